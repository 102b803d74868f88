// Writes a normalised GraphQL cache of about `targetBytes` through the shell's persisted-cache writer into
// the IndexedDB key-value store, then restores it into new clients, each from a new store as a new launch
// would, against JSON.parse of the same cache as text; then persists single answers of a few entities into
// that full cache.
import { ApolloLink, gql } from '@apollo/client';
import { createGraphQlClient } from '../../../../src/graphql/client/graphql_client';
import { PersistedCacheWriter } from '../../../../src/graphql/client/persisted_cache';
import { graphqlClientStoreBoxName } from '../../../../src/platform/key_value_store';
import { IndexedDbKeyValueStore } from '../../../../src/platform/key_value_store/indexed_db_key_value_store.web';

const DIRECTORY = 'cache-restore-bench';

const cardsQuery = gql`
  query BenchCards($page: Int!) {
    cards(page: $page) {
      id
      slug
      name
      rarity
      season
      serialNumber
      pictureUrl
      player {
        id
        displayName
        position
        club {
          id
          name
          country
        }
      }
    }
  }
`;

function cardsPage(page: number, perPage: number) {
  return Array.from({ length: perPage }, (_, i) => {
    const n = page * perPage + i;
    return {
      __typename: 'Card',
      id: `card-${n}`,
      slug: `player-${n % 997}-2026-limited-${n}`,
      name: `Player ${n % 997} 2026-27 Limited ${n}/1000`,
      rarity: ['limited', 'rare', 'super_rare', 'unique'][n % 4],
      season: 2026,
      serialNumber: n % 1000,
      pictureUrl: `https://assets.kovana.game/cards/${n}.png?width=640&format=webp`,
      player: {
        __typename: 'Player',
        id: `player-${n % 997}`,
        displayName: `Player Number ${n % 997}`,
        position: ['Goalkeeper', 'Defender', 'Midfielder', 'Forward'][n % 4],
        club: { __typename: 'Club', id: `club-${n % 61}`, name: `Club ${n % 61}`, country: 'FR' },
      },
    };
  });
}

const cardQuery = gql`
  query BenchCard($id: ID!) {
    card(id: $id) {
      id
      serialNumber
      pictureUrl
      player {
        id
        displayName
        club {
          id
          name
        }
      }
    }
  }
`;

/** One answer changing four entities: the root field, a new card, and a known player and club. */
function cardAnswer(run: number) {
  return {
    card: {
      __typename: 'Card',
      id: `card-new-${run}`,
      serialNumber: run,
      pictureUrl: `https://assets.kovana.game/cards/new-${run}.png?width=640&format=webp`,
      player: {
        __typename: 'Player',
        id: `player-${run % 997}`,
        displayName: `Player Number ${run % 997} (run ${run})`,
        club: { __typename: 'Club', id: `club-${run % 61}`, name: `Club ${run % 61} (run ${run})` },
      },
    },
  };
}

const link = new ApolloLink(() => {
  throw new Error('The benchmark sends no operation');
});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openBox() {
  const store = new IndexedDbKeyValueStore();
  await store.init(DIRECTORY);
  return store.openBox(graphqlClientStoreBoxName);
}

async function openWriter() {
  const box = await openBox();
  // An empty write resolves after every earlier one of the box.
  const stored = () => box.putAll({});
  // The writer persists after the current turn.
  return { writer: new PersistedCacheWriter(box), stored, flush: () => nextTask().then(stored) };
}

async function run(targetBytes: number, runs: number) {
  await new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(`${DIRECTORY}/${graphqlClientStoreBoxName}`);
    request.onsuccess = resolve;
    request.onerror = () => reject(request.error);
  });
  const { writer, flush } = await openWriter();
  const client = createGraphQlClient(link, writer);
  for (let page = 0; JSON.stringify(client.cache.extract()).length < targetBytes; page++) {
    client.writeQuery({ query: cardsQuery, variables: { page }, data: { cards: cardsPage(page, 50) } });
    await flush();
  }
  const text = JSON.stringify(writer.snapshot());
  const entities = Object.keys(writer.snapshot()).length;

  const restoreMs: number[] = [];
  const boxReadMs: number[] = [];
  const writerMs: number[] = [];
  const clientMs: number[] = [];
  const parseMs: number[] = [];
  let restoredEntities = 0;
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    const box = await openBox();
    const read = performance.now();
    const restoredWriter = new PersistedCacheWriter(box);
    const decoded = performance.now();
    const restored = createGraphQlClient(link, restoredWriter);
    const end = performance.now();
    boxReadMs.push(read - start);
    writerMs.push(decoded - read);
    clientMs.push(end - decoded);
    restoreMs.push(end - start);
    restoredEntities = Object.keys(restored.cache.extract() as object).length;
    start = performance.now();
    JSON.parse(text);
    parseMs.push(performance.now() - start);
  }
  // The writer hands an operation's changes to the box in a microtask after the write.
  const { writer: liveWriter, stored } = await openWriter();
  const live = createGraphQlClient(link, liveWriter);
  const writeQueuedMs: number[] = [];
  const writeStoredMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    live.writeQuery({ query: cardQuery, variables: { id: `card-new-${i}` }, data: cardAnswer(i) });
    await Promise.resolve();
    writeQueuedMs.push(performance.now() - start);
    await stored();
    writeStoredMs.push(performance.now() - start);
    await nextTask();
  }
  return {
    writeQueuedMs: median(writeQueuedMs),
    writeStoredMs: median(writeStoredMs),
    bytes: text.length,
    entities,
    restoredEntities,
    restoreMs: median(restoreMs),
    boxReadMs: median(boxReadMs),
    writerMs: median(writerMs),
    clientMs: median(clientMs),
    parseMs: median(parseMs),
  };
}

Object.assign(window, { cacheRestoreBench: run });
