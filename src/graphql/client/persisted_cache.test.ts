/*
 * Checks that an Apollo cache backed by a key-value box keeps its entities across client rebuilds
 * and store restarts, also when two caches share one writer. A typical test prepares a Map as the
 * disk, opens a writer over it, lets a cache write, modify or evict, and compares the writer's
 * snapshot or that of a second writer opened on the same Map. Entities are stored as JSON texts
 * grouped in buckets; `bucketed` produces that layout and `readBuckets` undoes it, so tests can
 * compare entities instead of texts. Changes reach the box after the cache call returns, so checks
 * on stored contents first wait for `settle` or `moved`.
 */
import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { Observable, type Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { streamOutput, type LogRecord } from '../../core/logging/logger';
import { MemoryBackedBox, type BoxChange } from '../../platform/key_value_store';
import { applyChange, FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { bucketIndexOf, bucketIndexOfKey, bucketKey, defaultBucketCount } from './cache_buckets';
import { changesBetween, PersistedCacheWriter, PersistedInMemoryCache } from './persisted_cache';

/**
 * `id` and `__typename` are selected because Apollo derives the cache id from them: a player with
 * id 'p1' is stored as 'Player:p1'.
 */
const PLAYER = gql`
  query Player($slug: String!) {
    player(slug: $slug) {
      id
      displayName
      __typename
    }
  }
`;

/** A link that answers each operation when the test releases it. */
function controlledLink() {
  // An entry appears only once the client has subscribed to the operation, so tests wait for
  // `settle` before they touch `pending[0]`.
  const pending: { slug: string; release: (name: string) => void }[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // The slug doubles as the entity's id, so releasing the query for 'late' writes
        // 'Player:late'.
        const slug = operation.variables.slug as string;
        pending.push({
          slug,
          release: (displayName) => {
            observer.next({ data: { player: { id: slug, displayName, __typename: 'Player' } } });
            // Completing after one value ends the operation, as a single HTTP answer would.
            observer.complete();
          },
        });
      }),
  );
  return { link, pending };
}

/**
 * Passing the same `disk` again imitates a restart: store, box and writer are new, and only what
 * reached the Maps carries over. Tests that prepare a disk with a special bucket count must pass
 * that count here too, or the writer rearranges the entries on opening.
 */
async function openWriter(disk = new Map<string, Map<string, unknown>>(), bucketCount?: number) {
  const store = new FakeKeyValueStore(disk);
  await store.init('/documents');
  const box = await store.openBox('graphqlClientStore');
  return { writer: new PersistedCacheWriter(box, { bucketCount }), disk };
}

/** The box's stored entries, laid out as the writer lays out these entities. */
function bucketed(entities: Record<string, object>, bucketCount = defaultBucketCount) {
  const buckets = new Map<string, Record<string, object>>();
  for (const [id, entity] of Object.entries(entities)) {
    // The bucket depends on both the id and the count, so the same entity can land elsewhere under
    // another count.
    const key = bucketKey(bucketIndexOf(id, bucketCount));
    // Entities that share a bucket are merged into one object. For the first of them
    // `buckets.get(key)` is undefined, and spreading that adds nothing.
    buckets.set(key, { ...buckets.get(key), [id]: entity });
  }
  return new Map<string, unknown>([...buckets].map(([key, bucket]) => [key, JSON.stringify(bucket)]));
}

function diskWith(entries: Map<string, unknown>) {
  // The name must be the one `openWriter` opens, otherwise the writer would find an empty box.
  return new Map([['graphqlClientStore', entries]]);
}

