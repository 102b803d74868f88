import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { graphqlClientStoreBoxName } from './index';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store.web';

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
    const box = restarted.box(graphqlClientStoreBoxName);
    expect(box.toMap()).toEqual(new Map([['ROOT_QUERY', { __typename: 'Query' }]]));
  });

  it('applies writes to memory at once and persists them in order', async () => {
    const factory = new IDBFactory();
    const box = await (await opened(factory)).openBox('b');
    const writes = [box.put('k', 1), box.put('k', 2), box.clear(), box.put('k', 3)];
    expect(box.get('k')).toBe(3);
    await Promise.all(writes);
    const reopened = await (await opened(factory)).openBox('b');
    expect(reopened.keys()).toEqual(['k']);
    expect(reopened.get('k')).toBe(3);
  });

  it('keeps boxes of different names apart and opens each once', async () => {
    const store = await opened(new IDBFactory());
    const a = await store.openBox('a');
    await a.put('x', 'in a');
    const b = await store.openBox('b');
    expect(b.get('x')).toBeUndefined();
    expect(await store.openBox('a')).toBe(a);
  });

  it('refuses to open a box before it is initialised, and names a box that is not open', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    await expect(store.openBox('a')).rejects.toThrow('not initialised');
    expect(() => store.box('a')).toThrow('"a" is not open');
  });
});
