// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchRequester, liteSearchClientFactory } from '../../src/platform/search_client/lite_search_client';
import type { SearchClient, SearchRequest } from '../../src/platform/search_client';
import { searchHostOf } from '../domains';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { DevSearchBackend, SEARCH_CONTROL_PATH, SEARCH_QUERIES_PATH, searchRoutes } from './search_routes';

const credentials = { applicationId: 'KOVANADEV', searchApiKey: 'dev-search-key' };
const backend = new DevSearchBackend(() => credentials);
let server: DevServer;
let fetchThrough: typeof fetch;
/**
 * Holds the address of each call made through fetchThrough, so a test can check what the client
 * put into the URL.
 */
const addresses: string[] = [];

beforeAll(async () => {
  // Only the search routes are mounted; the GraphQL backend is not needed because the credentials
  // come from the constant above.
  server = await startDevServer({ port: await freePort(), routes: searchRoutes(backend) });
  const loopback = loopbackFetch(server.port);
  fetchThrough = (input, init) => {
    addresses.push(String(input));
    return loopback(input as RequestInfo, init);
  };
});
afterAll(() => server.close());
// One backend serves the whole suite. Without the reset, a leftover fault or recorded request
// would change the next test's result. The address list is emptied in place because fetchThrough
// keeps pushing to that same array.
afterEach(() => {
  backend.reset();
  addresses.length = 0;
});

/**
 * Builds a new client on each call. Call it inside a test only, since server and fetchThrough are
 * set in beforeAll.
 */
function client(key = credentials.searchApiKey): SearchClient {
  return liteSearchClientFactory({
    hosts: [searchHostOf(server.domains)],
    requester: fetchRequester(fetchThrough),
  })(credentials.applicationId, key);
}

function request(indexName: string, query: string, facetFilters: string[], hitsPerPage = 5): SearchRequest {
  const attributesToRetrieve =
    indexName === 'Player' ? ['objectID', 'display_name', 'active_club', 'team'] : ['objectID', 'name'];
  return { indexName, query, hitsPerPage, attributesToRetrieve, facetFilters, analytics: true };
}

describe('search stand-in through the lite client', () => {
  it('applies the sport filter, a case-insensitive title match, the attributes and the hit count', async () => {
    // Two queries travel in one search and the answers come back in the same order. Four players
    // are football ones, and only "Lionel Maestro" contains "lionel" when case is ignored.
    const [players, clubs] = await client().search([
      request('Player', 'LIONEL', ['sport:football']),
      request('Club', '', ['sport:football'], 1),
    ]);
    expect(players).toMatchObject({
      nbHits: 1,
      hits: [{ objectID: 'lionel-maestro', display_name: 'Lionel Maestro', active_club: null }],
    });
    // toMatchObject tolerates extra fields, so the exact keys are compared here: the record also
    // has slug, avatarUrl and sport, which were not asked for.
    expect(Object.keys(players!.hits[0]!).sort()).toEqual([
      'active_club',
      'display_name',
      'objectID',
      'team',
    ]);
    // Two clubs are football ones; nbHits counts both although the limit of 1 cuts the list to the
    // first.
    expect(clubs).toMatchObject({ nbHits: 2, hits: [{ objectID: 'paris-dev', name: 'Paris Dev' }] });
    expect(clubs!.hits).toHaveLength(1);
  });

  it('finds only the cards of the user named by the filter, and records each request', async () => {
    const card = (filters: string[]) =>
      client()
        .search([{ ...request('BlockchainCard', '', filters), attributesToRetrieve: ['slug'] }])
        .then(([answer]) => answer!.hits.map((hit) => hit.slug));
    // Both filters must hold. The two baseball cards belong to this user and come back in fixture
    // order.
    expect(await card(['sport:baseball', 'user.id:1f6c1d1e-0001'])).toEqual([
      'dev-pitcher-2021-super-rare-7',
      'dev-catcher-2023-super-rare-7',
    ]);
    expect(await card(['sport:football', 'user.id:notfound'])).toEqual([]);
    // The search without hits is recorded as well, and the filters are kept as they were sent.
    expect(backend.requestsOf('BlockchainCard').map((r) => r.facetFilters)).toEqual([
      ['sport:baseball', 'user.id:1f6c1d1e-0001'],
      ['sport:football', 'user.id:notfound'],
    ]);
  });

  it('sends the id and key in headers, never in the address', async () => {
    await client().search([request('Club', '', ['sport:nba'])]);
    expect(addresses).toHaveLength(1);
    expect(addresses[0]).not.toContain('dev-search-key');
    expect(addresses[0]).not.toContain('KOVANADEV');
  });

  it('refuses another key with the service error', async () => {
    await expect(client('wrong').search([request('Club', '', [])])).rejects.toMatchObject({
      status: 403,
      message: 'Invalid Application-ID or API key',
    });
  });

  // Covers a repeat from a new client and a repeat from the same client: three identical searches
  // must reach the backend three times.
  it('asks again on each search: no answer is cached', async () => {
    await client().search([request('Club', 'paris', [])]);
    const again = client();
    await again.search([request('Club', 'paris', [])]);
    await again.search([request('Club', 'paris', [])]);
    expect(backend.requestsOf('Club')).toHaveLength(3);
  });

  it('fails while an error fault lasts, then answers', async () => {
    // The fault covers one request. The first search uses it up and rejects, which also shows that
    // the client did not quietly retry, as a second attempt would have been answered.
    backend.setFault({ fault: 'error', status: 500, times: 1 });
    await expect(client().search([request('Club', '', [])])).rejects.toThrow();
    await expect(client().search([request('Club', '', [])])).resolves.toHaveLength(1);
  });
});

