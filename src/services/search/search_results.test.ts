// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sport } from '../../domain/models/sport';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { AsyncNotifier, ProviderContainer } from '../../platform/container';
import { searchClientFactoryProvider } from '../../platform/search_client';
import { catchUncaughtRejections } from '../../testing/uncaught_errors';
import { UserAuthData } from '../authentication_service/user_auth_data';
import { UserAuthState } from '../authentication_service/user_auth_state';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { algoliaConfigProvider, type AlgoliaConfigQuery } from './algolia_config';
import { isSearchingProvider } from './is_searching';
import { SearchIndex } from './search_index';
import { searchQueryProvider } from './search_query';
import { searchResultsProvider } from './search_results';
import { algoliaConfigOf, ScriptedSearchService } from './search_results_test_support';
import { searchSportFilterProvider } from './search_sport_filter';

/**
 * Emptied by the `splice(0)` in `afterEach` and run in the order they were added, so within one
 * `setUp` the container is disposed before the subscriptions of `watch` are closed.
 */
const cleanups: (() => void)[] = [];
// The fake clock must be in place before `setUp`: it drives the debounce timers of the searchers
// and the `Date.now()` that stamps each recorded request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

/**
 * Built while the module loads, before any fake clock, and set to expire 86,400,000 ms (24 hours)
 * later. Its id "User:1f6c-01" reaches the filters as "user.id:1f6c-01", without the "User:" part.
 */
const session = UserAuthState.valid(
  new UserAuthData(Date.now() + 86_400_000, 'jwt', 1, 'User:1f6c-01', 'ada@example.com'),
);

/** A configuration that arrives when the test says so. */
class LateConfig extends AsyncNotifier<AlgoliaConfigQuery> {
  /**
   * Set only when `build` runs, so a test has to watch something that needs the configuration
   * before it calls this.
   */
  static resolve: ((config: AlgoliaConfigQuery) => void) | undefined;
  build(): Promise<AlgoliaConfigQuery> {
    return new Promise((resolve) => (LateConfig.resolve = resolve));
  }
}

/**
 * Without options the configuration has its value at once and a user is signed in. With "late",
 * nothing can be sent until the test calls `LateConfig.resolve`.
 */
function setUp(options: { config?: 'now' | 'late'; auth?: UserAuthState } = {}) {
  const service = new ScriptedSearchService(() => Date.now());
  const container = new ProviderContainer({
    overrides: [
      searchClientFactoryProvider.overrideWithValue(service.factory),
      userAuthStoreProvider.overrideWithValue(options.auth ?? session),
      options.config === 'late'
        ? algoliaConfigProvider.overrideWith(() => new LateConfig())
        : algoliaConfigProvider.overrideWithValue(algoliaConfigOf('APP', 'search-key')),
    ],
  });
  cleanups.push(() => container.dispose());
  const watch = (index: SearchIndex) => {
    // The empty listener builds the member and keeps it in use, so its searcher goes on reacting
    // to text and sport.
    const subscription = container.listen(searchResultsProvider(index), () => undefined);
    cleanups.push(() => subscription.close());
  };
  const type = (text: string) => (container.read(searchQueryProvider.notifier).state = text);
  return { service, container, watch, type };
}

