/* The sheets that the sign-in screen opens. */
export { ModalTerms } from './widgets/modal_terms';
export { CreateAccountScreen, ForgotPasswordScreen } from '../account_sheets/account_sheet';
