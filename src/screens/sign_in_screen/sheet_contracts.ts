import { AppException } from '../../core/exceptions/app_exception';
import type { OverlayController } from '../../widgets/overlay';

/** A sheet of the sign-in screen that this build does not have yet. */
export class SheetUnavailableException extends AppException {
  override name = 'SheetUnavailableException';

  constructor(sheet: string) {
    super(`The ${sheet} is not available in this build`);
  }
}

/*
 * The sheets that the sign-in screen opens. The terms sheet and the account-creation and password-reset
 * sheets come with their own work; until then each call fails, saying so, and opens nothing.
 */

/** The terms sheet, opened for a sign-in that waits for the terms to be accepted. */
export const ModalTerms = {
  showModalTerms(_overlay: OverlayController, _tcuToken: string): Promise<void> {
    return Promise.reject(new SheetUnavailableException('terms sheet'));
  },
};

/** The account-creation sheet. */
export const CreateAccountScreen = {
  showModal(_overlay: OverlayController): Promise<void> {
    return Promise.reject(new SheetUnavailableException('account-creation sheet'));
  },
};

/** The password-reset sheet. */
export const ForgotPasswordScreen = {
  showModal(_overlay: OverlayController): Promise<void> {
    return Promise.reject(new SheetUnavailableException('password-reset sheet'));
  },
};
