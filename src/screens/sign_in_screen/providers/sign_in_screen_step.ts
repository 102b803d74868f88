/*
 * Holds the sign-in screen's current step as one of three value objects told apart by `kind`.
 * Callers build a step through the `SignInScreenStepState` factories and hand it to the notifier's
 * `set`; readers branch with `when` or `maybeWhen`, which pass the challenge on to the
 * second-factor handler. `SignInScreenStepState` names both a type and an object of factories,
 * which TypeScript keeps apart. A newly built notifier starts at `signUpOrSignIn`.
 */
import { redactionMark } from '../../../core/utils/redaction';
import { hashAll } from '../../../core/values';
import { Notifier, notifierProvider } from '../../../platform/container';

export interface SignInScreenStepHandlers<R> {
  signUpOrSignIn: () => R;
  signInFocused: () => R;
  twoFactor: (otpSessionChallenge: string) => R;
}

abstract class SignInScreenStepStateBase {
  abstract readonly kind: 'signUpOrSignIn' | 'signInFocused' | 'twoFactor';

  /**
   * The cast turns `this` into the union, so the switch can narrow it and read
   * `otpSessionChallenge` in the last case. It holds only while the subclasses and the union list
   * the same classes; a new kind needs a case here and in `maybeWhen`, and a handler in the
   * interface.
   */
  when<R>(handlers: SignInScreenStepHandlers<R>): R {
    const state = this as unknown as SignInScreenStepState;
    switch (state.kind) {
      case 'signUpOrSignIn':
        return handlers.signUpOrSignIn();
      case 'signInFocused':
        return handlers.signInFocused();
      case 'twoFactor':
        return handlers.twoFactor(state.otpSessionChallenge);
    }
  }

  /**
   * A handler left out falls to `orElse`, which gets no challenge: with only `signInFocused`
   * given, a second-factor step returns `orElse()`.
   */
  maybeWhen<R>(handlers: Partial<SignInScreenStepHandlers<R>> & { orElse: () => R }): R {
    const state = this as unknown as SignInScreenStepState;
    switch (state.kind) {
      case 'signUpOrSignIn':
        return handlers.signUpOrSignIn ? handlers.signUpOrSignIn() : handlers.orElse();
      case 'signInFocused':
        return handlers.signInFocused ? handlers.signInFocused() : handlers.orElse();
      case 'twoFactor':
        return handlers.twoFactor ? handlers.twoFactor(state.otpSessionChallenge) : handlers.orElse();
    }
  }

  /**
   * The kind alone decides for steps without data, so two separately built `signInFocused` steps
   * are equal. A subclass that adds a field has to override this and `hashCode` together.
   */
  equals(other: unknown): boolean {
    return other instanceof SignInScreenStepStateBase && other.kind === this.kind;
  }

  hashCode(): number {
    return hashAll(this.kind);
  }

  toString(): string {
    return `SignInScreenStepState.${this.kind}()`;
  }
}

export class SignInScreenStepSignUpOrSignIn extends SignInScreenStepStateBase {
  readonly kind = 'signUpOrSignIn' as const;
}

export class SignInScreenStepSignInFocused extends SignInScreenStepStateBase {
  readonly kind = 'signInFocused' as const;
}

export class SignInScreenStepTwoFactor extends SignInScreenStepStateBase {
  readonly kind = 'twoFactor' as const;

  constructor(readonly otpSessionChallenge: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof SignInScreenStepTwoFactor && other.otpSessionChallenge === this.otpSessionChallenge
    );
  }

  /**
   * Hashes the same kind and challenge that make two steps equal, so equal steps hash alike.
   */
  override hashCode(): number {
    return hashAll(this.kind, this.otpSessionChallenge);
  }

  // The challenge goes back to the backend with the code; it never appears in a text form.
  override toString(): string {
    return `SignInScreenStepState.twoFactor(otpSessionChallenge: ${redactionMark})`;
  }
}

/** Which card the sign-in screen shows. */
export type SignInScreenStepState =
  | SignInScreenStepSignUpOrSignIn
  | SignInScreenStepSignInFocused
  | SignInScreenStepTwoFactor;

export const SignInScreenStepState = {
  signUpOrSignIn: (): SignInScreenStepState => new SignInScreenStepSignUpOrSignIn(),
  signInFocused: (): SignInScreenStepState => new SignInScreenStepSignInFocused(),
  twoFactor: (otpSessionChallenge: string): SignInScreenStepState =>
    new SignInScreenStepTwoFactor(otpSessionChallenge),
};

/** The step of the sign-in screen; the screen, its controls and the authenticator set it directly. */
export class SignInScreenStep extends Notifier<SignInScreenStepState> {
  build(): SignInScreenStepState {
    return SignInScreenStepState.signUpOrSignIn();
  }

  /** Sets a new step; every assignment reaches the listeners. */
  set(step: SignInScreenStepState): void {
    this.state = step;
  }
}

export const signInScreenStepProvider = notifierProvider<SignInScreenStep, SignInScreenStepState>(
  'signInScreenStepProvider',
  () => new SignInScreenStep(),
);
