/*
 * Checks how each search index turns a raw hit into row texts, a web address and facet filters.
 * Row getters need only a hit, while addresses and the user filter also read the sport,
 * environment or session from a container, which withSession prepares. Most cases are table rows,
 * with malformed hits among them, because the hits are untyped records and each getter has to cope
 * with missing, null or wrongly typed values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from '../../core/assets/assets';
import { Sport } from '../../domain/models/sport';
import { Environment } from '../../domain/models/environment';
import { ProviderContainer } from '../../platform/container';
import { FakeSharedPreferences } from '../../platform/preferences/fake';
import { sharedPreferencesProvider } from '../providers';
import { UserAuthData } from '../authentication_service/user_auth_data';
import { UserAuthState } from '../authentication_service/user_auth_state';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { currentEnvironmentProvider } from '../preferences_service/current_environment';
import { SearchIndex, sportFacetFilter, type SearchHit } from './search_index';
import { searchSportFilterProvider } from './search_sport_filter';

/**
 * Holds only the latest container for afterEach; a second withSession call within one test would
 * leave the first undisposed.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * Passing undefined leaves the real auth store in place, for tests where the session plays no
 * part. Preferences are faked in both cases, as their provider throws without an override.
 */
function withSession(state: UserAuthState | undefined): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(new FakeSharedPreferences()),
      ...(state === undefined ? [] : [userAuthStoreProvider.overrideWithValue(state)]),
    ],
  });
  return container;
}

/**
 * The time lies one day (86,400,000 ms) ahead of the moment the table is built. Only the user id
 * varies, since the card filter uses nothing else of the data.
 */
const session = (userId: string) =>
  UserAuthState.valid(new UserAuthData(Date.now() + 86_400_000, 'jwt', 1, userId, 'ada@example.com'));

