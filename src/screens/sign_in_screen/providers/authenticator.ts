import { create } from '@bufbuild/protobuf';
import bcrypt from 'bcryptjs';
import {
  ConfirmEmailSchema,
  LoginUser_Method,
  LoginUserSchema,
  type ConfirmEmail as ConfirmEmailEvent,
  type LoginUser,
} from '../../../analytics/analytics_events';
import { analyticsTrackerProvider } from '../../../analytics/analytics_tracker_providers';
import { AppException, textFormOf } from '../../../core/exceptions/app_exception';
import { logger } from '../../../core/logging/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../platform/container';
import { userAuthStoreProvider } from '../../../services/authentication_service/user_auth_store';
import type { VariablesMutationAcceptTerms } from './accept_terms_provider';
import { AuthenticatorState, type AuthenticatorStateFields } from './authenticator_state';
import { saltProvider } from './salt_provider';
import { LoginMethod, SignInError } from './sign_in_error';
import { SignInScreenStepState, signInScreenStepProvider } from './sign_in_screen_step';
import type { SignInWithOAuthFields } from './sign_in_with_oauth_provider';

/** The sign-up values that the web application's sign-up-with-OAuth message passes on. */
export type OAuthSignUpValues = Omit<SignInWithOAuthFields, 'idToken' | 'oauthProvider'>;

