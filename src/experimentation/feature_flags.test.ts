/*
 * Tests the flag constants, the mapping from environment to flag project, and the resolvers as
 * they run over the real bridge API and an in-process messenger. Each resolver test builds its own
 * container, with the bridge and the stored environment overridden, and then checks both the value
 * that arrives and the calls the fake host recorded. The recorded calls matter because they show
 * which environment was asked and how often, which a value alone cannot. Containers are collected
 * as they are made and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../core/build_settings';
import { PlatformException } from '../core/exceptions/platform_exception';
import { Environment } from '../domain/models/environment';
import { ProviderContainer, sameListenable } from '../platform/container';
import { InProcessBinaryMessenger } from '../platform/feature_flags_host';
import { FakeFlagHost } from '../platform/feature_flags_host/fake';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { FeatureFlagControllerApi } from '../services/native_bridge/feature_flag_controller_api';
import { LaunchDarklyEnvironment } from '../services/native_bridge/launch_darkly_environment';
import { currentEnvironmentProvider } from '../services/preferences_service/current_environment';
import { sharedPreferencesProvider } from '../services/providers/providers';
import { BooleanFeatureFlag, FeatureFlag, FeatureFlags, IntFeatureFlag } from './feature_flag';
import {
  _featureFlagProvider,
  _FeatureFlag,
  launchDarklyEnvironmentOf,
  nativeFeatureFlagsProvider,
  UnrecognizedLaunchDarklyTypeException,
} from './feature_flag_provider';
import { booleanFeatureFlagResolverProvider, intFeatureFlagResolverProvider } from './feature_flag_resolvers';

/**
 * The host and the API must be given the same prefix, otherwise the API's messages reach no
 * handler.
 */
const prefix = 'test.flags.';
const containers: ProviderContainer[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no container is disposed
  // a second time after a later test.
  for (const container of containers.splice(0)) container.dispose();
});

/** The whole bridge: resolvers, the bridge API and its codec, a messenger and a host that serves flags. */
function shellWithFlagHost(environmentKey = 'prod', host: FakeFlagHost | null = new FakeFlagHost()) {
  const messenger = new InProcessBinaryMessenger();
  // With a null host nothing is installed on the messenger, which is how the channel error test
  // gets a bridge that nobody answers.
  host?.install(messenger, { prefix });
  const container = new ProviderContainer({
    overrides: [
      nativeFeatureFlagsProvider.overrideWithValue(new FeatureFlagControllerApi(messenger, prefix)),
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences({ environment: environmentKey })),
    ],
  });
  containers.push(container);
  return { container, host };
}

function flagCalls(host: FakeFlagHost | null) {
  // Keeps only the flag reads, so other calls the host may record do not disturb the expected
  // lists; without a host the result is an empty list.
  return host?.calls.filter((call) => call.method === 'getBool' || call.method === 'getInt') ?? [];
}

describe('FeatureFlags', () => {
  // The first two keys come from the build settings and are compared with them, while the last two
  // are fixed texts that must match exactly.
  it.each([
    ['isPrivacyPreferencesEnabled', BooleanFeatureFlag, buildSettings.privacyPreferencesFlagKey, false],
    ['minimumVersionCode', IntFeatureFlag, buildSettings.minimumVersionCodeFlagKey, 0],
    ['isAppleAuthEnabledAndroid', BooleanFeatureFlag, 'is-apple-auth-enabled-android', false],
    ['isMobileDebugScreenEnabled', BooleanFeatureFlag, 'is-mobile-debug-screen-enabled', false],
  ] as const)('%s is a %o with key %s and default %s', (member, kind, key, defaultValue) => {
    const flag = FeatureFlags[member];
    expect(flag).toBeInstanceOf(kind);
    expect([flag.key, flag.defaultValue]).toEqual([key, defaultValue]);
  });

  it('has a text form', () => {
    expect(String(FeatureFlags.isAppleAuthEnabledAndroid)).toBe(
      'BooleanFeatureFlag(key: is-apple-auth-enabled-android, defaultValue: false)',
    );
  });

  it.each([
    ['BooleanFeatureFlag', BooleanFeatureFlag, FeatureFlags.isMobileDebugScreenEnabled],
    ['IntFeatureFlag', IntFeatureFlag, FeatureFlags.minimumVersionCode],
  ] as const)('keeps the text form of a %s when a production build renames its class', (name, kind, flag) => {
    // The whole property descriptor is saved, so that the finally block can put the class name
    // back with its original attributes.
    const original = Object.getOwnPropertyDescriptor(kind, 'name')!;
    // A class's name property is not writable, so a plain assignment would throw in a module;
    // redefining it works because it is configurable. Had the text form read the constructor's
    // name, it would now begin with "e".
    Object.defineProperty(kind, 'name', { value: 'e', configurable: true });
    try {
      expect(String(flag)).toBe(`${name}(key: ${flag.key}, defaultValue: ${String(flag.defaultValue)})`);
    } finally {
      // Runs even when the expectation fails, as the classes are shared by the tests that follow.
      Object.defineProperty(kind, 'name', original);
    }
  });

  it.each([
    [Environment.production, LaunchDarklyEnvironment.production],
    [Environment.staging, LaunchDarklyEnvironment.staging],
    [Environment.mockProd, LaunchDarklyEnvironment.mockProd],
  ])('maps %s to %s by position', (environment, expected) => {
    expect(launchDarklyEnvironmentOf(environment)).toBe(expected);
  });
});

