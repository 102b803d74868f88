import { hashAll } from '../../../core/values';
import { FeatureFlags, type BooleanFeatureFlag } from '../../../experimentation/feature_flag';
import { booleanFeatureFlagResolverProvider } from '../../../experimentation/feature_flag_resolvers';
import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/container';

/** The two feature flags that change the sign-in screen. */
export class SignInSettingsState {
  constructor(
    readonly isMobileDebugScreenEnabled: boolean,
    readonly isAppleAuthEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignInSettingsState &&
      other.isMobileDebugScreenEnabled === this.isMobileDebugScreenEnabled &&
      other.isAppleAuthEnabled === this.isAppleAuthEnabled
    );
  }

  hashCode(): number {
    return hashAll(this.isMobileDebugScreenEnabled, this.isAppleAuthEnabled);
  }

  toString(): string {
    return (
      `SignInSettingsState(isMobileDebugScreenEnabled: ${this.isMobileDebugScreenEnabled}, ` +
      `isAppleAuthEnabled: ${this.isAppleAuthEnabled})`
    );
  }
}

/**
 * Follows the two flags without waiting for them: a flag still loading, or whose reading failed, counts
 * as off, and each new flag value builds the settings again.
 */
export class SignInSettings extends AsyncNotifier<SignInSettingsState> {
  build(): Promise<SignInSettingsState> {
    const flag = (key: BooleanFeatureFlag) => {
      // An error state may still carry an earlier value; only a value the bridge gave counts.
      const value = this.ref.watch(booleanFeatureFlagResolverProvider(key));
      return value.hasData && value.value === true;
    };
    return Promise.resolve(
      new SignInSettingsState(
        flag(FeatureFlags.isMobileDebugScreenEnabled),
        flag(FeatureFlags.isAppleAuthEnabledAndroid),
      ),
    );
  }
}

export const signInSettingsProvider = asyncNotifierProvider<SignInSettings, SignInSettingsState>(
  'signInSettingsProvider',
  () => new SignInSettings(),
);
