/*
 * Renders the search screen in a real provider container whose preferences, haptics, session and
 * search client are replaced. The first group of tests fixes or fails single result providers and
 * looks at which sections and error text appear. The second lets a scripted service answer, so
 * typing, sport choice, taps and pulls run through the real providers to recorded requests or
 * navigation state. `shell` leaves its container in a module variable, from which the hook
 * disposes it after each test.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { Observable, of } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { Localizations } from '../../core/l10n/localizations';
import { Locale } from '../../core/l10n/locale';
import { Environment } from '../../domain/models/environment';
import { Sport } from '../../domain/models/sport';
import { ProviderContainer, ProviderScope, StreamNotifier, type Override } from '../../platform/container';
import { hapticsProvider } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { searchClientFactoryProvider } from '../../platform/search_client';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import { UserAuthState } from '../../services/authentication_service/user_auth_state';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { sharedPreferencesProvider } from '../../services/providers';
import { algoliaConfigProvider } from '../../services/search/algolia_config';
import { isSearchingProvider } from '../../services/search/is_searching';
import { SearchIndex } from '../../services/search/search_index';
import { searchQueryProvider } from '../../services/search/search_query';
import { searchResultsProvider, type SearchResultsAnswer } from '../../services/search/search_results';
import { algoliaConfigOf, ScriptedSearchService } from '../../services/search/search_results_test_support';
import { searchSportFilterProvider } from '../../services/search/search_sport_filter';
import { navigateThroughWebViewUrlPathProvider } from '../../widgets/webview/navigate_through_web_view_url_path';
import { refreshSearchResults, SearchScreen } from './search_screen';

/**
 * Holds one container only: a second `shell` call in the same test would overwrite the first,
 * which would then not be disposed.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

const session = UserAuthState.valid(new UserAuthData(Date.now() + 86_400_000, 'jwt', 1, 'User:u1', 'a@b.c'));

/**
 * The default service is created anew on each call, so recorded requests don't leak between tests.
 * Pass one in to script its answers before the first render.
 */
function shell(overrides: Override[] = [], service = new ScriptedSearchService()) {
  container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
      hapticsProvider.overrideWithValue(new FakeHaptics()),
      userAuthStoreProvider.overrideWithValue(session),
      algoliaConfigProvider.overrideWithValue(algoliaConfigOf()),
      searchClientFactoryProvider.overrideWithValue(service.factory),
      ...overrides,
    ],
  });
  const c = container;
  const view = render(
    <ProviderScope container={c}>
      <Localizations locale={new Locale('en')}>
        <SearchScreen />
      </Localizations>
    </ProviderScope>,
  );
  return { view, container: c, service };
}

const answer = (hits: Record<string, unknown>[], nbHits = hits.length): SearchResultsAnswer => ({
  hits,
  nbHits,
});

/**
 * Throws on the first build and answers with one hit on the later ones. The counter is static, so
 * it goes on counting if a rebuild creates a new instance; each test using the class must set it
 * back to 0 first.
 */
class FailingResults extends StreamNotifier<SearchResultsAnswer, SearchIndex> {
  static builds = 0;
  build(): Observable<SearchResultsAnswer> {
    FailingResults.builds += 1;
    if (FailingResults.builds === 1) throw new Error('build failed');
    return of(answer([{ objectID: 'p', display_name: 'Back' }]));
  }
}

/**
 * Gives the section names in document order, so comparing the list checks order as well as
 * presence: `search-section-club` becomes `club`.
 */
function sectionsShown(view: ReturnType<typeof render>): string[] {
  return [...view.container.querySelectorAll('[data-testid^="search-section-"]')].map((node) =>
    node.getAttribute('data-testid')!.replace('search-section-', ''),
  );
}

