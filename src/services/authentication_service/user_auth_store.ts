import { logger } from '../../core/logging/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../platform/container';
import type { SecureStorage } from '../../platform/secure_storage';
import {
  acceptTermsProvider,
  confirmEmailProvider,
  signInProvider,
  signInWithOAuthProvider,
  type SessionResponse,
  type SignInWithOAuthArgs,
  type VariablesMutationAcceptTerms,
} from '../../screens/sign_in_screen/providers/session_operations';
import { appsflyerSdkProvider } from '../attribution/apps_flyer_sdk_wrapper';
import { secureStorageProvider } from '../providers';
import { UserAuthData } from './user_auth_data';
import { UserAuthState } from './user_auth_state';
import { refreshJwtTokenProvider } from './refresh_jwt_token';
import { RootNavDestination, goDestination } from '../../navigation/root_nav_destination';

export const USER_AUTH_KEY = 'user_auth';

/**
 * Owns the user session: loads and validates the stored record once, runs every sign-in, adopts a session
 * handed over by the page, and clears the session (which returns the user to the sign-in screen).
 */
export class UserAuthStore extends AsyncNotifier<UserAuthState> {
  private get _storage(): SecureStorage {
    return this.ref.read(secureStorageProvider);
  }

  async build(): Promise<UserAuthState> {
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
        return UserAuthState.valid(renewed);
      } catch {
        return UserAuthState.valid(record);
      }
    }
    this.setCustomerUserId(record);
    return UserAuthState.valid(record);
  }

  signIn(email: string, hashedPassword: string): Promise<SessionResponse | null> {
    return this.runSignIn(() => this.ref.refresh(signInProvider({ email, hashedPassword }).future));
  }

  signInWith2FA(otp: string, otpChallenge: string): Promise<SessionResponse | null> {
    return this.runSignIn(() => this.ref.refresh(signInProvider({ otp, otpChallenge }).future));
  }

  signInWithOAuth(args: SignInWithOAuthArgs): Promise<SessionResponse | null> {
    return this.runSignIn(() => this.ref.refresh(signInWithOAuthProvider(args).future));
  }

  signInWithConfirmEmailToken(token: string): Promise<SessionResponse | null> {
    return this.runSignIn(() => this.ref.refresh(confirmEmailProvider(token).future));
  }

  signInAcceptingTcu(variables: VariablesMutationAcceptTerms): Promise<SessionResponse | null> {
    return this.runSignIn(() => this.ref.read(acceptTermsProvider(variables).future));
  }

  /** Adopts a session that the page signed in; nothing is awaited. */
  async signInWithJWT(record: UserAuthData): Promise<void> {
    void this.saveUserAuthData(record).catch(() => undefined);
    this.state = AsyncValue.data(UserAuthState.valid(record));
  }

  async saveUserAuthData(record: UserAuthData): Promise<void> {
    const text = JSON.stringify(record.toJson());
    this.setCustomerUserId(record);
    await this._storage.write(USER_AUTH_KEY, text);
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

  private async runSignIn(run: () => Promise<SessionResponse | null>): Promise<SessionResponse | null> {
    const previous = this.state;
    this.state = AsyncValue.loading<UserAuthState>(previous.valueOrUndefined);
    // The container keeps its own copy of a loading state; compare against what it published.
    const loading = this.state;
    let response: SessionResponse | null;
    let record: UserAuthData | undefined;
    try {
      response = await run();
      const payload = response?.payload;
      if (payload?.jwtToken && payload.currentUser) {
        record = UserAuthData.fromBackend(payload.jwtToken, payload.currentUser);
      }
    } catch (error) {
      // Leaving the loading state in place would hang every reader that waits for the session.
      if (this.state === loading) this.state = previous;
      throw error;
    }
    if (record) {
      void this.saveUserAuthData(record).catch(() => undefined);
      this.state = AsyncValue.data(UserAuthState.valid(record));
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
