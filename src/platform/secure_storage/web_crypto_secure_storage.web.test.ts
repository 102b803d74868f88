/*
 * Tests WebCryptoSecureStorage over an in-memory IndexedDB. Most tests write through the public
 * methods, and several then open the same database directly to inspect, move or replace the stored
 * records. The factory decides what is shared: two instances over one IDBFactory see the same
 * entries and master key, as after a reload or in a second page, while a new factory starts empty,
 * like another installation.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { getValue, openDatabase, putValue } from '../key_value_store/indexed_db';
import { SecureStorageReadError } from './index';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage.web';

function storage(factory = new IDBFactory()) {
  // The name 'secure' has to match the one the tests pass to `openDatabase`, or they would look
  // into a different database.
  return { factory, store: new WebCryptoSecureStorage(undefined, 'secure', globalThis.crypto, factory) };
}

describe('secure storage on the web', () => {
  it('reads back what it wrote, also through a new instance over the same database', async () => {
    const { factory, store } = storage();
    await store.write('user_auth', '{"token":"secret-jwt"}');
    expect(await store.read('user_auth')).toBe('{"token":"secret-jwt"}');
    // This instance starts with no key in memory, so its read succeeds only if the master key was
    // stored in the database.
    const reopened = new WebCryptoSecureStorage(undefined, 'secure', globalThis.crypto, factory);
    expect(await reopened.read('user_auth')).toBe('{"token":"secret-jwt"}');
  });

  it('keeps no plain text and a key that cannot be exported', async () => {
    const { factory, store } = storage();
    await store.write('user_auth', 'secret-jwt');
    // The store names, and the id 'master' below, repeat constants private to the implementation,
    // so changing them there means changing them here.
    const db = await openDatabase('secure', ['keys', 'values'], factory);
    const sealed = (await getValue(db, 'values', 'user_auth')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-jwt');
    const key = (await getValue(db, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers null and false for a missing key, and forgets deleted ones', async () => {
    const { store } = storage();
    expect(await store.read('nothing')).toBeNull();
    await store.write('a', 'x');
    expect(await store.containsKey('a')).toBe(true);
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    await store.write('b', 'y');
    // A null value takes the delete path, so the entry disappears and no encrypted null is kept.
    await store.write('b', null);
    expect(await store.containsKey('b')).toBe(false);
  });

  it.each([
    [
      'a value moved from another key',
      async (db: IDBDatabase) => putValue(db, 'values', 'b', await getValue(db, 'values', 'a')),
    ],
    [
      'a tampered value',
      async (db: IDBDatabase) => {
        const sealed = (await getValue(db, 'values', 'a')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 1;
        await putValue(db, 'values', 'b', { iv: sealed.iv, data: data.buffer });
      },
    ],
    ['a value it did not write', (db: IDBDatabase) => putValue(db, 'values', 'b', 'plain text')],
  ])('fails to read %s and leaves it in place', async (_case, corrupt) => {
    const { factory, store } = storage();
    // Only 'a' is written properly. Each case puts its bad record under 'b', so the last line can
    // show that one unreadable entry does not affect another.
    await store.write('a', 'first');
    const db = await openDatabase('secure', ['keys', 'values'], factory);
    await corrupt(db);
    await expect(store.read('b')).rejects.toBeInstanceOf(SecureStorageReadError);
    // `containsKey` looks only for a record and does not decrypt it, so it still answers true for
    // an unreadable one.
    expect(await store.containsKey('b')).toBe(true);
    expect(await store.read('a')).toBe('first');
  });

  it("cannot read values sealed under another installation's key", async () => {
    const first = storage();
    await first.store.write('user_auth', 'secret');
    const db = await openDatabase('secure', ['keys', 'values'], first.factory);
    const sealed = await getValue(db, 'values', 'user_auth');
    const second = storage();
    // This write makes the second installation generate and store its own master key.
    await second.store.write('other', 'x');
    const secondDb = await openDatabase('secure', ['keys', 'values'], second.factory);
    // The entry keeps its name 'user_auth', so the additional data matches and only the differing
    // key can make decryption fail.
    await putValue(secondDb, 'values', 'user_auth', sealed);
    await expect(second.store.read('user_auth')).rejects.toBeInstanceOf(SecureStorageReadError);
  });
});

describe('two pages of one installation', () => {
  it('share the first key made, so each reads what the other wrote', async () => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage(undefined, 'secure', globalThis.crypto, factory);
    const second = new WebCryptoSecureStorage(undefined, 'secure', globalThis.crypto, factory);
    // Started together, both instances may find no stored key and generate one each. The first key
    // added wins and the other instance loads it; otherwise one value would be sealed under a key
    // that was never stored.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await second.read('a')).toBe('from first');
    expect(await first.read('b')).toBe('from second');
  });
});
