// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetFlagValues, setFlagValues } from '../../../devserver/flags';
import { freePort, startDevServer, type DevServer } from '../../../devserver/server';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import { PlatformException } from '../../core/exceptions/platform_exception';
import { logger } from '../../core/logging/logger';
import { FeatureFlagControllerApi } from '../../services/native_bridge/feature_flag_controller_api';
import { LaunchDarklyEnvironment } from '../../services/native_bridge/launch_darkly_environment';
import { InProcessBinaryMessenger } from './index';
import { StandInFlagHost } from './stand_in_flag_host.web';

/**
 * Given to both the host and the client, since a channel is found only when both build the same
 * name.
 */
const prefix = 'dev.kovana.launchdarkly.';

let server: DevServer;

// One server is shared by all the tests here, started on a free port so that no fixed port has to
// be available.
beforeAll(async () => {
  server = await startDevServer({ port: await freePort() });
});

afterAll(async () => {
  await server.close();
});

// Flag values outlive a test because the server does; without the reset, values set for production
// or staging would leak into later cases.
afterEach(() => resetFlagValues());

/**
 * Builds both ends on a private messenger, so a read travels from the client through the channel
 * to the host, which fetches from the development server. The defaults use ?? so that an empty
 * valuesUrl is passed on as given; || would replace it with the server's address.
 */
function bridgeTo(options: { valuesUrl?: string; fetch?: typeof fetch } = {}) {
  const messenger = new InProcessBinaryMessenger();
  const host = new StandInFlagHost({
    prefix,
    valuesUrl: options.valuesUrl ?? `http://api.${server.domains.production}/flags.json`,
    fetch: options.fetch ?? loopbackFetch(server.port),
  }).install(messenger);
  return { host, api: new FeatureFlagControllerApi(messenger, prefix) };
}

describe('StandInFlagHost', () => {
  it("serves each environment's values from the backend's file", async () => {
    // Only staging is given values. The production reads below must therefore return their own
    // defaults, false and 7, which differ from staging's true and 42 and would expose a mix-up.
    setFlagValues({ staging: { 'is-apple-auth-enabled-android': true, 'minimum-version-code-android': 42 } });
    const { api } = bridgeTo();
    const { staging, production } = LaunchDarklyEnvironment;

    await expect(api.getBool(staging, 'is-apple-auth-enabled-android', false)).resolves.toBe(true);
    await expect(api.getInt(staging, 'minimum-version-code-android', 0)).resolves.toBe(42);
    await expect(api.getBool(production, 'is-apple-auth-enabled-android', false)).resolves.toBe(false);
    await expect(api.getInt(production, 'minimum-version-code-android', 7)).resolves.toBe(7);
  });

  it.each([
    ['a text for a boolean flag', 'yes'],
    ['a number for a boolean flag', 1],
    ['null', null],
  ])('answers with the default when the file holds %s', async (_name, value) => {
    setFlagValues({ production: { flag: value } });
    const { api } = bridgeTo();
    // The default is true, so a host that answered false for an unusable value would fail here.
    await expect(api.getBool(LaunchDarklyEnvironment.production, 'flag', true)).resolves.toBe(true);
  });

  it('answers an integer flag holding a fraction with the default', async () => {
    setFlagValues({ production: { count: 1.5 } });
    const { api } = bridgeTo();
    // The default 3 is neither 1.5 cut down to 1 nor rounded up to 2, so only the fallback can
    // produce it.
    await expect(api.getInt(LaunchDarklyEnvironment.production, 'count', 3)).resolves.toBe(3);
  });

  it('reads the file once while it can be read', async () => {
    const fetchSpy = vi.fn(loopbackFetch(server.port));
    const { api } = bridgeTo({ fetch: fetchSpy });
    await api.getBool(LaunchDarklyEnvironment.production, 'a', false);
    // A different environment, key and method still need no second fetch, because one file holds
    // the values of all environments.
    await api.getInt(LaunchDarklyEnvironment.staging, 'b', 0);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('serves defaults while the file cannot be read, and asks again at the next read', async () => {
    const warning = vi.spyOn(logger, 'warning');
    setFlagValues({ production: { flag: true } });
    const real = loopbackFetch(server.port);
    // Scripts three answers in order: an error status, a network failure, then the real server.
    // The first two cover both ways a fetch can go wrong, a response that is not a success and a
    // rejected promise.
    const fetchSpy = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response('down', { status: 503 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(real);
    const { api } = bridgeTo({ fetch: fetchSpy });

    // Each read is awaited before the next, so each takes the next scripted answer: false, false,
    // then true from the server. That makes three fetches and two warnings, and shows that a
    // failed read is not remembered as the file's content.
    await expect(api.getBool(LaunchDarklyEnvironment.production, 'flag', false)).resolves.toBe(false);
    await expect(api.getBool(LaunchDarklyEnvironment.production, 'flag', false)).resolves.toBe(false);
    await expect(api.getBool(LaunchDarklyEnvironment.production, 'flag', false)).resolves.toBe(true);
    expect(fetchSpy).toHaveBeenCalledTimes(3);
    expect(warning).toHaveBeenCalledTimes(2);
  });

  it('serves every default without a values address', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const { api } = bridgeTo({ valuesUrl: '', fetch: fetchSpy });
    await expect(api.getInt(LaunchDarklyEnvironment.mockProd, 'n', 9)).resolves.toBe(9);
    // The default alone would not prove this case, since a failed fetch gives it too; the
    // untouched spy shows that no request was made.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('records identify and anonymous-user calls with their environment', async () => {
    const { api, host } = bridgeTo();
    await api.identify(LaunchDarklyEnvironment.mockProd, 'User:7', 'seven@kovana.test');
    await api.useAnonymousUser(LaunchDarklyEnvironment.production);
    // The client was given its own environment values and the host recorded names, so this also
    // checks that both sides map environments alike.
    expect(host.calls).toEqual([
      { method: 'identify', environment: 'mockProd', userKey: 'User:7', email: 'seven@kovana.test' },
      { method: 'useAnonymousUser', environment: 'production' },
    ]);
  });

  it('leaves the channels unanswered once uninstalled', async () => {
    const { api, host } = bridgeTo();
    host.uninstall();
    // The catch turns the rejection into a value, so its class and its code can both be checked.
    // If the call succeeded, the result would not be a PlatformException and the first check would
    // fail.
    const failure = await api.useAnonymousUser(LaunchDarklyEnvironment.production).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    // With no handler registered, the messenger replies null, and the client reports that as a
    // channel error.
    expect((failure as PlatformException).code).toBe('channel-error');
  });
});
