/*
 * Derives a nullable minimum build number from the state of the integer flag resolver and follows
 * that state as it changes.
 */
import { FeatureFlags } from '../experimentation/feature_flag';
import { intFeatureFlagResolverProvider } from '../experimentation/feature_flag_resolvers';
import { AsyncNotifier, asyncNotifierProvider } from '../platform/container';

/** The minimum build number set remotely: none while the flag is not yet known. */
export class MinimalAppVersion extends AsyncNotifier<number | null> {
  build(): number | null {
    return this.ref.watch(intFeatureFlagResolverProvider(FeatureFlags.minimumVersionCode)).when({
      data: (minimum) => minimum,
      loading: () => null,
      // Throwing here puts this notifier into its error state, so a failed flag read stays
      // distinct from the null that stands for loading.
      error: (error) => {
        throw error;
      },
    });
  }
}

export const minimalAppVersionProvider = asyncNotifierProvider<MinimalAppVersion, number | null>(
  'minimalAppVersionProvider',
  () => new MinimalAppVersion(),
  { keepAlive: true },
);
