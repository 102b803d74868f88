/*
 * Checks that a secure storage applies operations on one key in the order they were called, even
 * when earlier ones are slower. The same cases run against the web layer and the in-memory fake,
 * each built with a latency function that is awaited inside its operations. Fixed sequences cover
 * overwriting, deleting, reading in between and a failing operation. Seeded random sequences are
 * then compared with a plain map updated at the moment of each call.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { randomTurns, seededRandom } from '../../testing/seeded_random';
import { FakeSecureStorage } from './fake';
import type { SecureStorage } from './index';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage.web';

type Latency = () => Promise<void>;

/** WebCrypto whose sealing and opening take a while, as on a slow device. */
function slowCrypto(latency: Latency): Crypto {
  // Encrypt and decrypt are called on this object, and the other functions are bound to theirs,
  // because native WebCrypto methods reject a foreign receiver.
  const subtle = globalThis.crypto.subtle;
  return {
    getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    subtle: {
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        await latency();
        return subtle.encrypt(...args);
      },
      decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        await latency();
        return subtle.decrypt(...args);
      },
      generateKey: subtle.generateKey.bind(subtle),
    },
  } as unknown as Crypto;
}

/**
 * Each call builds a new store, the web one over its own IDBFactory, so no entries carry over
 * between cases.
 */
const layers: [string, (latency: Latency) => SecureStorage][] = [
  [
    'the web layer',
    (latency) => new WebCryptoSecureStorage(undefined, 'secure', slowCrypto(latency), new IDBFactory()),
  ],
  ['the fake', (latency) => new FakeSecureStorage({}, { latency })],
];

const noLatency: Latency = () => Promise.resolve();

describe.each(layers)('operations on one key in %s', (_layer, create) => {
  it.each([
    ['a write then a delete', ['write', 'delete'], null],
    ['a delete then a write', ['delete', 'write'], 'second'],
    ['a write then a write', ['write', 'write'], 'second'],
    ['a write, a delete and a write', ['write', 'delete', 'write'], 'third'],
  ] as const)('take effect in call order: %s', async (_name, operations, expected) => {
    const storage = create(noLatency);
    // Values go by position in the sequence, so in write, delete, write the last write stores
    // values[2], which is 'third'.
    const values = ['first', 'second', 'third'];
    await Promise.all(
      operations.map((operation, i) =>
        operation === 'write' ? storage.write('user_auth', values[i]!) : storage.delete('user_auth'),
      ),
    );
    expect(await storage.read('user_auth')).toBe(expected);
  });

  it('answer a read with what the operations called before it left', async () => {
    const storage = create(noLatency);
    void storage.write('user_auth', 'session');
    // Nothing is awaited between the calls, so the read is issued while the write may be pending
    // and must still not see the later delete.
    const afterWrite = storage.read('user_auth');
    void storage.delete('user_auth');
    const afterDelete = storage.containsKey('user_auth');
    expect([await afterWrite, await afterDelete]).toEqual(['session', false]);
  });

  it('go on after an operation that failed', async () => {
    let failNext = true;
    // Only the first operation to await this fails; the later write and the final read pass.
    const storage = create(async () => {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
    });
    const failed = storage.write('user_auth', 'session');
    // Issued before the first write's rejection is observed, so a failure must not block or reject
    // what waits behind it on the key.
    const written = storage.write('user_auth', 'later');
    await expect(failed).rejects.toThrow('disk full');
    await written;
    expect(await storage.read('user_auth')).toBe('later');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'agree with one-at-a-time order under random latency (seed %i)',
    async (seed) => {
      const next = seededRandom(seed);
      const storage = create(() => randomTurns(next));
      const model = new Map<string, string>();
      const answers: Promise<unknown>[] = [];
      const expected: unknown[] = [];
      for (let step = 0; step < 40; step++) {
        const key = next() < 0.7 ? 'user_auth' : 'other';
        const roll = next();
        if (roll < 0.4) {
          const value = `value ${step}`;
          model.set(key, value);
          answers.push(storage.write(key, value));
          expected.push(undefined);
        } else if (roll < 0.65) {
          model.delete(key);
          // Writing null must act as a delete, so both forms share one expectation.
          answers.push(next() < 0.5 ? storage.delete(key) : storage.write(key, null));
          expected.push(undefined);
        } else if (roll < 0.9) {
          answers.push(storage.read(key));
          // Taken from the model at call time, so later steps cannot change what this read should
          // return.
          expected.push(model.get(key) ?? null);
        } else {
          answers.push(storage.containsKey(key));
          expected.push(model.has(key));
        }
        // Sometimes the caller's next call comes a little later, sometimes in the same turn.
        if (next() < 0.3) await randomTurns(next, 2);
      }
      // Promise.all keeps call order, so each answer lines up with its expectation whichever
      // finishes first.
      expect(await Promise.all(answers)).toEqual(expected);
      expect([await storage.read('user_auth'), await storage.read('other')]).toEqual([
        model.get('user_auth') ?? null,
        model.get('other') ?? null,
      ]);
    },
  );
});
