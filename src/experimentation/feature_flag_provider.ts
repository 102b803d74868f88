/*
 * Turns a typed flag into a call on the native bridge for the environment in use. A reader holds
 * the bridge API and one environment, maps that environment to its flag project on each read, and
 * picks the bridge call by the flag's class. The two providers at the end supply the bridge and
 * build the reader from it and the current environment.
 */
import { AppException } from '../core/exceptions/app_exception';
import { buildSettings } from '../core/build_settings';
import type { Environment } from '../domain/models/environment';
import { provider } from '../platform/container';
import { defaultBinaryMessenger } from '../platform/feature_flags_host';
import { FeatureFlagControllerApi } from '../services/native_bridge/feature_flag_controller_api';
import { LaunchDarklyEnvironment } from '../services/native_bridge/launch_darkly_environment';
import { currentEnvironmentProvider } from '../services/preferences_service/current_environment';
import { BooleanFeatureFlag, IntFeatureFlag, type FeatureFlag } from './feature_flag';

/** A flag of a kind the bridge cannot read. */
export class UnrecognizedLaunchDarklyTypeException extends AppException {
  override name = 'UnrecognizedLaunchDarklyTypeException';

  constructor() {
    super('');
  }
}

/** The flag project of an environment, by position: 0 production, 1 staging, 2 and later mock production. */
export function launchDarklyEnvironmentOf(environment: Environment): LaunchDarklyEnvironment {
  // Goes by index and not by name, so reordering the environments would silently point reads at
  // another flag project.
  if (environment.index >= 2) return LaunchDarklyEnvironment.mockProd;
  return environment.index === 1 ? LaunchDarklyEnvironment.staging : LaunchDarklyEnvironment.production;
}

/** Reads one flag of the current environment through the bridge. */
export class _FeatureFlag {
  constructor(
    readonly api: FeatureFlagControllerApi,
    readonly environment: Environment,
  ) {}

  getValue(flag: BooleanFeatureFlag): Promise<boolean>;
  getValue(flag: IntFeatureFlag): Promise<number>;
  getValue<T>(flag: FeatureFlag<T>): Promise<T>;
  /**
   * Being async, it reports an unknown kind as a rejected promise, not as a synchronous throw.
   */
  async getValue(flag: FeatureFlag<unknown>): Promise<unknown> {
    const environment = launchDarklyEnvironmentOf(this.environment);
    // T does not exist at run time, so the class decides which call is made; the flag's default
    // travels with the request.
    if (flag instanceof BooleanFeatureFlag) return this.api.getBool(environment, flag.key, flag.defaultValue);
    if (flag instanceof IntFeatureFlag) return this.api.getInt(environment, flag.key, flag.defaultValue);
    throw new UnrecognizedLaunchDarklyTypeException();
  }
}

export const nativeFeatureFlagsProvider = provider<FeatureFlagControllerApi>(
  'nativeFeatureFlagsProvider',
  () => new FeatureFlagControllerApi(defaultBinaryMessenger, buildSettings.featureFlagChannelPrefix, ''),
);

/**
 * The environment is watched, so changing it yields a new reader, while resolvers that have
 * already finished keep their value.
 */
export const _featureFlagProvider = provider<_FeatureFlag>(
  '_featureFlagProvider',
  (ref) => new _FeatureFlag(ref.read(nativeFeatureFlagsProvider), ref.watch(currentEnvironmentProvider)),
);
