/*
 * Holds one immutable snapshot of a sign-in: whether it succeeded, the terms token with the method
 * waiting on it, the error to show, and a loading flag per sign-in route. The constructor fills in
 * defaults and freezes the snapshot. One private list of field values then feeds both equality and
 * hashing, so the two agree on what counts as the same state. The text form is built separately
 * because it must hide the token.
 */
import { redactionMark } from '../../../core/utils/redaction';
import { hashAll } from '../../../core/values';
import type { LoginMethod, SignInError } from './sign_in_error';

export interface AuthenticatorStateFields {
  readonly isAuthenticated?: boolean;
  readonly tcuToken?: string | null;
  readonly authenticationError?: SignInError | null;
  readonly loginMethod?: LoginMethod | null;
  readonly isSignInWithUsernameAndPasswordLoading?: boolean;
  readonly isSignInWithConfirmEmailTokenLoading?: boolean;
  readonly isSignInWith2FALoading?: boolean;
  readonly isSignInWithGoogleLoading?: boolean;
  readonly isSignInWithAppleLoading?: boolean;
  readonly isSignInWithFacebookLoading?: boolean;
}

/**
 * What the sign-in screen shows of the authenticator. Every state is built afresh from the fields named for
 * it, every other field at its default, so no state carries over an earlier error, token or flag.
 */
export class AuthenticatorState {
  readonly isAuthenticated: boolean;
  readonly tcuToken: string | null;
  readonly authenticationError: SignInError | null;
  readonly loginMethod: LoginMethod | null;
  readonly isSignInWithUsernameAndPasswordLoading: boolean;
  readonly isSignInWithConfirmEmailTokenLoading: boolean;
  readonly isSignInWith2FALoading: boolean;
  readonly isSignInWithGoogleLoading: boolean;
  readonly isSignInWithAppleLoading: boolean;
  readonly isSignInWithFacebookLoading: boolean;

  constructor(fields: AuthenticatorStateFields = {}) {
    // `??` replaces only null and undefined, so an explicit `false` or an empty string is kept as
    // given.
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.tcuToken = fields.tcuToken ?? null;
    this.authenticationError = fields.authenticationError ?? null;
    this.loginMethod = fields.loginMethod ?? null;
    this.isSignInWithUsernameAndPasswordLoading = fields.isSignInWithUsernameAndPasswordLoading ?? false;
    this.isSignInWithConfirmEmailTokenLoading = fields.isSignInWithConfirmEmailTokenLoading ?? false;
    this.isSignInWith2FALoading = fields.isSignInWith2FALoading ?? false;
    this.isSignInWithGoogleLoading = fields.isSignInWithGoogleLoading ?? false;
    this.isSignInWithAppleLoading = fields.isSignInWithAppleLoading ?? false;
    this.isSignInWithFacebookLoading = fields.isSignInWithFacebookLoading ?? false;
    // The freeze is shallow, but the error and login method are themselves frozen, so nothing
    // reachable from a state can be reassigned.
    Object.freeze(this);
  }

  /**
   * One shared instance, which the freeze above makes possible; it equals a state built from no
   * fields.
   */
  static readonly idle = new AuthenticatorState();

  /**
   * The order matters: `equals` pairs two lists index by index. A field added to the class must be
   * added here too, or states differing only in it would count as equal.
   */
  private fieldValues(): readonly unknown[] {
    return [
      this.isAuthenticated,
      this.tcuToken,
      this.authenticationError,
      this.loginMethod,
      this.isSignInWithUsernameAndPasswordLoading,
      this.isSignInWithConfirmEmailTokenLoading,
      this.isSignInWith2FALoading,
      this.isSignInWithGoogleLoading,
      this.isSignInWithAppleLoading,
      this.isSignInWithFacebookLoading,
    ];
  }

  /**
   * Strict comparison is enough for the error and login method, because their classes hand out
   * fixed instances from private constructors.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AuthenticatorState)) return false;
    const theirs = other.fieldValues();
    return this.fieldValues().every((value, index) => value === theirs[index]);
  }

  hashCode(): number {
    // Objects are hashed by their text, such as `SignInError.unknown`, while null stays null and
    // so is not turned into the string "null".
    return hashAll(...this.fieldValues().map((value) => (value === null ? null : String(value))));
  }

  // The screen writes this text into a log line: the terms token only shows whether it is there.
  toString(): string {
    const text = (value: unknown) => (value === null ? 'null' : String(value));
    return (
      'AuthenticatorState(' +
      [
        `isAuthenticated: ${this.isAuthenticated}`,
        `tcuToken: ${this.tcuToken === null ? 'null' : redactionMark}`,
        `authenticationError: ${text(this.authenticationError)}`,
        `loginMethod: ${text(this.loginMethod)}`,
        `isSignInWithUsernameAndPasswordLoading: ${this.isSignInWithUsernameAndPasswordLoading}`,
        `isSignInWithConfirmEmailTokenLoading: ${this.isSignInWithConfirmEmailTokenLoading}`,
        `isSignInWith2FALoading: ${this.isSignInWith2FALoading}`,
        `isSignInWithGoogleLoading: ${this.isSignInWithGoogleLoading}`,
        `isSignInWithAppleLoading: ${this.isSignInWithAppleLoading}`,
        `isSignInWithFacebookLoading: ${this.isSignInWithFacebookLoading}`,
      ].join(', ') +
      ')'
    );
  }
}
