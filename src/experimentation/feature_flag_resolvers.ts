import { AsyncNotifier, asyncNotifierProviderFamily } from '../platform/container';
import type { BooleanFeatureFlag, IntFeatureFlag } from './feature_flag';
import { _featureFlagProvider } from './feature_flag_provider';

/**
 * The value of one boolean flag, asked of the host once and kept for the life of the application, also
 * across a change of environment.
 */
export class BooleanFeatureFlagResolver extends AsyncNotifier<boolean, BooleanFeatureFlag> {
  build(flag: BooleanFeatureFlag): Promise<boolean> {
    return this.ref.read(_featureFlagProvider).getValue(flag);
  }
}

/** The value of one integer flag, asked of the host once and kept for the life of the application. */
export class IntFeatureFlagResolver extends AsyncNotifier<number, IntFeatureFlag> {
  build(flag: IntFeatureFlag): Promise<number> {
    return this.ref.read(_featureFlagProvider).getValue(flag);
  }
}

export const booleanFeatureFlagResolverProvider = asyncNotifierProviderFamily<
  BooleanFeatureFlagResolver,
  boolean,
  BooleanFeatureFlag
>('booleanFeatureFlagResolverProvider', () => new BooleanFeatureFlagResolver(), {
  keepAlive: true,
  key: 'identity',
});

export const intFeatureFlagResolverProvider = asyncNotifierProviderFamily<
  IntFeatureFlagResolver,
  number,
  IntFeatureFlag
>('intFeatureFlagResolverProvider', () => new IntFeatureFlagResolver(), {
  keepAlive: true,
  key: 'identity',
});
