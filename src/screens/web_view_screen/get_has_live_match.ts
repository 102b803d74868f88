import { NullDataException } from '../../core/exceptions/null_data_exception';
import type { Sport } from '../../domain/models/sport';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../platform/container';
import {
  document_Query_HasLiveMatch,
  Query_HasLiveMatch,
  type Query_HasLiveMatch_vyx,
} from './__generated__/has_live_match';

/** How long after a successful answer the flag is asked again. */
export const liveMatchPollIntervalMs = 120_000;

function flagOf(vyx: Query_HasLiveMatch_vyx, sport: Sport): boolean {
  return sport.when({
    football: () => vyx.hasFootballLiveGames,
    nba: () => vyx.hasNBALiveGames,
    mlb: () => vyx.hasBaseballLiveGames,
  });
}

/**
 * Whether the manager has a game in progress in the member's sport, asked again 120 s after each
 * successful answer. Each member has at most one pending timer: a rebuild or a release cancels it, so
 * rebuilds never add polling chains.
 */
export class GetHasLiveMatch extends AsyncNotifier<boolean, Sport> {
  async build(sport: Sport): Promise<boolean> {
    const ref = this.ref;
    const client = ref.watch(graphQlClientProvider);
    const result = await client.query({ query: document_Query_HasLiveMatch, fetchPolicy: 'network-only' });
    if (result.data == null) throw new NullDataException(this);
    // Started before the answer is read, so an answer that does not parse is asked again too.
    const timer = setTimeout(() => ref.invalidateSelf(), liveMatchPollIntervalMs);
    // Runs at once when this build was already replaced or released.
    ref.onDispose(() => clearTimeout(timer));
    return flagOf(Query_HasLiveMatch.fromJson(result.data).vyx, sport);
  }
}

export const getHasLiveMatchProvider = asyncNotifierProviderFamily<GetHasLiveMatch, boolean, Sport>(
  'getHasLiveMatchProvider',
  () => new GetHasLiveMatch(),
);
