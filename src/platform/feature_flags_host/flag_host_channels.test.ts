/*
 * Sends encoded messages straight to the channels of a fake host and checks the decoded replies.
 * This reaches malformed input that a typed client would not produce. A one-item list is a result
 * and a three-item list is an error.
 */
import { describe, expect, it } from 'vitest';
import { FakeFlagHost, FlagHostError } from './fake';
import { flagChannelName } from './flag_host_channels';
import { InProcessBinaryMessenger, StandardMessageCodec } from './index';

const names = { prefix: 'p.' };
const codec = new StandardMessageCodec();

/**
 * Each call builds its own messenger and host, so `host.calls` holds only what this one message
 * caused. Byte arrays go out untouched, which lets a case carry an environment, a type that the
 * plain codec used here does not know.
 */
async function sendRaw(method: 'getBool' | 'identify', message: unknown[] | Uint8Array) {
  const messenger = new InProcessBinaryMessenger();
  const host = new FakeFlagHost().install(messenger, names);
  const bytes = message instanceof Uint8Array ? message : codec.encodeMessage(message);
  return { reply: codec.decodeMessage(await messenger.send(flagChannelName(method, names), bytes)), host };
}

/**
 * An environment is its type byte followed by a complete encoded integer, here a 32-bit one with
 * the low byte first: environment(1) gives 129, 3, 1, 0, 0, 0, which is staging.
 */
const environment = (position: number) => Uint8Array.from([129, 3, position, 0, 0, 0]);

describe('the host side of the flag channels', () => {
  it.each([
    ['too few arguments', [true]],
    ['a first argument that is no environment', [0, 'key', false]],
    ['a key that is no text', Uint8Array.from([12, 3, ...environment(0), 3, 1, 0, 0, 0, 2])],
    ['a default of the wrong type', Uint8Array.from([12, 3, ...environment(0), 7, 1, 107, 7, 0])],
    ['an environment position out of range', Uint8Array.from([12, 3, ...environment(3), 7, 1, 107, 2])],
  ])('answers %s with an error reply', async (_name, message) => {
    const { reply, host } = await sendRaw('getBool', message);
    expect(Array.isArray(reply) && reply.length).toBe(3);
    // With an invalid-arguments reply the call list must be empty: the arguments were refused
    // before the flag client was reached.
    expect(host.calls).toEqual(
      (reply as unknown[])[0] === 'invalid-arguments' ? [] : (expect.anything() as unknown as []),
    );
  });

  it('answers a read with [value], taking environment 32-bit positions too', async () => {
    const { reply, host } = await sendRaw(
      'getBool',
      Uint8Array.from([12, 3, ...environment(1), 7, 1, 107, 1]),
    );
    // The fake holds no value for 'k', so the default carried in the message, true, is what comes
    // back.
    expect(reply).toEqual([true]);
    expect(host.calls).toEqual([{ method: 'getBool', environment: 'staging', key: 'k' }]);
  });

  it('answers a failure of the flag client with its code, message and details', async () => {
    const messenger = new InProcessBinaryMessenger();
    const host = new FakeFlagHost().install(messenger, names);
    // The three parts given here must arrive in the same order as the three items of the reply.
    host.failWith('identify', new FlagHostError('not-ready', 'client starting', 'retry later'));
    const message = Uint8Array.from([12, 3, ...environment(2), 7, 1, 117, 7, 1, 101]);
    const reply = codec.decodeMessage(await messenger.send(flagChannelName('identify', names), message));
    expect(reply).toEqual(['not-ready', 'client starting', 'retry later']);
  });
});
