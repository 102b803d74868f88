/*
 * Carries a sign-in attempt from request to screen state, for password, second factor, email
 * confirmation token, terms acceptance, Google, Facebook and Apple. Each signIn method hands run a
 * loading state and a body; the body calls the session store, reads the payload and returns the
 * AuthenticatorState that run then writes. The OAuth methods first get a token from the platform's
 * provider and then share completeOAuth. An attempt can need a second call: an OTP challenge moves
 * the screen step on towards signInWithTwoFactor, and a tcuToken left in the state has to be
 * answered through signInAcceptingTcu. Analytics events are sent from the bodies, before the
 * outcome becomes visible.
 */
import { create } from '@bufbuild/protobuf';
import {
  ConfirmEmailSchema,
  LoginUser_Method,
  LoginUserSchema,
  type ConfirmEmail as ConfirmEmailEvent,
  type LoginUser,
} from '../../../analytics/analytics_events';
import { analyticsTrackerProvider } from '../../../analytics/analytics_tracker_providers';
import { schemeForDomain } from '../../../core/build_settings';
import { textFormOf } from '../../../core/exceptions/app_exception';
import { logger } from '../../../core/logging/logger';
import { LazyModule } from '../../../core/utils/lazy_module';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../platform/container';
import type { Environment } from '../../../domain/models/environment';
import { Enum_OAuthProvider } from '../../../graphql/__generated__/schema_types';
import { facebookAuthProvider, LoginStatus } from '../../../platform/facebook_auth';
import { googleSignInProvider, type GoogleSignInAccount } from '../../../platform/google_sign_in';
import { AppleIDAuthorizationScopes, signInWithAppleProvider } from '../../../platform/sign_in_with_apple';
import { userAuthStoreProvider } from '../../../services/authentication_service/user_auth_store';
import { currentEnvironmentProvider } from '../../../services/preferences_service/current_environment';
import type { VariablesMutationAcceptTerms } from './accept_terms_provider';
import { AuthenticatorState, type AuthenticatorStateFields } from './authenticator_state';
import { saltProvider } from './salt_provider';
import { LoginMethod, SignInError } from './sign_in_error';
import { SignInScreenStepState, signInScreenStepProvider } from './sign_in_screen_step';
import { OAuthProvider, type SignInWithOAuthFields } from './sign_in_with_oauth_provider';

/** The sign-up values that the web application's sign-up-with-OAuth message passes on. */
export type OAuthSignUpValues = Omit<SignInWithOAuthFields, 'idToken' | 'oauthProvider'>;

/**
 * Gives the logger a stack for outcomes that arrive as ordinary payloads or statuses, where no
 * exception was thrown that could supply one.
 */
const currentStack = () => new Error().stack;

// Only a password sign-in hashes: bcrypt is fetched then, while the salt is looked up.
const bcryptModule = new LazyModule('bcrypt', () => import('bcryptjs'));

/** A sign-in payload as the authenticator reads it. */
interface Payload {
  /**
   * Only tested for truthiness, so null or an absent token means not signed in; the value itself
   * is not used further here.
   */
  readonly jwtToken: unknown;
  /**
   * Must be a list even on success, because its length is read without a null check.
   */
  readonly errors: readonly { readonly message: string }[];
}

/**
 * Turns the sign-in screen's requests into sign-in attempts through the session store, and reports each
 * outcome only as its state: an operation never fails towards its caller.
 */
export class Authenticator extends AsyncNotifier<AuthenticatorState> {
  /**
   * The session is read once, as a starting point; after that the state changes through run. A
   * valid stored session starts out authenticated without any sign-in call.
   */
  async build(): Promise<AuthenticatorState> {
    const session = await this.ref.read(userAuthStoreProvider.future);
    return session.isValid ? new AuthenticatorState({ isAuthenticated: true }) : AuthenticatorState.idle;
  }

