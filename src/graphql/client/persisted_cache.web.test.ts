/*
 * Runs the cache writer and the Apollo cache above it on an in-memory IndexedDB. Each test makes
 * its own factory, so nothing carries over between them, and reopens the box to judge by what was
 * stored. One test lets two connections write into one bucket; the other starts from records laid
 * out one per entity.
 */
import { gql } from '@apollo/client';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { graphqlClientStoreBoxName } from '../../platform/key_value_store';
import { IndexedDbKeyValueStore } from '../../platform/key_value_store/indexed_db_key_value_store.web';
import { bucketIndexOf, bucketIndexOfKey, defaultBucketCount } from './cache_buckets';
import { PersistedCacheWriter, PersistedInMemoryCache } from './persisted_cache';

const PLAYER = gql`
  query Player($slug: String!) {
    player(slug: $slug) {
      id
      displayName
      __typename
    }
  }
`;

/**
 * Two calls with one factory give two separate stores over the same database, which is how the
 * tests get two connections.
 */
async function openBox(factory: IDBFactory) {
  const store = new IndexedDbKeyValueStore(factory);
  await store.init('/documents');
  return store.openBox(graphqlClientStoreBoxName);
}

/** Two player ids whose entities share one bucket. */
function twoOfOneBucket(): [string, string] {
  const seen = new Map<number, string>();
  // The loop needs no bound: bucket indexes are finite, so an index repeats after at most
  // `defaultBucketCount` + 1 ids.
  for (let i = 0; ; i++) {
    const slug = `p${i}`;
    const index = bucketIndexOf(`Player:${slug}`, defaultBucketCount);
    const other = seen.get(index);
    if (other !== undefined) return [other, slug];
    seen.set(index, slug);
  }
}

describe('the persisted cache on IndexedDB', () => {
  const [first, second] = twoOfOneBucket();
  const write = (cache: PersistedInMemoryCache, slug: string, displayName: string) =>
    cache.writeQuery({
      query: PLAYER,
      variables: { slug },
      data: { player: { id: slug, displayName, __typename: 'Player' } },
    });

  it.each([
    ['this connection first', ['mine', 'theirs']],
    ['the other connection first', ['theirs', 'mine']],
  ] as const)('keeps what two connections wrote into one bucket, %s', async (_case, order) => {
    const factory = new IDBFactory();
    // Both loaded the cache before either wrote.
    const boxes = { mine: await openBox(factory), theirs: await openBox(factory) };
    // Both writers load here, while the store is empty, so the later one to write holds a bucket
    // in memory that lacks the other's entity.
    const writers = {
      mine: new PersistedCacheWriter(boxes.mine),
      theirs: new PersistedCacheWriter(boxes.theirs),
    };
    const slugs = { mine: first, theirs: second };
    for (const connection of order) {
      write(new PersistedInMemoryCache(writers[connection]), slugs[connection], `By ${connection}`);
      // The cache hands over its changes in a microtask, which runs before this timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await boxes[connection].putAll({});
    }

    const restored = new PersistedCacheWriter(await openBox(factory)).snapshot();
    expect(restored[`Player:${first}`]).toEqual({ id: first, displayName: 'By mine', __typename: 'Player' });
    expect(restored[`Player:${second}`]).toEqual({
      id: second,
      displayName: 'By theirs',
      __typename: 'Player',
    });
    // Both connections also changed the one `ROOT_QUERY` entity, so its fields have to be merged
    // one by one; replacing the whole entity would lose a query.
    expect(Object.keys(restored.ROOT_QUERY ?? {})).toEqual(
      expect.arrayContaining([`player({"slug":"${first}"})`, `player({"slug":"${second}"})`]),
    );
  });

  it('moves the records of an older build into buckets on open and restores them', async () => {
    const factory = new IDBFactory();
    const entities = {
      ROOT_QUERY: { __typename: 'Query', 'player({"slug":"p1"})': { __ref: 'Player:p1' } },
      'Player:p1': { id: 'p1', displayName: 'Ada', __typename: 'Player' },
    };
    await (await openBox(factory)).putAll(entities);

    const writer = new PersistedCacheWriter(await openBox(factory));
    // Resolves only after the old records are deleted, so the box opened next no longer lists
    // their keys.
    await writer.moved;
    const box = await openBox(factory);
    expect(box.keys().every((key) => bucketIndexOfKey(key) !== undefined)).toBe(true);
    const cache = new PersistedInMemoryCache(new PersistedCacheWriter(box));
    expect(cache.readQuery({ query: PLAYER, variables: { slug: 'p1' } })).toEqual({
      player: entities['Player:p1'],
    });
  });
});
