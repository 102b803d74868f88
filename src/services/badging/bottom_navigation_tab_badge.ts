import { NullDataException } from '../../core/exceptions/null_data_exception';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../platform/container';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import type { UserAuthState } from '../authentication_service/user_auth_state';
import {
  document_Query_BottomNavigationTabBadge,
  Query_BottomNavigationTabBadge,
} from './__generated__/bottom_navigation_tab_badge';
import {
  BottomNavigatioTabStateExtensions,
  BottomNavigationTabBadgeState,
  QueryBottomNavigationTabBadge,
} from './bottom_navigation_tab_badge_state';

/** One run of the badge query; nothing keeps it alive between reads, so each read asks anew. */
export class BottomNavigationTabBadge extends AsyncNotifier<QueryBottomNavigationTabBadge | null> {
  async build(): Promise<QueryBottomNavigationTabBadge> {
    const client = this.ref.watch(graphQlClientProvider);
    const result = await client.query({
      query: document_Query_BottomNavigationTabBadge,
      fetchPolicy: 'network-only',
    });
    if (result.data == null) throw new NullDataException(this);
    return new QueryBottomNavigationTabBadge(
      Query_BottomNavigationTabBadge.fromJson(result.data).currentUser,
    );
  }
}

export const bottomNavigationTabBadgeProvider = asyncNotifierProvider<
  BottomNavigationTabBadge,
  QueryBottomNavigationTabBadge | null
>('bottomNavigationTabBadgeProvider', () => new BottomNavigationTabBadge());

function userOf(session: UserAuthState | undefined): string | undefined {
  return session?.kind === 'valid' ? session.userAuthData.userId : undefined;
}

/**
 * The badges of the three sports, computed once and refreshed only by `updateLobbyBadge`. It remembers
 * whose badges it holds: a valid session of another user empties them and asks again, so one account never
 * sees another's reward counts; the same user signing in again keeps them.
 */
export class BottomNavigationTabBadgeRepository extends AsyncNotifier<BottomNavigationTabBadgeState> {
  private holder: string | undefined;

  async build(): Promise<BottomNavigationTabBadgeState> {
    this.holder = userOf(this.ref.read(userAuthStoreProvider).valueOrUndefined);
    this.ref.listen(userAuthStoreProvider, (_previous, next) => {
      const user = userOf(next.valueOrUndefined);
      if (user === undefined || user === this.holder) return;
      this.holder = user;
      this.state = AsyncValue.data(BottomNavigationTabBadgeState.empty);
      void this.updateLobbyBadge();
    });
    const result = await this.readBadges();
    return result
      ? BottomNavigatioTabStateExtensions.toBadgeState(result)
      : BottomNavigationTabBadgeState.empty;
  }

  /** Runs the query again and replaces the badges when it answers; never fails. */
  async updateLobbyBadge(): Promise<void> {
    const holder = this.holder;
    const result = await this.readBadges(true);
    // An answer asked for an earlier user is not this user's.
    if (result && holder === this.holder) {
      this.state = AsyncValue.data(BottomNavigatioTabStateExtensions.toBadgeState(result));
    }
  }

  private async readBadges(anew = false): Promise<QueryBottomNavigationTabBadge | null> {
    const query = bottomNavigationTabBadgeProvider.future;
    try {
      // A query still held from the last read would answer the old counts.
      return await (anew ? this.ref.refresh(query) : this.ref.read(query));
    } catch {
      // Badges are a nicety: a failed query shows none, or keeps those shown.
      return null;
    }
  }
}

export const bottomNavigationTabBadgeRepositoryProvider = asyncNotifierProvider<
  BottomNavigationTabBadgeRepository,
  BottomNavigationTabBadgeState
>('bottomNavigationTabBadgeRepositoryProvider', () => new BottomNavigationTabBadgeRepository(), {
  keepAlive: true,
});
