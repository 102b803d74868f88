/*
 * Checks the flag bridge byte by byte against an in-process messenger, without a real host. A fake
 * host is registered on one channel, records the raw bytes it receives and sends back a canned
 * reply in the standard encoding. The first group compares those bytes with hand-built lists, the
 * second drives the reply handling through success and each kind of failure, and the last
 * exercises the codec alone.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../core/exceptions/platform_exception';
import { InProcessBinaryMessenger, StandardMessageCodec } from '../../platform/feature_flags_host';
import { featureFlagApiCodec } from './feature_flag_api_codec';
import { FeatureFlagControllerApi } from './feature_flag_controller_api';
import { LaunchDarklyEnvironment } from './launch_darkly_environment';

const prefix = 'dev.kovana.launchdarkly.';
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Builds the wire form of a small integer: type byte 4, then eight bytes with the lowest first.
 * The value fills just the lowest byte, so the helper holds for 0 to 255; int64(2) is 4, 2 and
 * seven zeros.
 */
const int64 = (value: number) => [4, value, 0, 0, 0, 0, 0, 0, 0];
const standard = new StandardMessageCodec();

/** A host that records what reaches each channel and answers with the given reply. */
function hostAnswering(reply: unknown[] | null, channel: string) {
  const messenger = new InProcessBinaryMessenger();
  const received: number[][] = [];
  // The handler sits on exactly the channel the test names, so a call that composes another name
  // gets no reply and the test fails.
  messenger.setMessageHandler(channel, async (message) => {
    received.push([...(message ?? [])]);
    // A null reply stays null instead of being encoded, which the caller sees as a channel without
    // an answer. Other replies use the standard codec, as they hold no environment.
    return reply === null ? null : standard.encodeMessage(reply);
  });
  return { api: new FeatureFlagControllerApi(messenger, prefix), received };
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  // A promise that fulfils is turned into undefined, so a call that unexpectedly succeeds fails
  // the instance check below instead of passing unnoticed.
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(PlatformException);
  return failure as PlatformException;
}

describe('FeatureFlagControllerApi sends', () => {
  it('getBool as [staging, key, false], the environment as 129 and its position in 64 bits', async () => {
    const key = 'is-mobile-debug-screen-enabled';
    const { api, received } = hostAnswering([true], `${prefix}FeatureFlagControllerApi.getBool`);
    await api.getBool(LaunchDarklyEnvironment.staging, key, false);
    // Read in order: 12 opens a list, 3 is its length, 129 and the 64-bit 1 are staging, 7 with a
    // length and UTF-8 bytes is the key, and 2 is false.
    expect(received).toEqual([[12, 3, 129, ...int64(1), 7, key.length, ...utf8(key), 2]]);
  });

  it('getInt with its default 0 as a 64-bit integer', async () => {
    const key = 'minimum-version-code-android';
    const { api, received } = hostAnswering([7], `${prefix}FeatureFlagControllerApi.getInt`);
    await expect(api.getInt(LaunchDarklyEnvironment.production, key, 0)).resolves.toBe(7);
    // The two zeros have different roles: the first is the position of production behind its 129,
    // the second is the default value, which has no such marker.
    expect(received).toEqual([[12, 3, 129, ...int64(0), 7, key.length, ...utf8(key), ...int64(0)]]);
  });

  it('identify as [environment, user key, e-mail address]', async () => {
    const { api, received } = hostAnswering([null], `${prefix}FeatureFlagControllerApi.identify`);
    // The host answers with a list holding null, which would be an error for getBool but is a
    // normal completion for a method without result.
    await expect(api.identify(LaunchDarklyEnvironment.mockProd, 'User:42', 'a@b.c')).resolves.toBeUndefined();
    expect(received).toEqual([[12, 3, 129, ...int64(2), 7, 7, ...utf8('User:42'), 7, 5, ...utf8('a@b.c')]]);
  });

  it('useAnonymousUser with the environment alone', async () => {
    // An empty list counts as success here too, since the result slot is not inspected for this
    // method.
    const { api, received } = hostAnswering([], `${prefix}FeatureFlagControllerApi.useAnonymousUser`);
    await api.useAnonymousUser(LaunchDarklyEnvironment.production);
    expect(received).toEqual([[12, 1, 129, ...int64(0)]]);
  });

  it('appends a non-empty suffix to every channel name', () => {
    const api = new FeatureFlagControllerApi(new InProcessBinaryMessenger(), prefix, '.second');
    expect(api.channelName('getInt')).toBe(`${prefix}FeatureFlagControllerApi.getInt.second`);
  });
});