describe('SearchIndex rows', () => {
  it.each<
    [string, SearchIndex, SearchHit, string | undefined, string | undefined, string | undefined, boolean]
  >([
    // name, index, hit, title, subtitle, picture, verified
    [
      'player with a club',
      SearchIndex.player,
      {
        display_name: 'Kylian',
        active_club: { name: 'Paris' },
        team: { name: 'France' },
        avatarUrl: 'a.png',
      },
      'Kylian',
      'Paris',
      'a.png',
      false,
    ],
    [
      'player whose club is null',
      SearchIndex.player,
      { display_name: 'Lionel', active_club: null, team: { name: 'Argentina' } },
      'Lionel',
      'Argentina',
      undefined,
      false,
    ],
    [
      'player with neither',
      SearchIndex.player,
      { display_name: 'Kid', avatarUrl: null },
      'Kid',
      undefined,
      undefined,
      false,
    ],
    [
      'player whose team is null too',
      SearchIndex.player,
      { display_name: 'Kid', active_club: null, team: null },
      'Kid',
      undefined,
      undefined,
      false,
    ],
    [
      'verified manager',
      SearchIndex.user,
      { nickname: 'Ada', profile: { verified: true, picture: 'p.png' } },
      'Ada',
      undefined,
      'p.png',
      true,
    ],
    [
      '"true" as a text is no badge',
      SearchIndex.user,
      { nickname: 'Bo', profile: { verified: 'true' } },
      'Bo',
      undefined,
      undefined,
      false,
    ],
    ['manager without profile', SearchIndex.user, { nickname: 'Cy' }, 'Cy', undefined, undefined, false],
    [
      'club',
      SearchIndex.club,
      { name: 'Paris', pictureUrl: 'c.svg', profile: { verified: true } },
      'Paris',
      undefined,
      'c.svg',
      false,
    ],
    [
      'competition',
      SearchIndex.competition,
      { display_name: 'League', pictureUrl: '' },
      'League',
      undefined,
      '',
      false,
    ],
    [
      'card',
      SearchIndex.blockchainCard,
      {
        player: { display_name: 'Dev' },
        picture_url: 'k.png',
        serial_number: 12,
        sport: 'football',
        rarity: 'limited',
      },
      'Dev',
      '12/1000',
      'k.png',
      false,
    ],
  ])('%s', (_name, index, hit, title, subtitle, picture, verified) => {
    // The getters are called directly because these hits carry no id or slug, and rowOf would
    // return undefined for them. A null active_club falls through to the team's name, and a club's
    // verified profile is ignored, as only the user index can show the badge.
    expect(index.getTitle(hit)).toBe(title);
    expect(index.getSubtitle(hit)).toBe(subtitle);
    expect(index.getPictureUrl(hit)).toBe(picture);
    expect(index.isVerified(hit)).toBe(verified);
  });

  it.each<[string, SearchHit]>([
    ['no title', { objectID: 'x' }],
    ['a title of another type', { objectID: 'x', display_name: 7 }],
    ['a picture of another type', { objectID: 'x', display_name: 'A', avatarUrl: { url: 'a.png' } }],
    ['no id', { display_name: 'A' }],
    ['an id of "."', { objectID: '.', display_name: 'A' }],
    ['an id of ".."', { objectID: '..', display_name: 'A' }],
  ])('skips a player hit with %s', (_name, hit) => {
    // Each hit fails one check in rowOf: the title must be a text, the picture must be a text,
    // null or absent, and pathOf must get a usable id. A missing id, "." and ".." all yield no
    // path segment.
    expect(SearchIndex.player.rowOf(hit)).toBeUndefined();
  });

  it('builds a row of what the tables give', () => {
    // A missing picture or subtitle does not prevent a row; only the title and the id are
    // required.
    expect(SearchIndex.user.rowOf({ objectID: 'u', nickname: 'Ada', profile: { verified: true } })).toEqual({
      title: 'Ada',
      subtitle: undefined,
      pictureUrl: undefined,
      verified: true,
    });
  });

  it.each<[string, string, unknown, string, string]>([
    ['football', 'football', '2023', 'limited', '12/1000'],
    ['football keeps its table in a recent season', 'football', '2023', 'rare', '12/100'],
    ['nba 2023', 'nba', '2023', 'rare', '12/1000'],
    ['nba 2022', 'nba', '2022', 'limited', '12/5000'],
    ['baseball 2021', 'baseball', '2021', 'super_rare', '12/10'],
    ['baseball with the season as a number', 'baseball', 2023, 'super_rare', '12/10'],
    ['unique', 'nba', '2023', 'unique', '12/1'],
    ['another rarity has the serial alone', 'nba', '2023', 'custom_series', '12'],
    ['no rarity', 'football', '2023', 'toString', '12'],
  ])('card supply: %s', (_name, sport, season, rarity, subtitle) => {
    const hit = { player: { display_name: 'D' }, serial_number: 12, sport, season, rarity };
    // Football keeps its own table, so a rare card of 2023 gives 100 where nba gives 1000. Seasons
    // are compared as texts: the number 2023 matches neither '2022' nor '2023', so baseball's
    // super_rare falls back to 10 instead of 100. 'toString' is inherited by plain objects, and
    // the own-property check keeps it from being taken for a supply.
    expect(SearchIndex.blockchainCard.getSubtitle(hit)).toBe(subtitle);
  });

  it('has the card placeholder for cards and the user picture for the others, and its text form', () => {
    // Both lists follow the order of SearchIndex.values, with the card index fourth, so reordering
    // the values breaks them.
    expect(SearchIndex.values.map((index) => index.getPlaceholderAvatar())).toEqual([
      Assets.images.placeholders.userAvatar,
      Assets.images.placeholders.userAvatar,
      Assets.images.placeholders.userAvatar,
      Assets.images.placeholders.card,
      Assets.images.placeholders.userAvatar,
    ]);
    expect(SearchIndex.values.map(String)).toEqual([
      'SearchIndex.player',
      'SearchIndex.user',
      'SearchIndex.club',
      'SearchIndex.blockchainCard',
      'SearchIndex.competition',
    ]);
  });
});

