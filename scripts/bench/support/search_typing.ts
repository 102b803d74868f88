// Native search against the local search stand-in, through the real lite client in Node: a 10-letter word
// typed at 60 ms a key, five times. Prints the requests each index sent per burst (target 1) and the time
// from the last key to the last index's answer over the 200 ms quiet period (target at most 1.5).
import { DevSearchBackend, searchRoutes } from '../../../devserver/search/search_routes';
import { searchHostOf } from '../../../devserver/domains';
import { freePort, startDevServer } from '../../../devserver/server';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import { ProviderContainer } from '../../../src/platform/container';
import { searchClientFactoryProvider } from '../../../src/platform/search_client';
import {
  fetchRequester,
  liteSearchClientFactory,
} from '../../../src/platform/search_client/lite_search_client';
import { UserAuthData } from '../../../src/services/authentication_service/user_auth_data';
import { UserAuthState } from '../../../src/services/authentication_service/user_auth_state';
import { userAuthStoreProvider } from '../../../src/services/authentication_service/user_auth_store';
import { algoliaConfigProvider } from '../../../src/services/search/algolia_config';
import { SearchIndex } from '../../../src/services/search/search_index';
import { searchQueryProvider } from '../../../src/services/search/search_query';
import { searchResultsProvider } from '../../../src/services/search/search_results';
import { algoliaConfigOf } from '../../../src/services/search/search_results_test_support';
import { SEARCH_QUIET_MS } from '../../../src/services/search/searchers';

const credentials = { applicationId: 'KOVANADEV', searchApiKey: 'dev-search-key' };
const backend = new DevSearchBackend(() => credentials);
const server = await startDevServer({ port: await freePort(), routes: searchRoutes(backend) });
const container = new ProviderContainer({
  overrides: [
    searchClientFactoryProvider.overrideWithValue(
      liteSearchClientFactory({
        hosts: [searchHostOf(server.domains)],
        requester: fetchRequester(loopbackFetch(server.port)),
      }),
    ),
    algoliaConfigProvider.overrideWithValue(
      algoliaConfigOf(credentials.applicationId, credentials.searchApiKey),
    ),
    userAuthStoreProvider.overrideWithValue(
      UserAuthState.valid(new UserAuthData(Date.now() + 86_400_000, 'jwt', 1, 'User:1f6c1d1e-0001', 'b@c.d')),
    ),
  ],
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let answered = new Map<SearchIndex, number>();
for (const index of SearchIndex.values) {
  container.listen(searchResultsProvider(index), (_previous, next) => {
    if (next.hasValue && !answered.has(index)) answered.set(index, performance.now());
  });
}
async function allAnswered(timeoutMs = 5_000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (answered.size < SearchIndex.values.length) {
    if (performance.now() > until) throw new Error('Not every index answered');
    await sleep(2);
  }
}
await allAnswered();

const words = ['kylianstri', 'lionelmaes', 'devstriker', 'shoutingke', 'lukahooper'];
const perIndex: number[] = [];
const ratios: number[] = [];
for (const word of words) {
  const burstStart = Date.now();
  let lastKey = 0;
  for (let i = 1; i <= word.length; i++) {
    if (i === word.length) answered = new Map();
    container.read(searchQueryProvider.notifier).state = word.slice(0, i);
    lastKey = performance.now();
    if (i < word.length) await sleep(60);
  }
  await allAnswered();
  const last = Math.max(...answered.values());
  ratios.push((last - lastKey) / (2 * SEARCH_QUIET_MS));
  for (const index of SearchIndex.values) {
    perIndex.push(backend.requestsOf(index.indexName).filter((request) => request.at >= burstStart).length);
  }
  await sleep(400);
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
console.log(
  `requests per index per burst: mean ${mean(perIndex).toFixed(2)}, max ${Math.max(...perIndex)} (target 1)`,
);
console.log(
  `last key to answer / 200 ms quiet period: mean ${mean(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)} (target at most 1.5)`,
);
container.dispose();
await server.close();
