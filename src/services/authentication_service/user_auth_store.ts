import { logger } from '../../core/logging/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../platform/container';
import type { SecureStorage } from '../../platform/secure_storage';
import type { Fragment_JwtTokenFragment } from '../../graphql/__generated__/fragments';
import {
  acceptTermsProvider,
  type MutationAcceptTermsResponse,
  type VariablesMutationAcceptTerms,
} from '../../screens/sign_in_screen/providers/accept_terms_provider';
import {
  ConfirmEmailArgs,
  confirmEmailProvider,
  type MutationConfirmEmailResponse,
} from '../../screens/sign_in_screen/providers/confirm_email_provider';
import {
  SignInArgs,
  signInProvider,
  type MutationSignInResponse,
} from '../../screens/sign_in_screen/providers/sign_in_provider';
import {
  SignInWithOAuthArgs,
  signInWithOAuthProvider,
  type MutationSignInWithOAuthResponse,
  type SignInWithOAuthFields,
} from '../../screens/sign_in_screen/providers/sign_in_with_oauth_provider';
import { appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { secureStorageProvider } from '../providers';
import { UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';
import { refreshJwtTokenProvider } from './refresh_jwt_token';
import { RootNavDestination, goDestination } from '../../navigation/root_nav_destination';

export const USER_AUTH_KEY = 'user_auth';

/** The waits before each new try of a session write that failed, growing so that a lasting failure costs little. */
export const SAVE_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000];

/** What every sign-in answer's payload holds for the session. */
interface SessionPayload {
  readonly jwtToken: Fragment_JwtTokenFragment | null;
  readonly currentUser: { readonly id: string; readonly email: string } | null;
}

/**
 * Owns the user session: loads and validates the stored record once, runs every sign-in, adopts a session
 * handed over by the page, and clears the session (which returns the user to the sign-in screen).
 */
export class UserAuthStore extends AsyncNotifier<UserAuthState> {
  private publishedValidSession = false;
  private readonly saveRetries = new Set<ReturnType<typeof setTimeout>>();

  /** Whether a valid session was published in this run, at start-up or by a sign-in. */
  get hasPublishedValidSession(): boolean {
    return this.publishedValidSession;
  }

  private published(state: UserAuthState): UserAuthState {
    if (state.isValid) this.publishedValidSession = true;
    return state;
  }

  private get _storage(): SecureStorage {
    return this.ref.read(secureStorageProvider);
  }

  async build(): Promise<UserAuthState> {
    this.ref.onDispose(() => {
      for (const timer of this.saveRetries) clearTimeout(timer);
      this.saveRetries.clear();
    });
    let text: string | null;
    try {
      text = await this._storage.read(USER_AUTH_KEY);
    } catch {
      text = null;
    }
    if (text === null) {
      logger.info('Auth data not present');
      return UserAuthState.notPresent();
    }
    let record: UserAuthData;
    try {
      record = UserAuthData.fromJson(JSON.parse(text));
    } catch {
      // The stored text holds the token: neither it nor an error quoting it goes into the record.
      logger.error('Error while parsing user auth data: ', undefined, new Error().stack);
      return UserAuthState.notPresent();
    }
    if (!record.isVersionValid) {
      logger.info('Auth data is invalid');
      return UserAuthState.versionNotValid();
    }
    if (record.isExpired()) {
      logger.info('JWT token has expired');
      return UserAuthState.jwtExpired();
    }
    if (record.isHalfExpired()) {
      logger.info('JWT token is half expired, renewing');
      try {
        const renewed = await this.ref.refresh(refreshJwtTokenProvider(record).future);
        await this.saveUserAuthData(renewed);
        return this.published(UserAuthState.valid(renewed));
      } catch {
        return this.published(UserAuthState.valid(record));
      }
    }
    this.setCustomerUserId(record);
    return this.published(UserAuthState.valid(record));
  }

  signIn(email: string, hashedPassword: string): Promise<MutationSignInResponse | null> {
    return this.runSignIn(
      () => this.ref.refresh(signInProvider(new SignInArgs({ email, hashedPassword })).future),
      (response) => response.data.signIn,
    );
  }

  signInWith2FA(otp: string, otpChallenge: string): Promise<MutationSignInResponse | null> {
    return this.runSignIn(
      () => this.ref.refresh(signInProvider(new SignInArgs({ otp, otpChallenge })).future),
      (response) => response.data.signIn,
    );
  }

  signInWithOAuth(fields: SignInWithOAuthFields): Promise<MutationSignInWithOAuthResponse | null> {
    return this.runSignIn(
      () => this.ref.refresh(signInWithOAuthProvider(new SignInWithOAuthArgs(fields)).future),
      (response) => response.data.signInWithOauth,
    );
  }

  signInWithConfirmEmailToken(token: string): Promise<MutationConfirmEmailResponse | null> {
    return this.runSignIn(
      () => this.ref.refresh(confirmEmailProvider(new ConfirmEmailArgs(token)).future),
      (response) => response.data.confirmEmail,
    );
  }

  /** Reads, not refreshes: the wrapper is new for every acceptance, so each one sends its mutation. */
  signInAcceptingTcu(variables: VariablesMutationAcceptTerms): Promise<MutationAcceptTermsResponse | null> {
    return this.runSignIn(
      () => this.ref.read(acceptTermsProvider(variables).future),
      (response) => response.data.acceptTerms,
    );
  }

  /** Adopts a session that the page signed in; nothing is awaited. */
  async signInWithJWT(record: UserAuthData): Promise<void> {
    this.persist(record);
    this.state = AsyncValue.data(this.published(UserAuthState.valid(record)));
  }

  async saveUserAuthData(record: UserAuthData): Promise<void> {
    const text = JSON.stringify(record.toJson());
    this.setCustomerUserId(record);
    await this._storage.write(USER_AUTH_KEY, text);
  }

  /**
   * Writes a newly published session without holding up its caller. A failed write is logged and tried
   * again later while that session is still the one shown: dropped silently, it would be gone at the next
   * start although the backend still takes it. A later sign-out is never undone: a retry only starts while
   * the session is still shown, and storage then applies it before the sign-out's deletion.
   */
  private persist(record: UserAuthData, attempt = 0): void {
    this.saveUserAuthData(record).catch((error: unknown) => {
      logger.error(
        'Error while saving user auth data',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      const delay = SAVE_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) return;
      const timer = setTimeout(() => {
        this.saveRetries.delete(timer);
        if (this.shows(record)) this.persist(record, attempt + 1);
      }, delay);
      this.saveRetries.add(timer);
    });
  }

  private shows(record: UserAuthData): boolean {
    const shown = this.state.valueOrUndefined;
    return shown?.kind === 'valid' && shown.userAuthData.equals(record);
  }

  /**
   * Clears the session and shows the sign-in screen. The user is signed out even when the stored record
   * cannot be deleted: staying signed in, with the session headers still sent, would be worse.
   */
  async resetUserAuth(): Promise<void> {
    const before = this.state;
    try {
      await this._storage.delete(USER_AUTH_KEY);
    } catch (error) {
      logger.error(
        'Error while deleting user auth data',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    // A session adopted while the deletion ran was called later: its write follows the deletion in storage,
    // so it wins here too, or the next launch would sign in a user who was shown as signed out.
    const current = this.state;
    if (current !== before && !current.isLoading && current.valueOrUndefined?.kind === 'valid') return;
    this.state = AsyncValue.data(UserAuthState.notPresent());
    goDestination(this.ref, RootNavDestination.signInScreen);
  }

  private async runSignIn<R>(
    run: () => Promise<R | null>,
    payloadOf: (response: R) => SessionPayload | null,
  ): Promise<R | null> {
    const previous = this.state;
    this.state = AsyncValue.loading<UserAuthState>(previous.valueOrUndefined);
    // The container keeps its own copy of a loading state; compare against what it published.
    const loading = this.state;
    let response: R | null;
    let record: UserAuthData | undefined;
    try {
      response = await run();
      const payload = response === null ? null : payloadOf(response);
      if (payload?.jwtToken && payload.currentUser) {
        record = UserAuthData.fromBackend(payload.jwtToken, payload.currentUser);
      }
    } catch (error) {
      // Leaving the loading state in place would hang every reader that waits for the session.
      if (this.state === loading) this.state = previous;
      throw error;
    }
    if (record) {
      this.persist(record);
      this.state = AsyncValue.data(this.published(UserAuthState.valid(record)));
    } else {
      this.state = AsyncValue.data(UserAuthState.notPresent());
    }
    return response;
  }

  private setCustomerUserId(record: UserAuthData): void {
    try {
      this.ref.read(appsflyerSdkProvider).sdk.setCustomerUserId(record.prefixlessId);
    } catch {
      // Attribution is best effort; it must never cost the user the session.
    }
  }
}

export const userAuthStoreProvider = asyncNotifierProvider<UserAuthStore, UserAuthState>(
  'userAuthStoreProvider',
  () => new UserAuthStore(),
  { keepAlive: true },
);
