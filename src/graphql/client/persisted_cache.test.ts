import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
import { changesBetween, PersistedCacheWriter, PersistedInMemoryCache } from './persisted_cache';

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
  const pending: { slug: string; release: (name: string) => void }[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const slug = operation.variables.slug as string;
        pending.push({
          slug,
          release: (displayName) => {
            observer.next({ data: { player: { id: slug, displayName, __typename: 'Player' } } });
            observer.complete();
          },
        });
      }),
  );
  return { link, pending };
}

async function openWriter(disk = new Map<string, Map<string, unknown>>()) {
  const store = new FakeKeyValueStore(disk);
  await store.init('/documents');
  return { writer: new PersistedCacheWriter(await store.openBox('graphqlClientStore')), disk };
}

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
    await settle();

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

    const { writer: restarted } = await openWriter(disk);
    expect(restarted.snapshot()['Player:p1']).toMatchObject({ displayName: 'Ada' });
  });

  it('keeps a late answer of a replaced client without losing the new client’s writes', async () => {
    const { writer } = await openWriter();
    const old = controlledLink();
    const replaced = new ApolloClient({ link: old.link, cache: new PersistedInMemoryCache(writer) });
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
    const disk = new Map([['graphqlClientStore', new Map<string, unknown>([['Player:p1', storedPlayer]])]]);
    const { writer } = await openWriter(disk);
    const caches = { a: new PersistedInMemoryCache(writer), b: new PersistedInMemoryCache(writer) };
    writes[first](caches);
    await settle();
    writes[second](caches);
    await settle();

    const expected = { id: 'p1', displayName: 'New', club: 'New club', __typename: 'Player' };
    expect(writer.snapshot()['Player:p1']).toEqual(expected);
    const { writer: restarted } = await openWriter(disk);
    expect(restarted.snapshot()['Player:p1']).toEqual(expected);
  });
});

describe('operations besides writes', () => {
  const root = {
    __typename: 'Query',
    'player({"slug":"p1"})': { __ref: 'Player:p1' },
    'player({"slug":"p2"})': { __ref: 'Player:p2' },
  };
  const p2 = { id: 'p2', displayName: 'Bo', __typename: 'Player' };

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
        cache.evict({ id: 'ROOT_QUERY', fieldName: 'player', args: { slug: 'p2' } });
        cache.gc();
      },
      { 'Player:p1': storedPlayer, 'Player:p2': undefined },
    ],
  ])('%s reaches the store', async (_case, operate, expected) => {
    const disk = new Map([
      [
        'graphqlClientStore',
        new Map<string, unknown>([
          ['ROOT_QUERY', root],
          ['Player:p1', storedPlayer],
          ['Player:p2', p2],
        ]),
      ],
    ]);
    const { writer } = await openWriter(disk);
    operate(new PersistedInMemoryCache(writer));
    await settle();
    const { writer: restarted } = await openWriter(disk);
    const snapshot = restarted.snapshot();
    for (const [id, entity] of Object.entries(expected)) expect([id, snapshot[id]]).toEqual([id, entity]);
  });

  it("does not empty the store on one cache's reset, but keeps what it wrote before", async () => {
    const disk = new Map([['graphqlClientStore', new Map<string, unknown>([['Player:p1', storedPlayer]])]]);
    const { writer } = await openWriter(disk);
    const cache = new PersistedInMemoryCache(writer);
    cache.writeQuery({
      query: PLAYER_NAME,
      variables: { slug: 'p1' },
      data: { player: { id: 'p1', displayName: 'New', __typename: 'Player' } },
    });
    await cache.reset();
    await settle();
    expect(cache.extract()).toEqual({});
    expect(writer.snapshot()['Player:p1']).toEqual({ ...storedPlayer, displayName: 'New' });
  });
});

describe('a store holding entries that are not entities', () => {
  it('drops them when loading, and a later write starts them afresh', async () => {
    const disk = new Map([
      [
        'graphqlClientStore',
        new Map<string, unknown>([
          ['ROOT_QUERY', 'garbage'],
          ['Player:p2', 42],
          ['Player:p3', ['a']],
          ['Player:p1', storedPlayer],
        ]),
      ],
    ]);
    const { writer } = await openWriter(disk);
    const cache = new PersistedInMemoryCache(writer);
    expect(Object.keys(cache.extract())).toEqual(['Player:p1']);
    cache.writeQuery({
      query: PLAYER_NAME,
      variables: { slug: 'p1' },
      data: { player: { id: 'p1', displayName: 'New', __typename: 'Player' } },
    });
    await settle();
    expect(Object.fromEntries(disk.get('graphqlClientStore') ?? [])).toEqual({
      ROOT_QUERY: { __typename: 'Query', 'player({"slug":"p1"})': { __ref: 'Player:p1' } },
      'Player:p1': { ...storedPlayer, displayName: 'New' },
    });
  });
});

describe('the changes between two contents of a cache', () => {
  const ada = { id: '1', displayName: 'Ada', club: 'Rovers', __typename: 'Player' };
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