describe('SearchScreen states', () => {
  const club = answer([{ objectID: 'c', name: 'Paris Dev' }]);
  // Each row holds a name, the overrides, the sections expected from top to bottom, and whether
  // the error text shows. The second row lists its overrides with competition first but expects
  // player first, so the order must come from the screen and not from the order of the overrides.
  it.each<[string, Override[], string[], boolean]>([
    ['no answer yet', [], [], false],
    [
      'zero-hit sections hidden, order kept',
      [
        searchResultsProvider(SearchIndex.competition).overrideWithValue(
          answer([{ objectID: 'l', display_name: 'Lg' }]),
        ),
        searchResultsProvider(SearchIndex.user).overrideWithValue(answer([], 0)),
        searchResultsProvider(SearchIndex.club).overrideWithValue(club),
        searchResultsProvider(SearchIndex.player).overrideWithValue(
          answer([{ objectID: 'p', display_name: 'P' }]),
        ),
      ],
      ['player', 'club', 'competition'],
      false,
    ],
    [
      'a players failure replaces every section',
      [
        searchResultsProvider(SearchIndex.player).overrideWith(() => new FailingResults()),
        searchResultsProvider(SearchIndex.club).overrideWithValue(club),
      ],
      [],
      true,
    ],
    [
      'a failure of another index only hides that section',
      [
        searchResultsProvider(SearchIndex.user).overrideWith(() => new FailingResults()),
        searchResultsProvider(SearchIndex.club).overrideWithValue(club),
      ],
      ['club'],
      false,
    ],
  ])('%s', async (_name, overrides, sections, error) => {
    FailingResults.builds = 0;
    const { view } = shell(overrides);
    await view.findByText("I'm looking for");
    // Lets one timer turn pass inside `act`, so pending provider updates are drawn first. Without
    // it, a row that expects no sections could pass just because nothing had been drawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(['football', 'nba', 'mlb'].map((s) => view.getByTestId(`search-sport-${s}`).textContent)).toEqual([
      'Football',
      'NBA',
      'MLB',
    ]);
    expect(view.getByTestId('search-field')).toBeTruthy();
    expect(sectionsShown(view)).toEqual(sections);
    // Compared with a boolean, so rows without a failure also prove that the text is absent.
    expect(view.queryByText('An error occurred, please try again by pulling to refresh.') !== null).toBe(
      error,
    );
  });

  it('keeps the error text through a pull until the players answer, then shows the sections', async () => {
    FailingResults.builds = 0;
    const { view, container } = shell([
      searchResultsProvider(SearchIndex.player).overrideWith(() => new FailingResults()),
    ]);
    await view.findByTestId('search-error');
    // Makes the failing provider build a second time; that build answers with one hit, so the
    // players section takes the place of the error text.
    act(() => refreshSearchResults(container));
    await waitFor(() => expect(sectionsShown(view)).toEqual(['player']));
    expect(view.queryByTestId('search-error')).toBeNull();
  });
});