describe('SearchIndex addresses', () => {
  // The address cases set no environment, so they also rely on production being the one in force
  // with empty preferences.
  const domain = Environment.production.webDomain;
  it.each<[SearchIndex, Sport, SearchHit, string]>([
    [SearchIndex.player, Sport.football, { objectID: 'kylian' }, '/football/players/kylian/cards?sale=true'],
    [
      SearchIndex.blockchainCard,
      Sport.football,
      { objectID: 'c', slug: 'dev-card-1' },
      '/football/cards/dev-card-1',
    ],
    [SearchIndex.user, Sport.football, { objectID: 'ada' }, '/football/my-club/ada'],
    [SearchIndex.club, Sport.nba, { objectID: 'dallas' }, '/nba/clubs/dallas/cards?sale=true'],
    [SearchIndex.competition, Sport.mlb, { objectID: 'series' }, '/mlb/leagues/series/cards?sale=true'],
    [SearchIndex.player, Sport.football, { objectID: 42 }, '/football/players/42/cards?sale=true'],
    // A service value cannot name another page: "/", "?", "#" and "%" stay inside their segment.
    [
      SearchIndex.player,
      Sport.football,
      { objectID: '../admin?x=1#y' },
      '/football/players/..%2Fadmin%3Fx%3D1%23y/cards?sale=true',
    ],
    [SearchIndex.blockchainCard, Sport.nba, { objectID: 'c', slug: 'a/b%2F' }, '/nba/cards/a%2Fb%252F'],
  ])('%s under %s: %j', (index, sport, hit, path) => {
    const ref = withSession(undefined);
    ref.read(searchSportFilterProvider.notifier).state = sport;
    // Encoding keeps the whole value in one segment: "/" becomes %2F, "?" becomes %3F and "#"
    // becomes %23. A "%" is encoded as well, so the slug 'a/b%2F' ends as 'a%2Fb%252F' and is not
    // decoded into an extra slash.
    const url = index.getUrl(ref, hit);
    expect(url?.href).toBe(`https://${domain}${path}`);
    // Path and query together must make up the whole expected text, so no part of an id has
    // slipped into the fragment.
    expect(url?.pathname + (url?.search ?? '')).toBe(path);
  });

  it('reads the environment at the moment of the call', () => {
    const ref = withSession(undefined);
    ref.read(currentEnvironmentProvider.notifier).state = Environment.staging;
    // Both hosts pass through URL, so any normalising of the domain applies equally to each side.
    expect(SearchIndex.user.getUrl(ref, { objectID: 'ada' })?.host).toBe(
      new URL(`https://${Environment.staging.webDomain}`).host,
    );
  });

  it.each([['.'], ['..'], ['']])('gives no address for the id %j', (id) => {
    // Dots survive encodeURIComponent, and URL would resolve them: '/football/clubs/../cards'
    // would turn into '/football/cards', another page. An empty id would leave an empty segment,
    // so it is refused too.
    expect(SearchIndex.club.getUrl(withSession(undefined), { objectID: id })).toBeUndefined();
  });
});

describe('SearchIndex facet filters', () => {
  it.each<[string, UserAuthState | undefined, string[]]>([
    ['a prefixed user id', session('User:1f6c-01'), ['user.id:1f6c-01']],
    ['an id without the prefix', session('1f6c-01'), ['user.id:1f6c-01']],
    ['the prefix inside the id', session('team-User:7'), ['user.id:team-7']],
    ['only the first prefix', session('User:User:7'), ['user.id:User:7']],
    ['no valid session', UserAuthState.jwtExpired(), ['user.id:notfound']],
    ['no session at all', UserAuthState.notPresent(), ['user.id:notfound']],
  ])('cards with %s', (_name, state, filters) => {
    // Replacing with a text pattern removes just the first "User:", wherever it stands:
    // 'team-User:7' gives 'team-7' and 'User:User:7' gives 'User:7'. A state of another kind than
    // valid yields 'notfound', so the filter is still sent and never widens to cards without a
    // user condition.
    expect(SearchIndex.blockchainCard.getAdditionnalFacetsFilter(withSession(state))).toEqual(filters);
  });

  it('adds nothing for the other indexes', () => {
    const ref = withSession(session('User:1'));
    // One empty list for each of the four other indexes, even though the session is valid.
    expect(
      SearchIndex.values
        .filter((i) => i !== SearchIndex.blockchainCard)
        .map((i) => i.getAdditionnalFacetsFilter(ref)),
    ).toEqual([[], [], [], []]);
  });

  it.each([
    [Sport.football, 'sport:football'],
    [Sport.nba, 'sport:nba'],
    [Sport.mlb, 'sport:baseball'],
  ])('sport filter of %s', (sport, filter) => {
    // The facet differs from the web address for mlb: the filter says 'baseball' while page paths
    // begin with '/mlb'.
    expect(sportFacetFilter(sport)).toBe(filter);
  });
});
