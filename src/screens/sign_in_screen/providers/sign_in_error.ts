/*
 * Defines two closed sets of constants, the sign-in failures and the sign-in methods, as frozen
 * class instances. Private constructors keep the sets closed, so callers may compare members with
 * `===`. A failure also carries the key by which its text is looked up in the localisation object,
 * and GraphQL errors are reduced to one of two failures.
 */
import type { Lt } from '../../../core/l10n/lt';

/**
 * Each key must name a string member of `Lt`, otherwise the lookup in `toLocalizedString` does not
 * compile.
 */
type SignInErrorMessageKey =
  | 'signInErrorInvalidEmailFormat'
  | 'signInErrorWrongEmailOrPassword'
  | 'signInErrorWrong2FA'
  | 'signInErrorConnection'
  | 'signInErrorDisconnected'
  | 'signInErrorOAuthApple'
  | 'signInErrorOAuthFacebook'
  | 'signInErrorOAuthGoogle'
  | 'signInErrorTCUValidation'
  | 'signInErrorUnknown';

/** The failures the sign-in screen can show, each with its text's message key. */
export class SignInError {
  static readonly invalidEmailFormat = new SignInError('invalidEmailFormat', 'signInErrorInvalidEmailFormat');
  static readonly wrongEmailOrPassword = new SignInError(
    'wrongEmailOrPassword',
    'signInErrorWrongEmailOrPassword',
  );
  static readonly wrong2FA = new SignInError('wrong2FA', 'signInErrorWrong2FA');
  static readonly connection = new SignInError('connection', 'signInErrorConnection');
  static readonly disconnected = new SignInError('disconnected', 'signInErrorDisconnected');
  static readonly appleAuthFailed = new SignInError('appleAuthFailed', 'signInErrorOAuthApple');
  static readonly facebookAuthFailed = new SignInError('facebookAuthFailed', 'signInErrorOAuthFacebook');
  static readonly googleAuthFailed = new SignInError('googleAuthFailed', 'signInErrorOAuthGoogle');
  static readonly tcuValidationFailed = new SignInError('tcuValidationFailed', 'signInErrorTCUValidation');
  static readonly unknown = new SignInError('unknown', 'signInErrorUnknown');

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the constants;
   * above them it would hold undefined. A new failure has to be added here by hand.
   */
  static readonly values: readonly SignInError[] = [
    SignInError.invalidEmailFormat,
    SignInError.wrongEmailOrPassword,
    SignInError.wrong2FA,
    SignInError.connection,
    SignInError.disconnected,
    SignInError.appleAuthFailed,
    SignInError.facebookAuthFailed,
    SignInError.googleAuthFailed,
    SignInError.tcuValidationFailed,
    SignInError.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly messageKey: SignInErrorMessageKey,
  ) {
    Object.freeze(this);
  }

  /**
   * The text is looked up on each call, so it follows the `lt` passed in rather than being fixed
   * with the constant.
   */
  toLocalizedString(lt: Lt): string {
    return lt[this.messageKey];
  }

  /** The backend says "invalid", exactly, for a wrong e-mail address or password; anything else is unknown. */
  static fromErrors(errors: readonly { readonly message: string }[]): SignInError {
    // One match anywhere in the list is enough. An empty list gives `unknown`, and so does
    // "Invalid", because the comparison respects case.
    return errors.some((error) => error.message === 'invalid')
      ? SignInError.wrongEmailOrPassword
      : SignInError.unknown;
  }

  /**
   * `AuthenticatorState` uses this text in its own text form and in its hash, so it should stay
   * distinct per failure.
   */
  toString(): string {
    return `SignInError.${this.name}`;
  }
}

/** The sign-in methods that can wait for the terms to be accepted. */
export class LoginMethod {
  static readonly usernameAndPassword = new LoginMethod('usernameAndPassword');
  static readonly twoFactor = new LoginMethod('twoFactor');
  static readonly google = new LoginMethod('google');
  static readonly apple = new LoginMethod('apple');
  static readonly facebook = new LoginMethod('facebook');

  /**
   * As with the failures, the list must follow the constants it names.
   */
  static readonly values: readonly LoginMethod[] = [
    LoginMethod.usernameAndPassword,
    LoginMethod.twoFactor,
    LoginMethod.google,
    LoginMethod.apple,
    LoginMethod.facebook,
  ];

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoginMethod.${this.name}`;
  }
}