describe('search results timing', () => {
  it('types a word and sends one request per index about 200 ms after the last key', async () => {
    const { service, watch, type } = setUp();
    const start = Date.now();
    SearchIndex.values.forEach(watch);
    // A request needs two quiet periods of 100 ms, one in `HitsSearcher` and one in
    // `MultiIndexSearcher`, so 500 ms is ample for the first, empty search of each index.
    await vi.advanceTimersByTimeAsync(500);
    // A searcher with an unanswered request only marks later changes as pending. Without these
    // answers the typed word would never be sent.
    service.sent.forEach((sent) => sent.answer());
    const afterFirst = service.sent.length;
    expect(afterFirst).toBe(5);

    let lastKey = 0;
    for (const prefix of ['m', 'me', 'mes', 'mess', 'messi']) {
      type(prefix);
      lastKey = Date.now();
      // Keys 60 ms apart restart the first 100 ms period each time, so no prefix is passed on.
      await vi.advanceTimersByTimeAsync(60);
    }
    // The loop already waited 60 ms after the last key, which makes 190 ms here: the first period
    // ended at 100 ms, the second is still running. The next 20 ms lead to 210 ms, past the send
    // at 200 ms.
    await vi.advanceTimersByTimeAsync(130);
    expect(service.sent.length).toBe(afterFirst);
    await vi.advanceTimersByTimeAsync(20);
    const burst = service.sent.slice(afterFirst);
    // Each member owns its own `MultiIndexSearcher`, so there are five requests holding one index
    // each, not one request holding five.
    expect(burst.map((sent) => sent.requests.map((r) => r.indexName))).toEqual(
      SearchIndex.values.map((index) => [index.indexName]),
    );
    expect(burst.every((sent) => sent.at - lastKey >= 200 && sent.at - lastKey <= 210)).toBe(true);
    expect(burst.map((sent) => sent.requests[0]!.query)).toEqual(Array(5).fill('messi'));
    expect(start).toBeLessThan(lastKey);
  });

  it('runs one request at a time and sends the latest change after the running one', async () => {
    const { service, container, watch, type } = setUp();
    watch(SearchIndex.club);
    // The first request leaves after 200 ms and is left unanswered, so it blocks the ones that
    // follow.
    await vi.advanceTimersByTimeAsync(250);
    expect(service.of('Club').map((r) => r.query)).toEqual(['']);

    // Each text gets through both quiet periods, but `send` finds a request running and only sets
    // `pending`. The settings in `passed` are overwritten each time, so "pa" and "par" are lost
    // and "paris" remains.
    type('pa');
    await vi.advanceTimersByTimeAsync(250);
    type('par');
    await vi.advanceTimersByTimeAsync(250);
    type('paris');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.of('Club').map((r) => r.query)).toEqual(['']);

    service.sent[0]!.answer([{ objectID: 'first', name: 'First' }]);
    // The pending change is sent as soon as the running request ends, with no new quiet period.
    // Advancing by 0 ms is enough to let the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.of('Club').map((r) => r.query)).toEqual(['', 'paris']);
    // The answer for the empty text is still delivered, although the text is already "paris": only
    // closing a searcher makes it ignore an answer.
    expect(container.read(searchResultsProvider(SearchIndex.club)).value?.hits).toEqual([
      { objectID: 'first', name: 'First' },
    ]);
    // A total of 12 with a single hit shows that `nbHits` comes from the service's count and not
    // from the length of the list.
    service.sent[1]!.answer([{ objectID: 'p', name: 'Paris' }], 12);
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(searchResultsProvider(SearchIndex.club)).value).toEqual({
      hits: [{ objectID: 'p', name: 'Paris' }],
      nbHits: 12,
    });
  });

  it('sends nothing again for settings equal to the last ones it sent', async () => {
    const { service, watch, type } = setUp();
    watch(SearchIndex.user);
    await vi.advanceTimersByTimeAsync(250);
    // Ends the first request. Were it still running, a wrongly repeated request would merely be
    // pending and the test could not notice it.
    service.sent[0]!.answer();
    type('a');
    // After 50 ms "a" is still inside the first quiet period, so it is never passed on. The
    // settings that follow are a new object but deeply equal to the last ones passed, and
    // `distinctUntilChanged` drops them.
    await vi.advanceTimersByTimeAsync(50);
    type('');
    await vi.advanceTimersByTimeAsync(500);
    expect(service.of('User')).toHaveLength(1);
  });

  it('ignores a late answer of a closed searcher and drops its pending change', async () => {
    const { service, container, watch, type } = setUp();
    watch(SearchIndex.competition);
    await vi.advanceTimersByTimeAsync(250);
    service.sent[0]!.answer([{ objectID: 'old', display_name: 'Old' }]);
    await vi.advanceTimersByTimeAsync(0);
    type('dev');
    await vi.advanceTimersByTimeAsync(250);
    // "dev" is now the running request and "devx" the pending change of the same searcher.
    type('devx');
    await vi.advanceTimersByTimeAsync(250);

    // Disposes the old build, which closes its searcher, and makes a new one that starts from the
    // current text "devx".
    container.invalidate(searchResultsProvider(SearchIndex.competition));
    await vi.advanceTimersByTimeAsync(250);
    // The first request is already answered. `running` is "dev" from the closed searcher, `fresh`
    // is "devx" from the new one.
    const [, running, fresh] = service.sent;
    running!.answer([{ objectID: 'late', display_name: 'Late' }]);
    await vi.advanceTimersByTimeAsync(250);
    // A single "devx" shows that the closed searcher did not send its pending change when its late
    // answer came in.
    expect(service.of('Competition').map((r) => r.query)).toEqual(['', 'dev', 'devx']);
    const member = container.read(searchResultsProvider(SearchIndex.competition));
    // The rebuilt member holds on to the previous value until its own searcher answers.
    expect(member.value?.hits).toEqual([{ objectID: 'old', display_name: 'Old' }]);
    fresh!.answer([{ objectID: 'new', display_name: 'New' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(searchResultsProvider(SearchIndex.competition)).value?.hits).toEqual([
      { objectID: 'new', display_name: 'New' },
    ]);
  });

  it('leaves a failed request to the uncaught handler, keeps the answer it had and goes on', async () => {
    // Must be installed before the request fails, because `send` does not wait for the promise of
    // `run` and its rejection surfaces as an uncaught one.
    const uncaught = catchUncaughtRejections();
    cleanups.push(() => uncaught.restore());
    const { service, container, watch, type } = setUp();
    watch(SearchIndex.player);
    await vi.advanceTimersByTimeAsync(250);
    service.sent[0]!.answer([{ objectID: 'a', display_name: 'A' }]);
    type('x');
    await vi.advanceTimersByTimeAsync(250);
    const refused = new Error('Invalid Application-ID or API key');
    service.sent[1]!.fail(refused);
    await vi.advanceTimersByTimeAsync(0);
    // The wait below needs the real clock: under fake timers its `setTimeout` would not fire by
    // itself and the test would hang. Both quiet periods of "x" are over, so no debounce is cut
    // off by the switch.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    vi.useFakeTimers();
    expect(uncaught.caught).toEqual([refused]);
    const member = container.read(searchResultsProvider(SearchIndex.player));
    // The error never enters the answer stream, so the member neither fails nor loses its value.
    expect(member.hasError).toBe(false);
    expect(member.value?.hits).toEqual([{ objectID: 'a', display_name: 'A' }]);

    // The `finally` block of `run` clears `running` even after a failure, which is why the next
    // text can be sent.
    type('xy');
    await vi.advanceTimersByTimeAsync(250);
    expect(service.of('Player').map((r) => r.query)).toEqual(['', 'x', 'xy']);
  });
});

