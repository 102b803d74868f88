import { analyticsTrackerProvider } from '../../analytics/analytics_tracker_providers';
import {
  launchDarklyEnvironmentOf,
  nativeFeatureFlagsProvider,
} from '../../experimentation/feature_flag_provider';
import { AsyncNotifier, asyncNotifierProvider, type AsyncValue } from '../../platform/container';
import { crashReportingHubProvider } from '../../platform/crash_reporting';
import { brazePluginProvider } from '../messaging/braze_plugin';
import type { LaunchDarklyEnvironment } from '../native_bridge/launch_darkly_environment';
import { currentEnvironmentProvider } from '../preferences_service/current_environment';
import type { UserAuthData } from './user_auth_data';
import type { UserAuthState } from './user_auth_state';
import { userAuthStoreProvider } from './user_auth_store';

/**
 * Starts `call` without waiting for it. A failure, thrown or rejected, stays an uncaught error for the host's
 * handling of those; it never stops the calls started after it.
 */
function unawaited(call: () => unknown): void {
  void (async () => {
    await call();
  })();
}

/**
 * Tells the messaging, analytics, crash-reporting and feature-flag services who the user is, again at every
 * change of the session state, the loading state of a sign-in included (it carries the previous session).
 *
 * It follows the session through a listener rather than a rebuild: the container rebuilds a provider that
 * nobody listens to only when it is next read, and the registrations must go on after both screens that keep
 * them alive are gone.
 */
export class UserRegistrations extends AsyncNotifier<void> {
  build(): void {
    this.ref.listen(userAuthStoreProvider, (_previous, next) => this._register(next), {
      fireImmediately: true,
    });
  }

  private _register(session: AsyncValue<UserAuthState>): void {
    const state = session.valueOrUndefined;
    if (state === undefined) return;
    state.map({
      valid: (valid) => this._updateUserRegistrations(valid.userAuthData),
      jwtExpired: () => this._resetUserRegistrations(),
      versionNotValid: () => this._resetUserRegistrations(),
      notPresent: () => this._resetUserRegistrations(),
    });
  }

  private _updateUserRegistrations(record: UserAuthData): void {
    unawaited(() => this._updateBrazeUser(record));
    unawaited(() => this._identifyAnalyticsUser(record));
    unawaited(() => this._setSentryUser(record));
    unawaited(() => this._identifyLDUser(record));
  }

  private _resetUserRegistrations(): void {
    unawaited(() => this._resetAnalyticsUser());
    unawaited(() => this._resetSentryUser());
    unawaited(() => this._resetLDUser());
  }

  private _updateBrazeUser(record: UserAuthData): void {
    this.ref.read(brazePluginProvider).changeUser(record.prefixlessId);
  }

  private _identifyAnalyticsUser(record: UserAuthData): void {
    this.ref.read(analyticsTrackerProvider).identify(record.prefixlessId);
  }

  private _setSentryUser(record: UserAuthData): void {
    this.ref.read(crashReportingHubProvider).setUser({ id: record.prefixlessId });
  }

  private _identifyLDUser(record: UserAuthData): Promise<void> {
    return this.ref
      .read(nativeFeatureFlagsProvider)
      .identify(this._flagEnvironment(), record.prefixedId, record.email);
  }

  private _resetAnalyticsUser(): void {
    this.ref.read(analyticsTrackerProvider).reset();
  }

  private _resetSentryUser(): void {
    this.ref.read(crashReportingHubProvider).setUser(null);
  }

  private _resetLDUser(): Promise<void> {
    return this.ref.read(nativeFeatureFlagsProvider).useAnonymousUser(this._flagEnvironment());
  }

  /** The environment of the moment: a later change of environment does not run the registrations again. */
  private _flagEnvironment(): LaunchDarklyEnvironment {
    return launchDarklyEnvironmentOf(this.ref.read(currentEnvironmentProvider));
  }
}

export const userRegistrationsProvider = asyncNotifierProvider<UserRegistrations, void>(
  'userRegistrationsProvider',
  () => new UserRegistrations(),
  { keepAlive: true },
);
