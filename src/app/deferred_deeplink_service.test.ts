// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Sport } from '../domain/models/sport';
import { WebTab } from '../domain/models/web_tab';
import { currentTabProvider } from '../navigation/current_tab';
import { sportSwitcherProvider } from '../navigation/sport_switcher';
import { deeplinkProvider, deferredDeeplinkProvider } from '../screens/web_view_screen/deeplink_providers';
import { backendContainer, type BackendContainer } from '../testing/backend_container';
import { deferredDeeplinkPath, DeferredDeeplinkService } from './deferred_deeplink_service';

// The function under test reads no provider, so its rows run without a container.
describe('deferred deep-link paths', () => {
  // Each row holds the value, the invite code, the game id and the expected path. An undefined id
  // and an empty one differ: "pelvon_game" without an id falls back to the home path, while ""
  // gives the games path ending in a slash. The last rows pin the exact match: upper case, a
  // leading space and a ready-made path all lead to "/".
  it.each<[string, string | undefined, string | undefined, string]>([
    ['pelvon_home', undefined, undefined, '/football/play/pelvon'],
    ['pelvon_home', 'code', 'game', '/football/play/pelvon'],
    ['pelvon_game', undefined, 'g-42', '/football/live/pelvon/games/g-42'],
    ['pelvon_game', 'code', undefined, '/football/play/pelvon'],
    ['pelvon_game', undefined, '', '/football/live/pelvon/games/'],
    ['pelvon_invite', 'FRIEND1', undefined, '/football/pelvon/invites/FRIEND1'],
    ['pelvon_invite', undefined, 'g-42', '/football/play/pelvon'],
    ['pelvon_invite', '', undefined, '/football/pelvon/invites/'],
    ['pelvon_league_invite', 'L-9', undefined, '/football/play/pelvon/leagues/invite/L-9'],
    ['pelvon_league_invite', undefined, undefined, '/football/play/pelvon/leagues'],
    ['pelvon_league_invite', '', undefined, '/football/play/pelvon/leagues/invite/'],
    ['football_market', undefined, undefined, '/football/market'],
    ['football_pro_upcoming', undefined, undefined, '/football/play/pro'],
    ['nba_market', undefined, undefined, '/nba/market'],
    ['nba_pro_upcoming', undefined, undefined, '/nba/play/pro'],
    ['mlb_market', undefined, undefined, '/mlb/market'],
    ['mlb_pro_upcoming', undefined, undefined, '/mlb/play/pro'],
    ['NBA_MARKET', undefined, undefined, '/'],
    [' nba_market', undefined, undefined, '/'],
    ['', undefined, undefined, '/'],
    ['/nba/market', undefined, undefined, '/'],
  ])('%s (invite %s, game %s) leads to %s', (value, inviteCode, gameId, path) => {
    expect(deferredDeeplinkPath(value, inviteCode, gameId)).toBe(path);
  });

  // Characters that would end or split a segment have to arrive percent-encoded: "7?admin=1"
  // becomes "7%3Fadmin%3D1", so its question mark opens no query.
  it.each([
    [
      'pelvon_invite',
      '../../../nba/market?x=1#y',
      undefined,
      '/football/pelvon/invites/..%2F..%2F..%2Fnba%2Fmarket%3Fx%3D1%23y',
    ],
    ['pelvon_league_invite', 'a/b', undefined, '/football/play/pelvon/leagues/invite/a%2Fb'],
    ['pelvon_game', undefined, '7?admin=1', '/football/live/pelvon/games/7%3Fadmin%3D1'],
    ['pelvon_invite', 'café 1', undefined, '/football/pelvon/invites/caf%C3%A9%201'],
  ])('%s keeps the outside value %j in one path segment', (value, inviteCode, gameId, path) => {
    const written = deferredDeeplinkPath(value, inviteCode, gameId);
    expect(written).toBe(path);
    // Parsing shows what the path means as an address. Left unescaped, "../" would be resolved
    // away and shorten the pathname, and "?" would move the rest into the search part.
    const address = new URL(`https://kovana.game${written}`);
    expect(address.pathname).toBe(path);
    expect(address.search).toBe('');
    // Decoding the last segment gives the outside value back unchanged. Each row sets just one of
    // the two values, so the fallback picks the one that was given.
    expect(decodeURIComponent(address.pathname.split('/').at(-1)!)).toBe(inviteCode ?? gameId);
  });
});

describe('navigating to a deferred deep link', () => {
  let harness: BackendContainer | undefined;
  // The optional call covers a first case that fails before its container exists.
  afterEach(() => harness?.dispose());

  // The user was on MLB's My Cards: a path without a sport or a tab leaves that part as it was.
  it.each([
    ['nba_market', Sport.nba, WebTab.market, 'https://kovana.game/nba/market'],
    ['mlb_pro_upcoming', Sport.mlb, WebTab.play, 'https://kovana.game/mlb/play/pro'],
    ['pelvon_invite', Sport.football, WebTab.myCards, 'https://kovana.game/football/pelvon/invites/F%2F1'],
    ['unknown', Sport.mlb, WebTab.myCards, 'https://kovana.game/'],
  ])('%s leads to %s, %s and becomes the pending deferred link %s', async (value, sport, tab, address) => {
    harness = await backendContainer(undefined);
    const { container } = harness;
    // A start on MLB and My Cards makes a missing switch visible: the "pelvon_invite" path names
    // football but no tab, so the sport moves and My Cards stays.
    container.read(sportSwitcherProvider.notifier).switchSportFromUrl('mlb');
    container.read(currentTabProvider.notifier).switchTab(WebTab.myCards);
    // Every row passes the invite code, but only "pelvon_invite" puts it in its path, where "F/1"
    // becomes "F%2F1".
    DeferredDeeplinkService.navigateFromDeferredDeeplinkValue(value, container, 'F/1', undefined);
    // The service returns nothing to await, so the test gives up one timer turn, by which time the
    // navigation's pending promise steps have run.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(container.read(sportSwitcherProvider)).toBe(sport);
    expect(container.read(currentTabProvider)).toBe(tab);
    const deferred = container.read(deferredDeeplinkProvider)!;
    // The query is left out of this comparison because it holds the added parameters, which are
    // checked separately.
    expect(`${deferred.origin}${deferred.pathname}`).toBe(address);
    // The shell's query parameters are added on the way.
    expect(deferred.searchParams.get('mobileApp')).toBe('4');
    expect(deferred.searchParams.get('appBuildVersionNumber')).toBe('1234');
    // A deferred link has a provider of its own; the one that DeeplinkService writes has to stay
    // unset.
    expect(container.read(deeplinkProvider)).toBeUndefined();
  });
});