describe('search stand-in over HTTP', () => {
  const at = (path: string) => `http://${searchHostOf(server.domains)}${path}`;

  it('answers the preflight of the shell origin with the headers the client sends', async () => {
    const answer = await fetchThrough(at(SEARCH_QUERIES_PATH), { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    // The allowed origin is the production host, where the shell runs, not the search host that
    // answers.
    expect(answer.headers.get('access-control-allow-origin')).toBe(`http://${server.domains.production}`);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/x-algolia-api-key/);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/x-algolia-application-id/);
  });

  // The third column picks the branch in the test: a number is the least waiting time in
  // milliseconds, undefined means the search must stay open.
  it.each([
    ['a slow answer', { fault: 'slow', delayMs: 300 }, 300],
    ['no answer until cleared', { fault: 'no_answer' }, undefined],
  ])('takes %s as a control command', async (_name, fault, delay) => {
    const control = await fetchThrough(at(SEARCH_CONTROL_PATH), {
      method: 'POST',
      body: JSON.stringify(fault),
    });
    expect(control.status).toBe(200);
    const started = Date.now();
    const search = client().search([request('Club', '', [])]);
    if (delay === undefined) {
      // The search has no answer to give, so the 300 ms timer has to win the race.
      const outcome = await Promise.race([
        search.then(() => 'answered'),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
      ]);
      expect(outcome).toBe('waiting');
      // Clearing destroys the held response, which makes the pending search reject; otherwise it
      // would stay open after the test.
      backend.clearFaults();
      await expect(search).rejects.toThrow();
    } else {
      await search;
      // Timers and the clock can differ by a few milliseconds, so a delay of 300 passes from 295
      // upwards.
      expect(Date.now() - started).toBeGreaterThanOrEqual(delay - 5);
    }
  });

  it('refuses a control command it does not know', async () => {
    const control = await fetchThrough(at(SEARCH_CONTROL_PATH), {
      method: 'POST',
      body: JSON.stringify({ fault: 'teapot' }),
    });
    expect(control.status).toBe(400);
  });

  it.each([
    ['striker.png', 200, 'image/png'],
    ['paris.svg', 200, 'image/svg+xml'],
    ['keeper.SVG', 200, 'image/svg+xml'],
    ['broken.png', 404, 'text/plain'],
  ])('serves the picture %s with %i', async (name, status, type) => {
    // The uppercase ".SVG" row checks that the extension is matched without regard to case;
    // "broken.png" is refused for its prefix despite a known extension.
    const answer = await fetchThrough(at(`/pictures/${name}`));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
  });
});
