import { deferredDeeplinkProvider } from '../screens/web_view_screen/deeplink_providers';
import { switchSportAndTab, webDomainAddress, type ProviderReference } from './deeplink_service';

const pelvonHome = '/football/play/pelvon';

// The invite code and the game id come from outside the shell: each stays one path segment.
const segment = (text: string) => encodeURIComponent(text);

/**
 * The web application's path for an attribution deep-link value; a value it does not know exactly (also in
 * another letter case) leads to "/". An empty invite code or game id counts as given.
 */
export function deferredDeeplinkPath(
  value: string,
  inviteCode: string | undefined,
  gameId: string | undefined,
): string {
  switch (value) {
    case 'pelvon_home':
      return pelvonHome;
    case 'pelvon_game':
      return gameId === undefined ? pelvonHome : `/football/live/pelvon/games/${segment(gameId)}`;
    case 'pelvon_invite':
      return inviteCode === undefined ? pelvonHome : `/football/pelvon/invites/${segment(inviteCode)}`;
    case 'pelvon_league_invite':
      return inviteCode === undefined
        ? '/football/play/pelvon/leagues'
        : `/football/play/pelvon/leagues/invite/${segment(inviteCode)}`;
    case 'football_market':
      return '/football/market';
    case 'football_pro_upcoming':
      return '/football/play/pro';
    case 'nba_market':
      return '/nba/market';
    case 'nba_pro_upcoming':
      return '/nba/play/pro';
    case 'mlb_market':
      return '/mlb/market';
    case 'mlb_pro_upcoming':
      return '/mlb/play/pro';
    default:
      return '/';
  }
}

/** Turns the attribution SDK's deep-link values into the pending deferred deep link. Keeps no state. */
export const DeferredDeeplinkService = Object.freeze({
  /** Starts the navigation to the value's page and does not wait for it. */
  navigateFromDeferredDeeplinkValue(
    value: string,
    ref: ProviderReference,
    inviteCode: string | undefined,
    gameId: string | undefined,
  ): void {
    void DeferredDeeplinkService._navigateToPath(deferredDeeplinkPath(value, inviteCode, gameId), ref);
  },

  /** Follows the page's sport and tab and hands its address, with the shell's parameters, to the state. */
  async _navigateToPath(path: string, ref: ProviderReference): Promise<void> {
    const uri = webDomainAddress(ref, path);
    switchSportAndTab(ref, uri);
    ref.read(deferredDeeplinkProvider.notifier).navigate(uri);
  },
});