  signInWithUsernameAndPassword(email: string, password: string): Promise<void> {
    return this.run({ isSignInWithUsernameAndPasswordLoading: true }, async () => {
      // Started but not awaited, so the import and the salt lookup overlap instead of adding up.
      const bcryptLoad = bcryptModule.load();
      // A failed fetch is met below, once the salt is there; a failed salt lookup leaves it unread.
      bcryptLoad.catch(() => undefined);
      const salt = await this.ref.read(saltProvider(email).future);
      // Leaves before bcrypt is awaited and before the store is called; no login event is sent for
      // this case.
      if (salt === null) return state({ authenticationError: SignInError.invalidEmailFormat });
      // Awaits the original promise, not the one with the silent catch, so a failed import still
      // throws here and run turns it into an error state.
      const { default: bcrypt } = await bcryptLoad;
      // Given a salt string, bcrypt always yields the same hash for the same password, which is
      // what lets the result be compared elsewhere. The store receives this hash, not the
      // password.
      const hash = await bcrypt.hash(password, salt);
      const response = await this.ref.read(userAuthStoreProvider.notifier).signIn(email, hash);
      const payload = response?.data.signIn;
      if (!payload) {
        this.trackLogin({ failed: true });
        return state({ authenticationError: SignInError.connection });
      }
      // The order of these checks decides the outcome: a token wins over an OTP challenge, that
      // over a terms token, and the errors are consulted only when none of the three is there.
      if (payload.jwtToken) {
        this.trackLogin({});
        return state({ isAuthenticated: true });
      }
      if (payload.otpSessionChallenge !== null) {
        logger.info('Sign-in succeeded, OTP challenge');
        // The challenge travels in the screen step, not in the authenticator's state, and comes
        // back as an argument of signInWithTwoFactor. Returning idle ends the loading flag. No
        // login event is sent here, since the attempt is still undecided and the second step
        // reports it.
        this.ref
          .read(signInScreenStepProvider.notifier)
          .set(SignInScreenStepState.twoFactor(payload.otpSessionChallenge));
        return AuthenticatorState.idle;
      }
      // Counted as a successful login although the terms are still open; signInAcceptingTcu sends
      // no event of its own, so the login is not counted twice. The loginMethod is kept for that
      // later call.
      if (payload.tcuToken !== null) {
        this.trackLogin({});
        logger.info('Sign-in succeeded, TCU challenge');
        return state({ tcuToken: payload.tcuToken, loginMethod: LoginMethod.usernameAndPassword });
      }
      // The list may be empty at this point, hence the fallback text in place of the first
      // message.
      logger.info(
        `Sign-in failed: ${payload.errors[0]?.message ?? String(SignInError.unknown)}`,
        undefined,
        currentStack(),
      );
      this.trackLogin({ failed: true });
      return state({ authenticationError: SignInError.fromErrors(payload.errors) });
    });
  }

  /**
   * Second half of a password sign-in: needs the challenge that signInWithUsernameAndPassword put
   * into the screen step, together with the code.
   */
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
      // Checked before the tokens, unlike in the password step: one error entry is enough to end
      // the attempt as wrong2FA.
      if (payload.errors.length > 0) {
        logger.info('Wrong 2FA');
        track(true);
        return state({ authenticationError: SignInError.wrong2FA });
      }
      if (payload.jwtToken) {
        track(false);
        return state({ isAuthenticated: true });
      }
      // With no errors and no jwtToken, a terms token is the last valid answer; its absence leaves
      // nothing to go on.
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
      // Narrowed to Payload because this path looks only at the token and the errors, with no OTP
      // or terms step to follow.
      const payload: Payload | null | undefined = response?.data.confirmEmail;
      if (!payload) {
        this.trackConfirmEmail(true);
        return state({ authenticationError: SignInError.unknown });
      }
      // Any error entry settles the attempt before the jwtToken is looked at.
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