describe('flag resolvers', () => {
  it('read a flag of the current environment through the whole bridge', async () => {
    const { container, host } = shellWithFlagHost('staging');
    // The two environments get opposite values, so a read sent to production would give false and
    // fail the test.
    host?.setValue('staging', 'is-mobile-debug-screen-enabled', true);
    host?.setValue('production', 'is-mobile-debug-screen-enabled', false);

    const value = await container.read(
      booleanFeatureFlagResolverProvider(FeatureFlags.isMobileDebugScreenEnabled).future,
    );
    expect(value).toBe(true);
    expect(flagCalls(host)).toEqual([
      { method: 'getBool', environment: 'staging', key: 'is-mobile-debug-screen-enabled' },
    ]);
  });

  it('read an integer flag, with its default when the host has none', async () => {
    const { container, host } = shellWithFlagHost('mockprod');
    const minimum = intFeatureFlagResolverProvider(FeatureFlags.minimumVersionCode);
    // Nothing has been set on the host yet, so the flag's own default of 0 comes back.
    await expect(container.read(minimum.future)).resolves.toBe(0);
    host?.setValue('mockProd', FeatureFlags.minimumVersionCode.key, 120);
    // The first container keeps its 0 for good, so the new value of 120 is visible only to a
    // second container on the same host.
    const fresh = shellWithFlagHost('mockprod', host).container;
    await expect(fresh.read(minimum.future)).resolves.toBe(120);
  });

  it('ask the host once for a flag read from two places', async () => {
    const { container, host } = shellWithFlagHost();
    const flag = booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid);
    const seen: unknown[] = [];
    // Two listeners and two awaited reads all concern one flag, yet only one call may reach the
    // host.
    container.listen(flag, (_previous, next) => seen.push(next));
    container.listen(flag, () => undefined);
    await container.read(flag.future);
    await container.read(booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid).future);

    expect(flagCalls(host)).toHaveLength(1);
    // Calling the family again with the same constant must give an equivalent provider; otherwise
    // each call site would hold its own state and ask the host again.
    expect(
      sameListenable(booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid), flag),
    ).toBe(true);
    // Flags with equal keys and defaults are still different flags.
    const twin = new BooleanFeatureFlag(FeatureFlags.isAppleAuthEnabledAndroid.key, false);
    expect(sameListenable(booleanFeatureFlagResolverProvider(twin), flag)).toBe(false);
  });

  it('keep a flag read before a change of environment and read later flags in the new one', async () => {
    const { container, host } = shellWithFlagHost('prod');
    host?.setValue('production', 'is-apple-auth-enabled-android', true);
    const apple = booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid);
    await expect(container.read(apple.future)).resolves.toBe(true);

    // Changing the environment rebuilds the flag reader but not the finished resolver, because the
    // resolver reads the reader without watching it.
    await container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
    await expect(container.read(apple.future)).resolves.toBe(true);
    // This flag was not resolved before the change, so its first read goes through the new reader;
    // its value is not checked, only the environment it was asked in.
    await container.read(booleanFeatureFlagResolverProvider(FeatureFlags.isMobileDebugScreenEnabled).future);

    // Exactly two calls, with none for the first flag in staging, proves that its true was kept
    // and not fetched again.
    expect(flagCalls(host)).toEqual([
      { method: 'getBool', environment: 'production', key: 'is-apple-auth-enabled-android' },
      { method: 'getBool', environment: 'staging', key: 'is-mobile-debug-screen-enabled' },
    ]);
  });

  it('hold the channel error of a host without the bridge, which readers count as false', async () => {
    const { container } = shellWithFlagHost('prod', null);
    const flag = booleanFeatureFlagResolverProvider(FeatureFlags.isPrivacyPreferencesEnabled);
    // The catch turns the rejection into an ordinary value, so its class and code can be examined
    // below.
    const failure = await container.read(flag.future).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('channel-error');
    const state = container.read(flag);
    expect(state.hasError).toBe(true);
    // The failed state carries no value, so a reader that falls back with ?? gets false and the
    // feature stays off.
    expect(state.value ?? false).toBe(false);
  });

  it('refuse a flag of an unknown kind', async () => {
    // A direct subclass of the base passes the type check through the generic overload but matches
    // neither class test at run time, so the promise rejects.
    class TextFeatureFlag extends FeatureFlag<string> {}
    const { container } = shellWithFlagHost();
    const reader: _FeatureFlag = container.read(_featureFlagProvider);
    await expect(reader.getValue(new TextFeatureFlag('k', ''))).rejects.toBeInstanceOf(
      UnrecognizedLaunchDarklyTypeException,
    );
  });
});
