// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetFlagValues, setFlagValues } from '../../devserver/flags';
import { freePort, startDevServer, type DevServer } from '../../devserver/server';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import { ProviderContainer } from '../platform/container';
import { InProcessBinaryMessenger } from '../platform/feature_flags_host';
import { StandInFlagHost } from '../platform/feature_flags_host/stand_in_flag_host.web';
import { FakeSharedPreferences } from '../platform/preferences/fake';
import { FeatureFlagControllerApi } from '../services/native_bridge/feature_flag_controller_api';
import { sharedPreferencesProvider } from '../services/providers/providers';
import { FeatureFlags } from './feature_flag';
import { nativeFeatureFlagsProvider } from './feature_flag_provider';
import { booleanFeatureFlagResolverProvider, intFeatureFlagResolverProvider } from './feature_flag_resolvers';

/**
 * Given to both the host and the API below, which must agree on it to find each other.
 */
const prefix = 'dev.kovana.launchdarkly.';

let server: DevServer;
const containers: ProviderContainer[] = [];

beforeAll(async () => {
  // One server serves the whole file; its port is passed on to the fetch function, and its domains
  // to the address of the values.
  server = await startDevServer({ port: await freePort() });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Flag values are set outside any container, so disposing containers does not clear them and
  // they need a reset of their own.
  resetFlagValues();
  for (const container of containers.splice(0)) container.dispose();
});

describe('a flag read from the local backend', () => {
  it('travels resolver, bridge, codec, messenger, stand-in host and flags.json', async () => {
    // Both values differ from the flags' defaults, true against false and 31 against 0, so neither
    // can pass by falling back to a default. They are set for staging alone, the environment
    // stored in the preferences below.
    setFlagValues({
      staging: { 'is-mobile-debug-screen-enabled': true, [FeatureFlags.minimumVersionCode.key]: 31 },
    });
    const messenger = new InProcessBinaryMessenger();
    // The host must be installed on the very messenger that the API receives, as the two meet only
    // there.
    new StandInFlagHost({
      prefix,
      valuesUrl: `http://api.${server.domains.production}/flags.json`,
      fetch: loopbackFetch(server.port),
    }).install(messenger);
    const container = new ProviderContainer({
      overrides: [
        nativeFeatureFlagsProvider.overrideWithValue(new FeatureFlagControllerApi(messenger, prefix)),
        sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences({ environment: 'staging' })),
      ],
    });
    containers.push(container);

    const debugScreen = booleanFeatureFlagResolverProvider(FeatureFlags.isMobileDebugScreenEnabled);
    const appleAuth = booleanFeatureFlagResolverProvider(FeatureFlags.isAppleAuthEnabledAndroid);
    const minimum = intFeatureFlagResolverProvider(FeatureFlags.minimumVersionCode);
    await expect(container.read(debugScreen.future)).resolves.toBe(true);
    // This key is left out of the staging values, so the expected false is the flag's own default,
    // showing that a missing key is no error.
    await expect(container.read(appleAuth.future)).resolves.toBe(false);
    // The integer passes through the other resolver and getInt, so both kinds of read are covered
    // end to end.
    await expect(container.read(minimum.future)).resolves.toBe(31);
  });
});
