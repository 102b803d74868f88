import { LazyModule } from '../../core/utils/lazy_module';
import type { OverlayController } from '../../widgets/overlay';

/* The sheets that the sign-in screen opens. */
export { ModalTerms } from './widgets/modal_terms';

// The account sheets are web views of their own: their code (the web view and the page messages) is
// fetched when one opens, not with the sign-in screen.
const accountSheets = new LazyModule('The account sheets', () => import('../account_sheets/account_sheet'));

export const CreateAccountScreen = {
  async showModal(overlay: OverlayController): Promise<void> {
    const { CreateAccountScreen: sheet } = await accountSheets.load();
    await sheet.showModal(overlay);
  },
};

export const ForgotPasswordScreen = {
  async showModal(overlay: OverlayController): Promise<void> {
    const { ForgotPasswordScreen: sheet } = await accountSheets.load();
    await sheet.showModal(overlay);
  },
};
