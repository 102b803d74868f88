import { ApolloClient, ApolloLink, gql } from '@apollo/client';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/key_value_store/fake';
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