/** An identity-provider sign-in that this build cannot make yet. */
export class OAuthSignInUnavailableException extends AppException {
  override name = 'OAuthSignInUnavailableException';

  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build`);
  }
}

const currentStack = () => new Error().stack;

/** A sign-in payload as the authenticator reads it. */
interface Payload {
  readonly jwtToken: unknown;
  readonly errors: readonly { readonly message: string }[];
}

/**
 * Turns the sign-in screen's requests into sign-in attempts through the session store, and reports each
 * outcome only as its state: an operation never fails towards its caller.
 */
export class Authenticator extends AsyncNotifier<AuthenticatorState> {
  async build(): Promise<AuthenticatorState> {
    const session = await this.ref.read(userAuthStoreProvider.future);
    return session.isValid ? new AuthenticatorState({ isAuthenticated: true }) : AuthenticatorState.idle;
  }

  signInWithUsernameAndPassword(email: string, password: string): Promise<void> {
    return this.run({ isSignInWithUsernameAndPasswordLoading: true }, async () => {
      const salt = await this.ref.read(saltProvider(email).future);
      if (salt === null) return state({ authenticationError: SignInError.invalidEmailFormat });
      const hash = await bcrypt.hash(password, salt);
      const response = await this.ref.read(userAuthStoreProvider.notifier).signIn(email, hash);
      const payload = response?.data.signIn;
      if (!payload) {
        this.trackLogin({ failed: true });
        return state({ authenticationError: SignInError.connection });
      }
      if (payload.jwtToken) {
        this.trackLogin({});
        return state({ isAuthenticated: true });
      }
      if (payload.otpSessionChallenge !== null) {
        logger.info('Sign-in succeeded, OTP challenge');
        this.ref
          .read(signInScreenStepProvider.notifier)
          .set(SignInScreenStepState.twoFactor(payload.otpSessionChallenge));
        return AuthenticatorState.idle;
      }
      if (payload.tcuToken !== null) {
        this.trackLogin({});
        logger.info('Sign-in succeeded, TCU challenge');
        return state({ tcuToken: payload.tcuToken, loginMethod: LoginMethod.usernameAndPassword });
      }
      logger.info(
        `Sign-in failed: ${payload.errors[0]?.message ?? String(SignInError.unknown)}`,
        undefined,
        currentStack(),
      );
      this.trackLogin({ failed: true });
      return state({ authenticationError: SignInError.fromErrors(payload.errors) });
    });
  }

  signInWithTwoFactor(otp: string, otpSessionChallenge: string): Promise<void> {
    return this.run({ isSignInWith2FALoading: true, loginMethod: LoginMethod.twoFactor }, async () => {
      const response = await this.ref
        .read(userAuthStoreProvider.notifier)
        .signInWith2FA(otp, otpSessionChallenge);
      const payload = response?.data.signIn;
      const track = (failed: boolean) => this.trackLogin({ failed, hasSecondFactorAuthentication: true });
      if (!payload) {
        track(true);
        return state({ authenticationError: SignInError.unknown });
      }
      if (payload.errors.length > 0) {
        logger.info('Wrong 2FA');
        track(true);
        return state({ authenticationError: SignInError.wrong2FA });
      }
      if (payload.jwtToken) {
        track(false);
        return state({ isAuthenticated: true });
      }
      if (payload.tcuToken === null) {
        track(true);
        logger.error('Unknown signin error', undefined, currentStack());
        return state({ authenticationError: SignInError.unknown });
      }
      logger.info('Signin+2FA succeed, TCU challenge');
      track(false);
      return state({ tcuToken: payload.tcuToken, loginMethod: LoginMethod.twoFactor });
    });
  }

  signInWithConfirmEmailToken(token: string): Promise<void> {
    return this.run({ isSignInWithConfirmEmailTokenLoading: true }, async () => {
      const response = await this.ref.read(userAuthStoreProvider.notifier).signInWithConfirmEmailToken(token);
      const payload: Payload | null | undefined = response?.data.confirmEmail;
      if (!payload) {
        this.trackConfirmEmail(true);
        return state({ authenticationError: SignInError.unknown });
      }
      if (payload.errors.length > 0) {
        logger.error('Ephemeral token likely expired', undefined, currentStack());
        this.trackConfirmEmail(true);
        return state({ authenticationError: SignInError.wrong2FA });
      }
      if (payload.jwtToken) {
        this.trackConfirmEmail(false);
        return state({ isAuthenticated: true });
      }
      logger.error('Unknown signin error', undefined, currentStack());
      this.trackConfirmEmail(true);
      return state({ authenticationError: SignInError.unknown });
    });
  }

  signInAcceptingTcu(variables: VariablesMutationAcceptTerms): Promise<void> {
    // The method of the state in which the terms sheet was opened decides which button spins.
    const method = this.state.hasData ? this.state.value?.loginMethod : undefined;
    const loading = method ? tcuLoadingFields.get(method) : undefined;
    return this.run(loading ?? null, async () => {
      let payload: Payload | null | undefined;
      try {
        const response = await this.ref.read(userAuthStoreProvider.notifier).signInAcceptingTcu(variables);
        payload = response?.data.acceptTerms;
      } catch (failure) {
        logger.error(textFormOf(failure), failure, failure instanceof Error ? failure.stack : undefined);
        payload = null;
      }
      if (payload && payload.errors.length > 0) {
        logger.error('TCU validation expired', undefined, currentStack());
        return state({ authenticationError: SignInError.tcuValidationFailed });
      }
      if (payload?.jwtToken) return state({ isAuthenticated: true });
      logger.error('Unknown signin error while validating TCU', undefined, currentStack());
      return state({ authenticationError: SignInError.unknown });
    });
  }

  signInWithGoogle(values: OAuthSignUpValues = {}): Promise<void> {
    return this.unavailableOAuth({ isSignInWithGoogleLoading: true }, 'Google', values);
  }

  signInWithFacebook(values: OAuthSignUpValues = {}): Promise<void> {
    return this.unavailableOAuth({ isSignInWithFacebookLoading: true }, 'Facebook', values);
  }

  signInWithApple(values: OAuthSignUpValues = {}): Promise<void> {
    return this.unavailableOAuth({ isSignInWithAppleLoading: true }, 'Apple', values);
  }

  // The identity providers' device layers come later; until then an attempt ends in the error kind.
  private unavailableOAuth(
    loading: AuthenticatorStateFields,
    provider: string,
    _values: OAuthSignUpValues,
  ): Promise<void> {
    return this.run(loading, () => Promise.reject(new OAuthSignInUnavailableException(provider)));
  }

  /** Sets the loading state at once, runs the body under a guard and sets its outcome. */
  private async run(
    loading: AuthenticatorStateFields | null,
    body: () => Promise<AuthenticatorState>,
  ): Promise<void> {
    this.state = loading === null ? AsyncValue.loading() : AsyncValue.data(state(loading));
    let result: AsyncValue<AuthenticatorState>;
    try {
      result = AsyncValue.data(await body());
    } catch (failure) {
      result = AsyncValue.error(failure, failure instanceof Error ? failure.stack : undefined);
    }
    // The screen may be gone by now, and the notifier with it: the outcome then has no one to tell.
    if (this.ref.mounted) this.state = result;
  }

  private trackLogin(fields: { failed?: boolean; hasSecondFactorAuthentication?: boolean }): void {
    const event: LoginUser = create(LoginUserSchema, { method: LoginUser_Method.EMAIL, ...fields });
    this.ref.read(analyticsTrackerProvider).track(event);
  }

  private trackConfirmEmail(failed: boolean): void {
    const event: ConfirmEmailEvent = create(ConfirmEmailSchema, { failed });
    this.ref.read(analyticsTrackerProvider).track(event);
  }
}

const state = (fields: AuthenticatorStateFields) => new AuthenticatorState(fields);

const tcuLoadingFields = new Map<LoginMethod, AuthenticatorStateFields>([
  [LoginMethod.usernameAndPassword, { isSignInWithUsernameAndPasswordLoading: true }],
  [LoginMethod.twoFactor, { isSignInWith2FALoading: true }],
  [LoginMethod.google, { isSignInWithGoogleLoading: true }],
  [LoginMethod.apple, { isSignInWithAppleLoading: true }],
  [LoginMethod.facebook, { isSignInWithFacebookLoading: true }],
]);

export const authenticatorProvider = asyncNotifierProvider<Authenticator, AuthenticatorState>(
  'authenticatorProvider',
  () => new Authenticator(),
);

/** The authenticator's state as a screen reads its fields: only a value counts, never a carried one. */
export function authenticatorValueOf(value: AsyncValue<AuthenticatorState>): AuthenticatorState | undefined {
  return value.hasData ? value.value : undefined;
}