describe('SearchScreen with its searchers', () => {
  // The upper-case `.SVG` ending matters: the picture test expects this address to be drawn as an
  // ordinary picture, unlike the lower-case `.svg` of the first manager.
  const cardHit = {
    objectID: 'c1',
    slug: 'dev-guard-2023-rare-7',
    player: { display_name: 'Dev Guard' },
    serial_number: 7,
    sport: 'nba',
    season: '2023',
    rarity: 'rare',
    picture_url: 'https://pics.example/guard.SVG',
  };

  // Answers by index name: one card, three managers and no hits for the rest. `users` is declared
  // further down, which works because this runs only inside tests, after the describe body has
  // finished.
  function answering() {
    const service = new ScriptedSearchService();
    service.autoAnswer = (request) =>
      request.indexName === 'BlockchainCard' ? [cardHit] : request.indexName === 'User' ? users : [];
    return service;
  }
  // The three cover the badge and picture cases: a boolean true with an SVG, the text 'true' with
  // an empty address, and no `verified` field with a picture that the test makes fail.
  const users = [
    {
      objectID: 'm1',
      nickname: 'Verified',
      profile: { verified: true, picture: 'https://pics.example/m.svg' },
    },
    { objectID: 'm2', nickname: 'TextTrue', profile: { verified: 'true', picture: '' } },
    { objectID: 'm3', nickname: 'Broken', profile: { picture: 'https://pics.example/broken.png' } },
  ];

  it('sends what is typed and the chosen sport, and switches the selected look', async () => {
    const { view, container, service } = shell([], answering());
    // The test id may sit on the input itself or on an element around it; the change event has to
    // reach the input.
    const field =
      (await view.findByTestId('search-field')).querySelector('input') ?? view.getByTestId('search-field');
    fireEvent.change(field, { target: { value: 'guard' } });
    expect(container.read(searchQueryProvider)).toBe('guard');
    fireEvent.click(view.getByTestId('search-sport-nba'));
    expect(container.read(searchSportFilterProvider)).toBe(Sport.nba);
    // Looks at the last player request only, since earlier ones may carry just the query or no
    // sport filter yet.
    await waitFor(() =>
      expect(service.of('Player').at(-1)).toMatchObject({ query: 'guard', facetFilters: ['sport:nba'] }),
    );
    // Compares the buttons with each other instead of with fixed colours: the chosen one must
    // differ, and the two others must match.
    const background = (sport: string) =>
      getComputedStyle(view.getByTestId(`search-sport-${sport}`)).backgroundColor;
    expect(background('nba')).not.toBe(background('football'));
    expect(background('football')).toBe(background('mlb'));
  });

  it('taps a card row: asks the page for its path under the sport, scrolled to the top, and closes', async () => {
    const { view, container } = shell([], answering());
    // Both providers get a listener before the tap, so they are in use when it writes to them.
    container.listen(isSearchingProvider, () => undefined);
    container.listen(navigateThroughWebViewUrlPathProvider, () => undefined);
    container.read(isSearchingProvider.notifier).startSearching();
    // Set before the tap because the expected address starts with the chosen sport: nba and the
    // hit's slug give `/nba/cards/dev-guard-2023-rare-7`.
    container.read(searchSportFilterProvider.notifier).state = Sport.nba;
    // Allows two seconds instead of the testing library's default of one, as the row appears only
    // after the search has been sent and answered.
    const row = await view.findByTestId('search-row-blockchainCard', undefined, { timeout: 2_000 });
    // The hit supplies only the serial number 7; the 1000 is not in its data, so the screen's side
    // has to add it.
    expect(row.textContent).toContain('7/1000');
    fireEvent.click(row);
    const pushed = container.read(navigateThroughWebViewUrlPathProvider);
    expect(pushed?.url.href).toBe(
      `https://${Environment.production.webDomain}/nba/cards/dev-guard-2023-rare-7`,
    );
    expect(pushed?.scrollTop).toBe(true);
    expect(container.read(isSearchingProvider)).toBe(false);
  });

  it('draws pictures by their address, and the badge only on a verified manager', async () => {
    // The DOM here loads no pictures: record what the image loader asks for, and fail the broken one.
    const loading: { src: string; onerror: (() => void) | null }[] = [];
    const RealImage = window.Image;
    window.Image = class {
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      src = '';
      constructor() {
        // Stored at construction, when `src` is still empty; the address is set on the same object
        // later, which is how the broken picture is found below.
        loading.push(this);
      }
    } as unknown as typeof Image;
    // Registered right after the swap, so the real class returns even when an expectation fails.
    onTestFinished(() => void (window.Image = RealImage));
    const { view } = shell([], answering());
    const managers = await view.findByTestId('search-section-user', undefined, { timeout: 2_000 });
    const rows = within(managers).getAllByTestId('search-row-user');
    // Rows follow the order of `users`. Only the boolean true earns the badge: the text 'true' and
    // a missing field do not.
    expect(rows.map((row) => within(row).queryByTestId('search-badge') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(within(rows[0]!).queryByTestId('search-picture-svg')).not.toBeNull();
    expect(within(rows[1]!).queryByTestId('search-placeholder')).not.toBeNull();
    const card = view.getByTestId('search-row-blockchainCard');
    expect(within(card).queryByTestId('search-picture-svg')).toBeNull();
    expect(within(card).queryByTestId('search-picture')).not.toBeNull();

    expect(within(rows[2]!).queryByTestId('search-picture')).not.toBeNull();
    // Calls the handler the loader has set, as a browser would on a failed load. Until then the
    // row shows the picture, as checked just above, and afterwards the placeholder.
    act(() => loading.find((image) => image.src.endsWith('/broken.png'))!.onerror!());
    await waitFor(() => expect(within(rows[2]!).queryByTestId('search-placeholder')).not.toBeNull());
  });

  it('a pull invalidates the five members in section order, and each asks again', async () => {
    const { view, container, service } = shell([], answering());
    // Listening to all five keeps each one active, so an invalidated member builds again and sends
    // a new request.
    sectionOrderIndexes.forEach((index) => container.listen(searchResultsProvider(index), () => undefined));
    await waitFor(() => expect(service.sent).toHaveLength(5));
    // The managers must be on screen before the pull; the last expectation checks that their
    // section is still there afterwards.
    await view.findByTestId('search-section-user', undefined, { timeout: 2_000 });
    const invalidated: string[] = [];
    // Bound before the method is replaced, so the wrapper can note the family argument and still
    // invalidate. Without that call no second round of requests would go out.
    const invalidate = container.invalidate.bind(container);
    container.invalidate = (listenable) => {
      invalidated.push(String((listenable as { argument?: unknown }).argument));
      invalidate(listenable);
    };
    act(() => refreshSearchResults(container));
    expect(invalidated).toEqual(sectionOrderIndexes.map(String));
    await waitFor(() => expect(service.sent).toHaveLength(10));
    // The first five requests belong to the initial load. The names are sorted because the order
    // of sending is not under test here, only that each index is asked again once.
    expect(
      service.sent
        .slice(5)
        .map((sent) => sent.requests[0]!.indexName)
        .sort(),
    ).toEqual(['BlockchainCard', 'Club', 'Competition', 'Player', 'User']);
    expect(view.getByTestId('search-section-user')).toBeTruthy();
  });

  it('closes with its close control', async () => {
    const { view, container } = shell();
    container.listen(isSearchingProvider, () => undefined);
    container.read(isSearchingProvider.notifier).startSearching();
    fireEvent.click(await view.findByTestId('search-close'));
    expect(container.read(isSearchingProvider)).toBe(false);
  });
});

/**
 * The order is part of the expectation, as the pull test compares it with the order of
 * invalidation. Declared last, it may be read only inside test bodies, which run after the module
 * has loaded.
 */
const sectionOrderIndexes = [
  SearchIndex.player,
  SearchIndex.club,
  SearchIndex.user,
  SearchIndex.blockchainCard,
  SearchIndex.competition,
];