describe('FeatureFlagControllerApi replies', () => {
  const getBool = `${prefix}FeatureFlagControllerApi.getBool`;

  it.each([
    [[true], true],
    [[false], false],
  ])('reads %j from getBool as %s', async (reply, expected) => {
    const { api } = hostAnswering(reply, getBool);
    await expect(api.getBool(LaunchDarklyEnvironment.production, 'k', false)).resolves.toBe(expected);
  });

  it('fails a null result with "null-error"', async () => {
    const { api } = hostAnswering([null], getBool);
    const failure = await failureOf(api.getBool(LaunchDarklyEnvironment.production, 'k', false));
    expect(failure.code).toBe('null-error');
    expect(failure.message).toBe('Host platform returned null value for non-null return value.');
  });

  it('fails an error reply with the host code, message and details', async () => {
    // More than one element marks a failure, so the first entry is read as a code and not as a
    // result.
    const { api } = hostAnswering(['flag-error', 'no such project', null], getBool);
    const failure = await failureOf(api.getBool(LaunchDarklyEnvironment.production, 'k', false));
    expect([failure.code, failure.message, failure.details]).toEqual(['flag-error', 'no such project', null]);
  });

  it('fails an error reply to a method without result too', async () => {
    const { api } = hostAnswering(
      ['identify-error', null, 'details'],
      `${prefix}FeatureFlagControllerApi.identify`,
    );
    const failure = await failureOf(api.identify(LaunchDarklyEnvironment.production, 'User:1', 'e'));
    expect([failure.code, failure.details]).toEqual(['identify-error', 'details']);
  });

  it.each(['getBool', 'identify'] as const)(
    'fails %s without a reply with "channel-error" naming the full channel',
    async (method) => {
      // No handler is registered on this messenger, so the reply is null whether or not the method
      // has a result.
      const api = new FeatureFlagControllerApi(new InProcessBinaryMessenger(), prefix);
      const call =
        method === 'getBool'
          ? api.getBool(LaunchDarklyEnvironment.production, 'k', false)
          : api.identify(LaunchDarklyEnvironment.production, 'User:1', 'e');
      const failure = await failureOf(call);
      expect(failure.code).toBe('channel-error');
      expect(failure.message).toBe(
        `Unable to establish connection on channel: "${prefix}FeatureFlagControllerApi.${method}".`,
      );
    },
  );

  it('fails a result of the wrong type rather than passing it on', async () => {
    // A one-element list passes as a success, so the type check in getBool itself has to catch the
    // string.
    const { api } = hostAnswering(['yes'], getBool);
    const failure = await failureOf(api.getBool(LaunchDarklyEnvironment.production, 'k', false));
    expect([failure.code, failure.details]).toEqual(['unexpected-reply', 'yes']);
  });
});

describe('FeatureFlagApiCodec', () => {
  it.each([
    [[129, ...int64(2)], LaunchDarklyEnvironment.mockProd],
    [[129, 3, 1, 0, 0, 0], LaunchDarklyEnvironment.staging],
    [[129, 0], null],
  ])('reads %j as %s', (bytes, expected) => {
    expect(featureFlagApiCodec.decodeMessage(Uint8Array.from(bytes))).toBe(expected);
  });

  it('fails on a position that names no environment', () => {
    // Positions run from 0 to 2, so 3 is the first one past the end.
    expect(() => featureFlagApiCodec.decodeMessage(Uint8Array.from([129, ...int64(3)]))).toThrow();
  });

  it('writes every integer in 64 bits and reads the other types as the standard codec does', () => {
    const message = [1, -1, 'x', 2.5, true];
    const encoded = featureFlagApiCodec.encodeMessage(message);
    // Eleven bytes cover the list byte, its length and the nine bytes of the first integer.
    expect([...(encoded ?? new Uint8Array()).subarray(0, 11)]).toEqual([12, 5, ...int64(1)]);
    // The integers come back as plain numbers, -1 included, so the round trip equals the input.
    expect(featureFlagApiCodec.decodeMessage(encoded)).toEqual(message);
  });

  it('gives the environment its text form', () => {
    expect(String(LaunchDarklyEnvironment.mockProd)).toBe('LaunchDarklyEnvironment.mockProd');
  });
});
