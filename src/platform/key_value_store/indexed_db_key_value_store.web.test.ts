/*
 * Runs the IndexedDB store against an in-memory IndexedDB, where sharing one factory between
 * stores plays a restart or a second connection. The first group covers loading, write order,
 * updates across connections and the rules for opening. The second starts from databases that
 * cannot be used and checks both the recovered box and the warnings logged on the way.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { streamOutput, type LogRecord } from '../../core/logging/logger';
import { requestResult } from './indexed_db';
import { graphqlClientStoreBoxName } from './index';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store.web';

/**
 * Each call makes a new store with no boxes open, so whatever it finds in a box was read from the
 * factory's databases.
 */
async function opened(factory: IDBFactory) {
  const store = new IndexedDbKeyValueStore(factory);
  await store.init('/documents');
  return store;
}

describe('the key-value store on the web', () => {
  it('loads a box on open so a later reader gets its values synchronously', async () => {
    const factory = new IDBFactory();
    const first = await (await opened(factory)).openBox(graphqlClientStoreBoxName);
    await first.putAll({ ROOT_QUERY: { __typename: 'Query' }, 'User:1': { id: '1' } });
    await first.delete('User:1');

    const restarted = await opened(factory);
    await restarted.openBox(graphqlClientStoreBoxName);
    // `box` works without awaiting because `openBox` has already loaded the entries.
    const box = restarted.box(graphqlClientStoreBoxName);
    expect(box.toMap()).toEqual(new Map([['ROOT_QUERY', { __typename: 'Query' }]]));
  });

  it('applies writes to memory at once and persists them in order', async () => {
    const factory = new IDBFactory();
    const box = await (await opened(factory)).openBox('b');
    // Not awaited one by one, so the writes queue up. Were they persisted out of order, the
    // reopened box could be empty or hold 1 or 2.
    const writes = [box.put('k', 1), box.put('k', 2), box.clear(), box.put('k', 3)];
    expect(box.get('k')).toBe(3);
    await Promise.all(writes);
    const reopened = await (await opened(factory)).openBox('b');
    expect(reopened.keys()).toEqual(['k']);
    expect(reopened.get('k')).toBe(3);
  });

  it('applies an update to the value stored when it persists, which another connection may have changed', async () => {
    const factory = new IDBFactory();
    // Both boxes load while the database is empty, so `mine` knows nothing of what `theirs` writes
    // next.
    const mine = await (await opened(factory)).openBox('b');
    const theirs = await (await opened(factory)).openBox('b');
    await theirs.putAll({ counter: 1, gone: 'x', other: 'theirs' });
    // Runs twice for `counter`: in the memory of `mine` on a missing value, 0 + 10 = 10, and in
    // the database on the stored 1, 1 + 10 = 11.
    const add = (current: unknown) => (typeof current === 'number' ? current : 0) + 10;
    const writes = [mine.updateAll({ counter: add, gone: () => undefined }), mine.deleteAll(['other'])];
    // This box's memory has not seen the other connection's write.
    expect(mine.toMap()).toEqual(new Map([['counter', 10]]));
    await Promise.all(writes);
    // `gone` and `other` are deleted from the database although `mine` never held them in memory.
    expect((await (await opened(factory)).openBox('b')).toMap()).toEqual(new Map([['counter', 11]]));
  });

  it('keeps boxes of different names apart and opens each once', async () => {
    const store = await opened(new IDBFactory());
    const a = await store.openBox('a');
    await a.put('x', 'in a');
    const b = await store.openBox('b');
    expect(b.get('x')).toBeUndefined();
    // The same object, not an equal one: two boxes of one name would each have their own memory
    // and drift apart.
    expect(await store.openBox('a')).toBe(a);
  });

  it('refuses to open a box before it is initialised, and names a box that is not open', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    // `openBox` reports the missing `init` by rejecting, while `box` throws at once and so needs
    // the wrapping function.
    await expect(store.openBox('a')).rejects.toThrow('not initialised');
    expect(() => store.box('a')).toThrow('"a" is not open');
  });
});

/** Creates the box's database as given, standing in for what an older build or a crash left behind. */
async function leave(factory: IDBFactory, version: number, stores: string[]) {
  // Must match the name the store builds, the directory of `opened` and the box name joined by a
  // slash, or the test would open an untouched database.
  const request = factory.open('/documents/graphqlClientStore', version);
  request.onupgradeneeded = () => {
    for (const store of stores) request.result.createObjectStore(store);
  };
  // Left open, this connection would hold up the deletion by which the store recovers.
  (await requestResult(request)).close();
}

describe('a box whose database is broken', () => {
  const logs: LogRecord[] = [];
  let subscription: Subscription | undefined;
  const captureLogs = () => {
    subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
  };
  afterEach(() => {
    subscription?.unsubscribe();
    logs.length = 0;
  });

  // The first fails on reading: its version is already 1, so no upgrade runs to add the missing
  // store. The second fails on opening, since IndexedDB refuses a version lower than the existing
  // one.
  it.each([
    ['a database without its store', 1, ['other']],
    ['a database of a newer version', 7, ['entries']],
  ])('is recreated empty from %s, with a warning', async (_case, version, stores) => {
    captureLogs();
    const factory = new IDBFactory();
    await leave(factory, version, stores);

    const box = await (await opened(factory)).openBox(graphqlClientStoreBoxName);
    expect(box.keys()).toEqual([]);
    await box.put('ROOT_QUERY', { __typename: 'Query' });
    // Gives the log stream a turn of the event loop before the records are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.map((record) => `${record.level}: ${String(record.message)}`)).toEqual([
      'warning: The box graphqlClientStore cannot be read; it starts empty',
    ]);

    // A second store finds the entry, so the recreated box really persists and is not the
    // memory-only fallback.
    const reopened = await (await opened(factory)).openBox(graphqlClientStoreBoxName);
    expect(reopened.toMap()).toEqual(new Map([['ROOT_QUERY', { __typename: 'Query' }]]));
  });

  it('lives in memory when the database cannot be made at all, and says so when written', async () => {
    captureLogs();
    const factory = new IDBFactory();
    // The throw happens inside the promise that wraps the opening, so it arrives as a rejection.
    // Deleting still works, but the second attempt to open fails as well, which gives two
    // warnings.
    factory.open = () => {
      throw new DOMException('IndexedDB is off', 'InvalidStateError');
    };
    const box = await (await opened(factory)).openBox(graphqlClientStoreBoxName);
    const write = box.put('ROOT_QUERY', { __typename: 'Query' });
    expect(box.get('ROOT_QUERY')).toEqual({ __typename: 'Query' });
    // Memory took the value all the same; only the promise of the write tells that it will not
    // survive a restart.
    await expect(write).rejects.toThrow('kept in memory only');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.map((record) => String(record.message))).toEqual([
      'The box graphqlClientStore cannot be read; it starts empty',
      'The box graphqlClientStore cannot be recreated; it is kept in memory only',
    ]);
  });
});