  /**
   * The state has to be read before run is called, because run replaces it with the loading state.
   * For example, when a Google sign-in ended with a tcuToken, loginMethod is google, the map gives
   * isSignInWithGoogleLoading, and that flag is set again while the terms are sent.
   */
  signInAcceptingTcu(variables: VariablesMutationAcceptTerms): Promise<void> {
    // The method of the state in which the terms sheet was opened decides which button spins.
    const method = this.state.hasData ? this.state.value?.loginMethod : undefined;
    const loading = method ? tcuLoadingFields.get(method) : undefined;
    // Without a known method there is no flag to set, and null makes run show the plain loading
    // state.
    return this.run(loading ?? null, async () => {
      let payload: Payload | null | undefined;
      // Caught here rather than left to run, so a failed call ends as a state holding
      // SignInError.unknown, not as an AsyncValue error. The null payload skips both checks below
      // and reaches the final return.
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
    return this.run({ isSignInWithGoogleLoading: true }, async () => {
      // Pairs the failure event with the error state, so that each early exit below reports both.
      const failed = () => {
        this.trackLogin({ failed: true }, LoginUser_Method.GOOGLE);
        return state({ authenticationError: SignInError.googleAuthFailed });
      };
      const client = this.ref.read(googleSignInProvider)({
        scopes: [],
        signInOption: 'standard',
        forceCodeForRefreshToken: false,
        clientId: null,
        serverClientId: null,
        hostedDomain: null,
      });
      let account: GoogleSignInAccount | null;
      // Guards the provider's sign-in call alone; a null account is handled the same way as a
      // thrown failure.
      try {
        account = await client.signIn();
      } catch {
        return failed();
      }
      if (account === null) return failed();
      // A failure of the authentication data is the guard's: it is not the provider refusing.
      const { idToken } = await account.authentication();
      if (idToken === null) return failed();
      return this.completeOAuth(oauthProviders.google, idToken, values);
    });
  }

  signInWithFacebook(values: OAuthSignUpValues = {}): Promise<void> {
    return this.run({ isSignInWithFacebookLoading: true }, async () => {
      const failed = () => {
        this.trackLogin({ failed: true }, LoginUser_Method.FACEBOOK);
        return state({ authenticationError: SignInError.facebookAuthFailed });
      };
      const result = await this.ref.read(facebookAuthProvider).login();
      // Cancelled and operationInProgress go back to idle with no error and no event; only a
      // failed status, or a success without an access token, counts as a failed login.
      switch (result.status) {
        case LoginStatus.success:
          if (result.accessToken === null) return failed();
          // Facebook supplies an access token instead of an identity token; it is sent in the same
          // idToken field, and oauthProvider tells the two apart.
          return this.completeOAuth(oauthProviders.facebook, result.accessToken.tokenString, values);
        case LoginStatus.cancelled:
          logger.debug('Cancelled Facebook auth');
          return AuthenticatorState.idle;
        case LoginStatus.failed:
          logger.warning(`Failed Facebook auth: ${result.message ?? 'null'}`, undefined, currentStack());
          return failed();
        case LoginStatus.operationInProgress:
          logger.debug('Facebook auth - operationInProgress');
          return AuthenticatorState.idle;
      }
    });
  }

  signInWithApple(values: OAuthSignUpValues = {}): Promise<void> {
    return this.run({ isSignInWithAppleLoading: true }, async () => {
      const environment = this.ref.read(currentEnvironmentProvider);
      // A rejection here is not caught in the body: it ends as run's error state with no login
      // event. Only a credential without an identityToken becomes appleAuthFailed.
      const credential = await this.ref.read(signInWithAppleProvider).getAppleIDCredential({
        scopes: [AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName],
        webAuthenticationOptions: {
          clientId: appleServiceIdentifier,
          redirectUri: appleRedirectUri(environment),
        },
      });
      if (credential.identityToken === null) {
        this.trackLogin({ failed: true }, LoginUser_Method.APPLE);
        return state({ authenticationError: SignInError.appleAuthFailed });
      }
      return this.completeOAuth(oauthProviders.apple, credential.identityToken, values);
    });
  }

  /** The backend's answer to a provider's token, classified alike for the three providers. */
  private async completeOAuth(
    provider: OAuthProviderTraits,
    idToken: string,
    values: OAuthSignUpValues,
  ): Promise<AuthenticatorState> {
    // The spread comes first so that idToken and oauthProvider set here win over any same-named
    // keys that values might carry at run time.
    const response = await this.ref.read(userAuthStoreProvider.notifier).signInWithOAuth({
      ...values,
      idToken,
      oauthProvider: new OAuthProvider(provider.provider),
    });
    const payload = response?.data.signInWithOauth;
    const track = (failed: boolean) => this.trackLogin({ failed }, provider.method);
    if (!payload) {
      track(true);
      return state({ authenticationError: SignInError.connection });
    }
    // A jwtToken or tcuToken outranks the errors, so a payload with a tcuToken and an error entry
    // still leads to the terms step.
    if (payload.jwtToken) {
      track(false);
      return state({ isAuthenticated: true });
    }
    if (payload.tcuToken !== null) {
      logger.info(provider.termsLine);
      track(false);
      return state({ tcuToken: payload.tcuToken, loginMethod: provider.loginMethod });
    }
    // The length check is what makes the non-null assertion on the first entry hold.
    if (payload.errors.length > 0) {
      logger.info(`${provider.failurePrefix}${payload.errors[0]!.message}`, undefined, currentStack());
      track(true);
      return state({ authenticationError: SignInError.fromErrors(payload.errors) });
    }
    track(true);
    return state({ authenticationError: SignInError.unknown });
  }

  /** Sets the loading state at once, runs the body under a guard and sets its outcome. */
  private async run(
    loading: AuthenticatorStateFields | null,
    body: () => Promise<AuthenticatorState>,
  ): Promise<void> {
    // Flags are wrapped as data, so authenticatorValueOf still returns a value while the attempt
    // runs. The new state is built from the given fields alone and does not merge with the
    // previous one.
    this.state = loading === null ? AsyncValue.loading() : AsyncValue.data(state(loading));
    let result: AsyncValue<AuthenticatorState>;
    // The await must stay inside the try: returning the promise unawaited would let a rejection
    // escape to the caller. It also covers completeOAuth, whose promise the bodies return as it
    // is.
    try {
      result = AsyncValue.data(await body());
    } catch (failure) {
      result = AsyncValue.error(failure, failure instanceof Error ? failure.stack : undefined);
    }
    // The screen may be gone by now, and the notifier with it: the outcome then has no one to tell.
    if (this.ref.mounted) this.state = result;
  }

  /**
   * Password and second-factor sign-ins rely on the EMAIL default, while the OAuth paths name
   * their method. Fields left out, such as failed on a password success, keep the message's
   * default.
   */
  private trackLogin(
    fields: { failed?: boolean; hasSecondFactorAuthentication?: boolean },
    method: LoginUser_Method = LoginUser_Method.EMAIL,
  ): void {
    const event: LoginUser = create(LoginUserSchema, { method, ...fields });
    this.ref.read(analyticsTrackerProvider).track(event);
  }

  private trackConfirmEmail(failed: boolean): void {
    const event: ConfirmEmailEvent = create(ConfirmEmailSchema, { failed });
    this.ref.read(analyticsTrackerProvider).track(event);
  }
}

/**
 * Builds a state from fields and is distinct from this.state, the notifier's current AsyncValue.
 * As a const it exists only once the module has been evaluated, which suffices because the methods
 * above run later.
 */
const state = (fields: AuthenticatorStateFields) => new AuthenticatorState(fields);

/** The system's Apple service identifier, the client of Apple's web authorisation. */
export const appleServiceIdentifier = 'com.kovana.apple.oauthservice';

/** Apple's redirect: the callback on the API host of `environment`, read when the sign-in runs. */
export function appleRedirectUri(environment: Environment): URL {
  const domain = environment.webDomain;
  return new URL(`${schemeForDomain(domain)}://api.${domain}/users/auth/apple/callback`);
}

/**
 * What differs between providers once a token is there; completeOAuth reads everything else from
 * the payload.
 */
interface OAuthProviderTraits {
  readonly provider: Enum_OAuthProvider;
  readonly loginMethod: LoginMethod;
  readonly method: LoginUser_Method;
  readonly termsLine: string;
  /**
   * Ends with its own separator, since the error message is appended directly.
   */
  readonly failurePrefix: string;
}

/**
 * The satisfies check keeps the literal keys, so oauthProviders.google is known to exist, while
 * each entry is still held to the full set of traits. A new provider also needs an entry in
 * tcuLoadingFields to get its own flag during terms acceptance.
 */
const oauthProviders = {
  google: {
    provider: Enum_OAuthProvider.GOOGLE_OAUTH2,
    loginMethod: LoginMethod.google,
    method: LoginUser_Method.GOOGLE,
    termsLine: 'Google OAuth signin succeeed, TCU challenge',
    failurePrefix: 'Google OAuth sign-in failed: ',
  },
  facebook: {
    provider: Enum_OAuthProvider.FACEBOOK,
    loginMethod: LoginMethod.facebook,
    method: LoginUser_Method.FACEBOOK,
    termsLine: 'Facebook OAuth signin succeed, TCU challenge',
    failurePrefix: 'Facebook OAuth sign-in failed: ',
  },
  apple: {
    provider: Enum_OAuthProvider.APPLE,
    loginMethod: LoginMethod.apple,
    method: LoginUser_Method.APPLE,
    termsLine: 'Apple OAuth signin succeeed, TCU challenge',
    failurePrefix: 'Apple OAuth sign-in failed: ',
  },
} as const satisfies Record<string, OAuthProviderTraits>;

/**
 * Maps the loginMethod stored beside a tcuToken to the same flag that method sets for its own
 * sign-in. A method without an entry falls back to plain loading.
 */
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
  // A thrown failure therefore gives undefined, and the caller has to take the error from the
  // AsyncValue; a refused sign-in still gives a value, with authenticationError set.
  return value.hasData ? value.value : undefined;
}