/** Every entity in the stored buckets, and the keys stored besides them. */
function readBuckets(stored: Map<string, unknown> | undefined) {
  const entities: Record<string, unknown> = {};
  const otherKeys: string[] = [];
  for (const [key, value] of stored ?? []) {
    // `bucketIndexOfKey` gives undefined for a key that names no bucket, such as 'Player:p1' from
    // the layout of one record per entity. Those keys are listed without parsing their values; a
    // bucket that holds broken JSON makes this helper throw.
    if (bucketIndexOfKey(key) === undefined) otherKeys.push(key);
    else Object.assign(entities, JSON.parse(value as string));
  }
  return { entities, otherKeys };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives Apollo time to start
 * an operation and the cache time to pass its changes to the box.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('persisted GraphQL cache', () => {
  it('survives a rebuild of the client and a restart of the store', async () => {
    const { writer, disk } = await openWriter();
    const first = controlledLink();
    const clientA = new ApolloClient({ link: first.link, cache: new PersistedInMemoryCache(writer) });
    const query = clientA.query({ query: PLAYER, variables: { slug: 'p1' } });
    await settle();
    first.pending[0].release('Ada');
    await query;
    // The query resolves with its data before the write is certain to have reached the box, so
    // another wait is needed.
    await settle();

    // The new client's link is never released and the query is 'cache-only', so the data can come
    // only from what the writer kept.
    const clientB = new ApolloClient({
      link: controlledLink().link,
      cache: new PersistedInMemoryCache(writer),
    });
    const cached = await clientB.query({
      query: PLAYER,
      variables: { slug: 'p1' },
      fetchPolicy: 'cache-only',
    });
    expect(cached.data).toEqual({ player: { id: 'p1', displayName: 'Ada', __typename: 'Player' } });

    // `clientB` shared the first writer and could have been served from its memory. Reopening the
    // disk shows that the entity was stored as well.
    const { writer: restarted } = await openWriter(disk);
    expect(restarted.snapshot()['Player:p1']).toMatchObject({ displayName: 'Ada' });
  });

  it('keeps a late answer of a replaced client without losing the new client’s writes', async () => {
    const { writer } = await openWriter();
    const old = controlledLink();
    const replaced = new ApolloClient({ link: old.link, cache: new PersistedInMemoryCache(writer) });
    // This query starts before the second client exists and is answered after that client has
    // written, as happens when a rebuild overtakes a request under way.
    const lateQuery = replaced.query({ query: PLAYER, variables: { slug: 'late' } });
    await settle();

    const current = controlledLink();
    const client = new ApolloClient({ link: current.link, cache: new PersistedInMemoryCache(writer) });
    const query = client.query({ query: PLAYER, variables: { slug: 'now' } });
    await settle();
    current.pending[0].release('Now');
    await query;
    await settle();
    old.pending[0].release('Late');
    await lateQuery;
    await settle();

    const snapshot = writer.snapshot();
    expect(snapshot['Player:late']).toMatchObject({ displayName: 'Late' });
    expect(snapshot['Player:now']).toMatchObject({ displayName: 'Now' });
    // Both clients write to the one ROOT_QUERY entity, but the old cache knows only its own 'late'
    // field. Storing its whole copy would drop the 'now' field, so both keys survive only if
    // changes are merged field by field.
    const rootQuery = snapshot.ROOT_QUERY as Record<string, unknown>;
    expect(Object.keys(rootQuery)).toEqual(
      expect.arrayContaining(['player({"slug":"late"})', 'player({"slug":"now"})']),
    );
  });

  it('stores nothing for operations that bypass the cache', async () => {
    const { writer } = await openWriter();
    const link = controlledLink();
    const client = new ApolloClient({ link: link.link, cache: new PersistedInMemoryCache(writer) });
    const query = client.query({ query: PLAYER, variables: { slug: 'secret' }, fetchPolicy: 'no-cache' });
    await settle();
    link.pending[0].release('Hidden');
    await query;
    await settle();
    expect(writer.snapshot()).toEqual({});
  });
});

/**
 * This query and the next select different fields of the same entity, so two clients can each
 * change a part the other does not touch.
 */
const PLAYER_NAME = gql`
  query PlayerName($slug: String!) {
    player(slug: $slug) {
      id
      displayName
      __typename
    }
  }
`;

const PLAYER_CLUB = gql`
  query PlayerClub($slug: String!) {
    player(slug: $slug) {
      id
      club
      __typename
    }
  }
`;

/**
 * Tests that write only one of `displayName` and `club` use the other, still 'Old' or 'Old club',
 * to show that unwritten fields are kept.
 */
const storedPlayer = { id: 'p1', displayName: 'Old', club: 'Old club', __typename: 'Player' };

describe('one entity written by two clients', () => {
  // Client A was made before B (a rebuild replaced it) and both started from the stored entity.
  const writes = {
    'B renames': (caches: { b: PersistedInMemoryCache }) =>
      caches.b.writeQuery({
        query: PLAYER_NAME,
        variables: { slug: 'p1' },
        data: { player: { id: 'p1', displayName: 'New', __typename: 'Player' } },
      }),
    "A's late answer moves the club": (caches: { a: PersistedInMemoryCache }) =>
      caches.a.writeQuery({
        query: PLAYER_CLUB,
        variables: { slug: 'p1' },
        data: { player: { id: 'p1', club: 'New club', __typename: 'Player' } },
      }),
  };

  it.each([
    ['B renames', "A's late answer moves the club"],
    ["A's late answer moves the club", 'B renames'],
  ] as const)('keeps what each wrote: %s, then %s', async (first, second) => {
    const disk = diskWith(bucketed({ 'Player:p1': storedPlayer }));
    const { writer } = await openWriter(disk);
    // Both caches load the entity before either writes. When B renames the player, A's copy still
    // says 'Old', so A's later write must send only `club` or it would undo the rename.
    const caches = { a: new PersistedInMemoryCache(writer), b: new PersistedInMemoryCache(writer) };
    writes[first](caches);
    // Waiting between the two writes makes them reach the store one after the other, in the order
    // the row names.
    await settle();
    writes[second](caches);
    await settle();

    // The expected entity is the same for both orders because the two writes change different
    // fields.
    const expected = { id: 'p1', displayName: 'New', club: 'New club', __typename: 'Player' };
    expect(writer.snapshot()['Player:p1']).toEqual(expected);
    const { writer: restarted } = await openWriter(disk);
    expect(restarted.snapshot()['Player:p1']).toEqual(expected);
  });
});

describe('operations besides writes', () => {
  // The root refers to both players, so neither is collected until its reference is removed.
  const root = {
    __typename: 'Query',
    'player({"slug":"p1"})': { __ref: 'Player:p1' },
    'player({"slug":"p2"})': { __ref: 'Player:p2' },
  };
  const p2 = { id: 'p2', displayName: 'Bo', __typename: 'Player' };

  // Each row gives a title, the operation and the entities expected afterwards, with `undefined`
  // for one that must be gone. Ids left out of the expectation, such as ROOT_QUERY, are not
  // compared.
  it.each([
    [
      'an eviction of an entity',
      (cache: PersistedInMemoryCache) => cache.evict({ id: 'Player:p1' }),
      { 'Player:p1': undefined, 'Player:p2': p2 },
    ],
    [
      'an eviction of a field',
      (cache: PersistedInMemoryCache) => cache.evict({ id: 'Player:p1', fieldName: 'club' }),
      { 'Player:p1': { id: 'p1', displayName: 'Old', __typename: 'Player' } },
    ],
    [
      'a modification',
      (cache: PersistedInMemoryCache) =>
        cache.modify({ id: 'Player:p2', fields: { displayName: () => 'Bea' } }),
      { 'Player:p1': storedPlayer, 'Player:p2': { ...p2, displayName: 'Bea' } },
    ],
    [
      'collecting what no query reaches',
      (cache: PersistedInMemoryCache) => {
        // With `args` only the field for 'p2' goes and the one for 'p1' stays. After that nothing
        // leads from the root to 'Player:p2', so `gc` removes it while 'Player:p1' remains
        // reachable.
        cache.evict({ id: 'ROOT_QUERY', fieldName: 'player', args: { slug: 'p2' } });
        cache.gc();
      },
      { 'Player:p1': storedPlayer, 'Player:p2': undefined },
    ],
  ])('%s reaches the store', async (_case, operate, expected) => {
    const disk = diskWith(bucketed({ ROOT_QUERY: root, 'Player:p1': storedPlayer, 'Player:p2': p2 }));
    const { writer } = await openWriter(disk);
    operate(new PersistedInMemoryCache(writer));
    await settle();
    const { writer: restarted } = await openWriter(disk);
    const snapshot = restarted.snapshot();
    // The id is compared along with the entity so that a failure names the entity concerned.
    for (const [id, entity] of Object.entries(expected)) expect([id, snapshot[id]]).toEqual([id, entity]);
  });

  it("does not empty the store on one cache's reset, but keeps what it wrote before", async () => {
    const disk = diskWith(bucketed({ 'Player:p1': storedPlayer }));
    const { writer } = await openWriter(disk);
    const cache = new PersistedInMemoryCache(writer);
    cache.writeQuery({
      query: PLAYER_NAME,
      variables: { slug: 'p1' },
      data: { player: { id: 'p1', displayName: 'New', __typename: 'Player' } },
    });
    // The reset follows the write without a wait in between, so the rename has to be stored even
    // though the cache is emptied straight after it.
    await cache.reset();
    await settle();
    expect(cache.extract()).toEqual({});
    // The emptied cache must not be taken for an eviction of everything: the store keeps the
    // player with the new name and its old club.
    expect(writer.snapshot()['Player:p1']).toEqual({ ...storedPlayer, displayName: 'New' });
  });
});

describe('a store holding entries that are not entities', () => {
  it('drops them when loading, and a later write starts them afresh', async () => {
    const stored = bucketed({ 'Player:p1': storedPlayer });
    const p1Bucket = bucketKey(bucketIndexOf('Player:p1', defaultBucketCount));
    // Inside a readable bucket, members that are not objects (7 and null) are dropped one by one,
    // and 'Player:p1' beside them is kept.
    stored.set(p1Bucket, JSON.stringify({ 'Player:p1': storedPlayer, 'Player:p4': 7, 'Player:p5': null }));
    // These three records lie outside the buckets, under entity ids, and hold a text, a number and
    // an array where an object is needed.
    stored.set('ROOT_QUERY', 'garbage');
    stored.set('Player:p2', 42);
    stored.set('Player:p3', ['a']);
    const disk = diskWith(stored);
    const { writer } = await openWriter(disk);
    const cache = new PersistedInMemoryCache(writer);
    expect(Object.keys(cache.extract())).toEqual(['Player:p1']);
    cache.writeQuery({
      query: PLAYER_NAME,
      variables: { slug: 'p1' },
      data: { player: { id: 'p1', displayName: 'New', __typename: 'Player' } },
    });
    await settle();
    // ROOT_QUERY is built anew from the write, with just the field for 'p1', and `otherKeys` is
    // empty because the stray records were removed from the box as well.
    expect(readBuckets(disk.get('graphqlClientStore'))).toEqual({
      entities: {
        ROOT_QUERY: { __typename: 'Query', 'player({"slug":"p1"})': { __ref: 'Player:p1' } },
        'Player:p1': { ...storedPlayer, displayName: 'New' },
      },
      otherKeys: [],
    });
  });
});

describe('the changes between two contents of a cache', () => {
  const ada = { id: '1', displayName: 'Ada', club: 'Rovers', __typename: 'Player' };
  // In the third row `id` and `__typename` are unchanged and so left out, `displayName` is listed
  // as written and `club` as removed. An entity that is gone has no field lists, just `evicted:
  // true`. The last row passes a copy made by spreading, which yields no change because its field
  // values are equal.
  it.each([
    ['nothing for the same contents', { 'Player:1': ada }, { 'Player:1': ada }, []],
    [
      'every field of a new entity',
      {},
      { 'Player:1': ada },
      [{ id: 'Player:1', written: ada, removed: [], evicted: false }],
    ],
    [
      'only the fields given a new value, and the ones gone',
      { 'Player:1': ada },
      { 'Player:1': { id: '1', displayName: 'Bea', __typename: 'Player' } },
      [{ id: 'Player:1', written: { displayName: 'Bea' }, removed: ['club'], evicted: false }],
    ],
    [
      'an entity that is gone',
      { 'Player:1': ada },
      {},
      [{ id: 'Player:1', written: {}, removed: [], evicted: true }],
    ],
    ['nothing for an equal copy', { 'Player:1': ada }, { 'Player:1': { ...ada } }, []],
  ])('are %s', (_case, before, after, expected) => {
    expect(changesBetween(before, after)).toEqual(expected);
  });
});

/** A box over `stored` that records each change it persists, and fails the kinds in `failing`. */
function recordingBox(stored: Map<string, unknown>, failing: readonly BoxChange['kind'][] = []) {
  const changes: BoxChange[] = [];
  // The callback stands between the box and `stored`, so a test sees what is persisted, change by
  // change.
  const box = new MemoryBackedBox('graphqlClientStore', stored, async (change) => {
    // Throwing before the change is recorded or applied leaves `stored` exactly as it was, as if
    // the app had ended at that moment.
    if (failing.includes(change.kind)) throw new Error('the app was closed');
    changes.push(change);
    applyChange(stored, change);
  });
  return { box, changes };
}

/** Ids `Player:<slug>` of `count` players that share one bucket of `bucketCount`. */
function playersOfOneBucket(count: number, bucketCount: number): string[] {
  // Ids are tried in order from 'Player:p0' and gathered by bucket until one bucket holds `count`
  // of them. The loop must end, since a limited number of buckets fills up: for 2 players in 8
  // buckets, 9 ids are enough. `count` has to be at least 1, because a list is first compared when
  // it already holds one id.
  const byBucket = new Map<number, string[]>();
  for (let i = 0; ; i++) {
    const id = `Player:p${i}`;
    const index = bucketIndexOf(id, bucketCount);
    const ids = [...(byBucket.get(index) ?? []), id];
    if (ids.length === count) return ids;
    byBucket.set(index, ids);
  }
}

/**
 * The cache id loses its prefix to give the player's own id: 'Player:p7' becomes 'p7'. `fields` is
 * spread last, so a test can override the generated name.
 */
const player = (id: string, fields: object = {}) => ({
  id: id.slice('Player:'.length),
  displayName: `Name of ${id}`,
  __typename: 'Player',
  ...fields,
});

describe('the buckets of the persisted cache', () => {
  it('spreads entities over buckets and rewrites only the bucket an operation touches', async () => {
    const stored = new Map<string, unknown>();
    const { box, changes } = recordingBox(stored);
    const writer = new PersistedCacheWriter(box, { bucketCount: 8 });
    const cache = new PersistedInMemoryCache(writer);
    const ids = Array.from({ length: 40 }, (_, i) => `Player:p${i}`);
    for (const id of ids) {
      cache.writeQuery({
        query: PLAYER_NAME,
        variables: { slug: id },
        data: { player: player(id) },
      });
    }
    await settle();
    // The expected keys come from the 40 players and ROOT_QUERY, which shares the buckets with the
    // other entities.
    const used = new Set([...ids, 'ROOT_QUERY'].map((id) => bucketKey(bucketIndexOf(id, 8))));
    // This guards the test itself: were nearly all entities in one bucket, rewriting only the
    // touched one would prove little.
    expect(used.size).toBeGreaterThan(4);
    expect(new Set(stored.keys())).toEqual(used);
    for (const [key, text] of stored) {
      // Each entity must lie in the bucket computed from its own id, or a later write would look
      // for it in the wrong place.
      for (const id of Object.keys(JSON.parse(text as string) as object))
        expect([id, key]).toEqual([id, bucketKey(bucketIndexOf(id, 8))]);
    }

    // A copy is needed because `stored` is changed in place by the next write.
    const before = new Map(stored);
    // Clearing the same array that the box pushes to leaves only the changes of the coming
    // operation.
    changes.length = 0;
    cache.modify({ id: 'Player:p7', fields: { displayName: () => 'Renamed' } });
    await settle();
    const touched = bucketKey(bucketIndexOf('Player:p7', 8));
    // One change with one key is expected. A change of another kind would map to `false`, so a
    // deletion would fail the comparison too.
    expect(changes.map((change) => change.kind === 'update' && Object.keys(change.changes))).toEqual([
      [touched],
    ]);
    for (const [key, text] of before)
      if (key !== touched) expect([key, stored.get(key)]).toEqual([key, text]);
    const rewritten = JSON.parse(stored.get(touched) as string) as Record<string, unknown>;
    // The bucket's text is replaced as a whole, so the other entities in it must be written back
    // along with the renamed player.
    expect(rewritten).toEqual({
      ...(JSON.parse(before.get(touched) as string) as object),
      'Player:p7': player('Player:p7', { displayName: 'Renamed' }),
    });
  });

  // The pair is looked up while the tests are being collected. Since both ids fall into one bucket
  // at the default count, both entities live in the same JSON text, and a client rewriting that
  // text could overwrite the other's change.
  const [first, second] = playersOfOneBucket(2, defaultBucketCount);
  it.each([
    ['A then B', ['a', 'b']],
    ['B then A', ['b', 'a']],
  ] as const)('keeps both of two entities of one bucket written by two clients: %s', async (_case, order) => {
    const disk = diskWith(bucketed({ [first]: player(first), [second]: player(second) }));
    const { writer } = await openWriter(disk);
    const caches = { a: new PersistedInMemoryCache(writer), b: new PersistedInMemoryCache(writer) };
    const renames = { a: first, b: second };
    for (const client of order) {
      const id = renames[client];
      // Each client renames a different player while its own copy of the other one may be out of
      // date. The bucket must therefore be rewritten from the writer's current contents.
      caches[client].modify({ id, fields: { displayName: () => `Renamed by ${client}` } });
      await settle();
    }
    const { writer: restarted } = await openWriter(disk);
    expect(restarted.snapshot()).toEqual({
      [first]: player(first, { displayName: 'Renamed by a' }),
      [second]: player(second, { displayName: 'Renamed by b' }),
    });
  });

  // Builds the ROOT_QUERY entity with one reference per id. The slugs are full cache ids, so an
  // eviction by `args` has to pass 'Player:p1' and not 'p1'.
  const root = (...ids: string[]) => ({
    __typename: 'Query',
    ...Object.fromEntries(ids.map((id) => [`player({"slug":"${id}"})`, { __ref: id }])),
  });
  it.each([
    [
      'an eviction',
      (cache: PersistedInMemoryCache) => cache.evict({ id: 'Player:p1' }),
      { ROOT_QUERY: root('Player:p1', 'Player:p2'), 'Player:p2': player('Player:p2') },
    ],
    [
      'collecting what no query reaches',
      (cache: PersistedInMemoryCache) => {
        // Removing the reference alone leaves the player in the cache; the `gc` call after it
        // takes the player out as no longer reachable.
        cache.evict({ id: 'ROOT_QUERY', fieldName: 'player', args: { slug: 'Player:p1' } });
        cache.gc();
      },
      { ROOT_QUERY: root('Player:p2'), 'Player:p2': player('Player:p2') },
    ],
    [
      'evicting everything',
      (cache: PersistedInMemoryCache) => {
        // ROOT_QUERY is evicted like any other entity, which leaves the bucket with nothing in it.
        for (const id of ['ROOT_QUERY', 'Player:p1', 'Player:p2']) cache.evict({ id });
      },
      {},
    ],
  ])(
    '%s removes the entities from their bucket and keeps the rest of it',
    async (_case, operate, expected) => {
      const entities = {
        ROOT_QUERY: root('Player:p1', 'Player:p2'),
        'Player:p1': player('Player:p1'),
        'Player:p2': player('Player:p2'),
      };
      // One bucket holds everything.
      const disk = diskWith(bucketed(entities, 1));
      // The count of 1 matches the prepared disk, so opening moves nothing and the later check of
      // the stored size concerns the operation alone.
      const { writer } = await openWriter(disk, 1);
      operate(new PersistedInMemoryCache(writer));
      await settle();
      expect(readBuckets(disk.get('graphqlClientStore'))).toEqual({ entities: expected, otherKeys: [] });
      // An emptied bucket is not kept as an empty text.
      expect(disk.get('graphqlClientStore')?.size).toBe(Object.keys(expected).length > 0 ? 1 : 0);
    },
  );

  it('keeps result caching and change tracking on a restored cache', async () => {
    const disk = diskWith(
      bucketed({
        ROOT_QUERY: { __typename: 'Query', 'player({"slug":"p1"})': { __ref: 'Player:p1' } },
        'Player:p1': storedPlayer,
      }),
    );
    const { writer } = await openWriter(disk);
    const cache = new PersistedInMemoryCache(writer);
    const read = () => cache.readQuery({ query: PLAYER_NAME, variables: { slug: 'p1' } });
    const first = read();
    expect(first).toEqual({ player: { id: 'p1', displayName: 'Old', __typename: 'Player' } });
    // `toBe` asks for the identical object: an unchanged cache must return its remembered result,
    // also after being filled from the store and not by queries.
    expect(read()).toBe(first);

    const seen: unknown[] = [];
    // No `immediate` option is given, so the callback is not called on registration and `seen`
    // holds only what the change triggers.
    cache.watch({
      query: PLAYER_NAME,
      variables: { slug: 'p1' },
      optimistic: true,
      callback: (diff) => seen.push(diff.result),
    });
    cache.modify({ id: 'Player:p1', fields: { displayName: () => 'New' } });
    // The watcher is called during `modify`, so no wait is needed. Exactly one notice with the new
    // name shows that the restored entity is tracked.
    expect(seen).toEqual([{ player: { id: 'p1', displayName: 'New', __typename: 'Player' } }]);
  });
});

describe('a store of an older layout or another bucket count', () => {
  const entities = {
    ROOT_QUERY: { __typename: 'Query', 'player({"slug":"p1"})': { __ref: 'Player:p1' } },
    'Player:p1': storedPlayer,
    'Player:p2': player('Player:p2'),
    'Player:p3': player('Player:p3'),
  };
  // In this layout each entity is a record under its own id, stored as an object and not as JSON
  // text.
  const recordsOf = (from: Record<string, object>) => new Map<string, unknown>(Object.entries(from));

  // Each row gives a stored layout and the bucket count of the writer that opens it. The second
  // goes from 8 buckets to 3 and the third from 2 to 5, so the entities' places must be worked out
  // again.
  it.each([
    ['one record per entity', () => recordsOf(entities), defaultBucketCount],
    ['buckets of a larger count', () => bucketed(entities, 8), 3],
    ['buckets of a smaller count', () => bucketed(entities, 2), 5],
  ])('is moved into the buckets on open: %s', async (_case, layout, bucketCount) => {
    const stored = layout();
    const writer = new PersistedCacheWriter(recordingBox(stored).box, { bucketCount });
    // The snapshot is complete at once, before the move is awaited, so a client can start without
    // waiting for the store to be rearranged.
    expect(writer.snapshot()).toEqual(entities);
    await writer.moved;
    expect(readBuckets(stored)).toEqual({ entities, otherKeys: [] });
    // Buckets beyond the new count must not stay behind: after opening with 3, only the indexes 0
    // to 2 may occur.
    for (const key of stored.keys()) expect(bucketIndexOfKey(key)).toBeLessThan(bucketCount);
    const { writer: restarted } = await openWriter(diskWith(stored), bucketCount);
    expect(restarted.snapshot()).toEqual(entities);
  });

  // The two rows stop the move at different steps. A failing 'update' means that no bucket is
  // written; a failing 'deleteAll' means that the buckets are written but the old records stay.
  // Nothing is lost because the buckets are stored before the records are deleted.
  it.each([
    ['before any bucket is stored', ['update'] as const],
    ['after the buckets are stored, before the records are removed', ['deleteAll'] as const],
  ])('loses nothing when the move is interrupted %s', async (_case, failing) => {
    const stored = recordsOf(entities);
    const interrupted = new PersistedCacheWriter(recordingBox(stored, failing).box);
    // `moved` resolves even though the box threw, so a failed move does not surface as a rejection
    // here.
    await interrupted.moved;
    // After either interruption every old record is still present, which is what lets the next
    // opening begin the move again.
    expect(readBuckets(stored).otherKeys.sort()).toEqual(Object.keys(entities).sort());

    const reopened = new PersistedCacheWriter(recordingBox(stored).box);
    expect(reopened.snapshot()).toEqual(entities);
    await reopened.moved;
    expect(readBuckets(stored)).toEqual({ entities, otherKeys: [] });
  });

  it('keeps the copy in its own bucket over one left behind, and removes the one left behind', async () => {
    const stored = bucketed({ 'Player:p1': { ...storedPlayer, displayName: 'Newer' } });
    // The same player now exists twice, as after a move interrupted before its deletions: 'Newer'
    // in the bucket and 'Old' in the record left behind. Preferring the record would undo writes
    // made since.
    stored.set('Player:p1', storedPlayer);
    const writer = new PersistedCacheWriter(recordingBox(stored).box);
    expect(writer.snapshot()).toEqual({ 'Player:p1': { ...storedPlayer, displayName: 'Newer' } });
    await writer.moved;
    expect(readBuckets(stored)).toEqual({
      entities: { 'Player:p1': { ...storedPlayer, displayName: 'Newer' } },
      otherKeys: [],
    });
  });
});

describe('a bucket that cannot be read', () => {
  const logs: LogRecord[] = [];
  let subscription: Subscription | undefined;
  afterEach(() => {
    subscription?.unsubscribe();
    // The array is a constant shared with the subscriber, so it is emptied in place.
    logs.length = 0;
  });

  it('is dropped with a warning and the other buckets are restored', async () => {
    // The subscription must come before the writer is created, because the warnings are raised
    // while it loads the box.
    subscription = streamOutput.stream.subscribe((event) => logs.push(event.origin));
    const entities = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`Player:p${i}`, player(`Player:p${i}`)]),
    );
    const stored = bucketed(entities, 4);
    // Three ways of being unreadable: a JSON text cut off midway, a value that is no text, and
    // valid JSON that is an array and not an object of entities.
    const corrupt = { [bucketKey(0)]: '{"Player:p0": {"id"', [bucketKey(1)]: 42, [bucketKey(2)]: '[1]' };
    for (const [key, value] of Object.entries(corrupt)) stored.set(key, value);

    const writer = new PersistedCacheWriter(recordingBox(stored).box, { bucketCount: 4 });
    await settle();
    // Buckets 0 to 2 were overwritten, so of the 12 players only those whose index among 4 buckets
    // is 3 can be restored.
    const kept = Object.fromEntries(Object.entries(entities).filter(([id]) => bucketIndexOf(id, 4) === 3));
    // Without this check the test could pass with nothing restored, should no player happen to
    // fall into bucket 3.
    expect(Object.keys(kept).length).toBeGreaterThan(0);
    expect(writer.snapshot()).toEqual(kept);
    // The unreadable buckets are also deleted from the store, so they are not met again at the
    // next start.
    expect([...stored.keys()]).toEqual([bucketKey(3)]);
    // Both lists are sorted so that the order in which the buckets are read does not matter; there
    // must be one warning for each unreadable bucket.
    expect(logs.map((record) => `${record.level}: ${String(record.message)}`).sort()).toEqual(
      Object.keys(corrupt)
        .map((key) => `warning: The cached bucket ${key} cannot be read; its entities are dropped`)
        .sort(),
    );
  });
});
