import { AppException } from '../../core/exceptions/app_exception';

/** A part of the sign-in screen that this build does not have yet. */
export class SheetUnavailableException extends AppException {
  override name = 'SheetUnavailableException';

  constructor(sheet: string) {
    super(`The ${sheet} is not available in this build`);
  }
}

/* The sheets that the sign-in screen opens. */
export { ModalTerms } from './widgets/modal_terms';
export { CreateAccountScreen, ForgotPasswordScreen } from '../account_sheets/account_sheet';

/**
 * The dispatcher of page messages that the debug dialog feeds; it comes with the web view screen. Until
 * then a message the dialog sends fails, saying so.
 */
export const pageMessagesUnavailable = (): Promise<void> =>
  Promise.reject(new SheetUnavailableException('page message dispatch'));