describe('search results settings', () => {
  it('stays loading without a configuration, then sends the current text and sport once it arrives', async () => {
    const { service, container, watch, type } = setUp({ config: 'late' });
    watch(SearchIndex.blockchainCard);
    // Text and sport change while no searcher exists. They are not lost, because the build that
    // follows the configuration reads both.
    type('dev');
    container.read(searchSportFilterProvider.notifier).state = Sport.mlb;
    await vi.advanceTimersByTimeAsync(1_000);
    // Without a configuration `build` returns a stream that ends without a value, and the member
    // counts as loading, not as empty or failed.
    expect(container.read(searchResultsProvider(SearchIndex.blockchainCard)).isLoading).toBe(true);
    expect(service.sent).toHaveLength(0);

    LateConfig.resolve!(algoliaConfigOf('LATEAPP', 'late-key'));
    await vi.advanceTimersByTimeAsync(250);
    expect(service.sent.map((sent) => sent.credentials)).toEqual([['LATEAPP', 'late-key']]);
    // `Sport.mlb` is written as "baseball" in the filter. The sport comes first, then the index's
    // own user filter; `disjunctiveFacetingEnabled` is a setting that never reaches the request.
    expect(service.sent[0]!.requests).toEqual([
      {
        indexName: 'BlockchainCard',
        query: 'dev',
        hitsPerPage: 3,
        attributesToRetrieve: SearchIndex.blockchainCard.attributesToRetrieve,
        facetFilters: ['sport:baseball', 'user.id:1f6c-01'],
        analytics: true,
      },
    ]);
  });

  it('opens under NBA with the sport and user filters, and a sport change re-sends the text', async () => {
    const { service, container, watch, type } = setUp({ auth: UserAuthState.notPresent() });
    container.read(sportSwitcherProvider.notifier).state = Sport.nba;
    // This text must be gone from the first requests: `startSearching` clears it and takes the
    // sport from the switcher, so "nba" replaces the default football.
    type('old text');
    container.listen(isSearchingProvider, () => undefined);
    container.read(isSearchingProvider.notifier).startSearching();
    watch(SearchIndex.blockchainCard);
    watch(SearchIndex.player);
    await vi.advanceTimersByTimeAsync(250);
    // Only the card index adds a user filter, and without a signed-in user it asks for "notfound".
    // The player index is limited by sport alone.
    expect(service.sent.map((sent) => [sent.requests[0]!.query, sent.requests[0]!.facetFilters])).toEqual([
      ['', ['sport:nba', 'user.id:notfound']],
      ['', ['sport:nba']],
    ]);
    service.sent.forEach((sent) => sent.answer());

    type('guard');
    await vi.advanceTimersByTimeAsync(250);
    // The first two requests were answered above; these are the "guard" requests of both indexes,
    // which would otherwise hold back the sport change.
    service.sent.slice(2).forEach((sent) => sent.answer());
    container.read(searchSportFilterProvider.notifier).state = Sport.mlb;
    await vi.advanceTimersByTimeAsync(250);
    expect(service.of('Player').map((r) => [r.query, r.facetFilters])).toEqual([
      ['', ['sport:nba']],
      ['guard', ['sport:nba']],
      ['guard', ['sport:baseball']],
    ]);
  });

  // Members are keyed by the identity of the `SearchIndex` object.
  it('gives the same member for the same index and another for another', () => {
    const { container } = setUp();
    container.listen(searchResultsProvider(SearchIndex.user), () => undefined);
    const user = container.read(searchResultsProvider(SearchIndex.user).notifier);
    expect(container.read(searchResultsProvider(SearchIndex.user).notifier)).toBe(user);
    expect(container.read(searchResultsProvider(SearchIndex.club).notifier)).not.toBe(user);
  });
});
