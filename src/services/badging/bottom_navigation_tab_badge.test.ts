// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ACCOUNTS_PATH } from '../../../devserver/graphql/account_controls';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import { Sport } from '../../domain/models/sport';
import { devHostOf } from '../../testing/backend_container';
import { signedInBackendPerTest } from '../../testing/signed_in_backend';
import type { UserAuthData } from '../authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { Query_BottomNavigationTabBadge_currentUser } from './__generated__/bottom_navigation_tab_badge';
import { bottomNavigationTabBadgeRepositoryProvider } from './bottom_navigation_tab_badge';
import {
  BottomNavigatioTabStateExtensions,
  BottomNavigationTabBadgeState,
  BottomNavigationTabBadgeStateForSport,
  QueryBottomNavigationTabBadge,
} from './bottom_navigation_tab_badge_state';

const { backend, server, knownSession, shell: signedIn } = signedInBackendPerTest();

/** Sets an account's unclaimed rewards through the local backend's control route, as a browser test would. */
async function setRewards(email: string, rewards: Record<string, number>): Promise<void> {
  // `server` is a function, so the port and host are those of the server running at the time of
  // the call.
  const fetch = loopbackFetch(server().port, devHostOf(server()));
  const response = await fetch(
    new Request(`http://api.kovana.game${GRAPHQL_ACCOUNTS_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ user: email, unclaimedRewards: rewards }),
    }),
  );
  // Checked here so that a refused control request fails on the spot, not later as a puzzling
  // badge count.
  expect(response.status).toBe(200);
}

const shell = (session: UserAuthData) => signedIn({ session });

/**
 * Yields the badges in the order football, nba, mlb. A missing state reads the same as an empty
 * one, three times undefined.
 */
const lobby = (state: BottomNavigationTabBadgeState | undefined) =>
  Sport.values.map((sport) => state?.forSport(sport).lobbyBadge);
/**
 * Counts the requests that reached the backend, including those it answered with a fault.
 */
const badgeQueries = () => backend.requests.filter((r) => r.operationName === 'BottomNavigationTabBadge');

describe('toBadgeState', () => {
  // Only the length of the list decides the badge, so the entries are mere filler.
  const rewards = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `r${i}`, __typename: 'VyxReward' }));
  // Takes the counts in the order football, nba, mlb, the order in which `lobby` reports them.
  const query = (football: number, nba: number, mlb: number) =>
    new QueryBottomNavigationTabBadge(
      Query_BottomNavigationTabBadge_currentUser.fromJson({
        footballUnclaimedVyxRewards: rewards(football),
        baseballUnclaimedVyxRewards: rewards(mlb),
        nbaUnclaimedVyxRewards: rewards(nba),
        __typename: 'CurrentUser',
      }),
    );

  // A count of 0 gives no badge instead of "0", and 12 is shown in full. A missing user gives the
  // same empty badges as a user without rewards.
  it.each([
    ['football 3, nba 0, mlb 12', query(3, 0, 12), ['3', undefined, '12']],
    ['none at all', query(0, 0, 0), [undefined, undefined, undefined]],
    ['one each', query(1, 1, 1), ['1', '1', '1']],
    ['no current user', new QueryBottomNavigationTabBadge(null), [undefined, undefined, undefined]],
  ])('%s', (_name, answer, expected) => {
    const state = BottomNavigatioTabStateExtensions.toBadgeState(answer);
    expect(lobby(state)).toEqual(expected);
    for (const sport of Sport.values) {
      const entry = state.forSport(sport);
      expect([entry.scoutBadge, entry.marketBadge, entry.myCardBadge]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it('fills football as vyxBadges, nba as nbaBadges and mlb as baseballBadges', () => {
    // Three different counts, so that two swapped sports would show. The state's constructor takes
    // nba first, hence `5`, `3`, `7` below for football 3, nba 5, mlb 7.
    const state = BottomNavigatioTabStateExtensions.toBadgeState(query(3, 5, 7));
    expect(state).toEqual(
      new BottomNavigationTabBadgeState(
        new BottomNavigationTabBadgeStateForSport('5'),
        new BottomNavigationTabBadgeStateForSport('3'),
        new BottomNavigationTabBadgeStateForSport('7'),
      ),
    );
    // Pins the printed form too, in which an absent badge reads `null`.
    expect(String(state)).toBe(
      'BottomNavigationTabBadgeState(' +
        'nbaBadges: BottomNavigationTabBadgeStateForSport(lobbyBadge: 5, scoutBadge: null, marketBadge: null, myCardBadge: null), ' +
        'vyxBadges: BottomNavigationTabBadgeStateForSport(lobbyBadge: 3, scoutBadge: null, marketBadge: null, myCardBadge: null), ' +
        'baseballBadges: BottomNavigationTabBadgeStateForSport(lobbyBadge: 7, scoutBadge: null, marketBadge: null, myCardBadge: null))',
    );
  });
});

describe('the badge repository against the local backend', () => {
  it('reads the badges once at creation', async () => {
    const harness = await shell(knownSession(0));
    const state = await harness.container.read(bottomNavigationTabBadgeRepositoryProvider.future);
    // manager@: football 2, mlb 0, nba 1
    expect(lobby(state)).toEqual(['2', '1', undefined]);
    expect(badgeQueries()).toHaveLength(1);
  });

  it('holds no badges when the query fails at creation', async () => {
    // Set before the container exists, so that it hits the query made at creation.
    backend.setFault({ fault: 'unauthorized', operations: ['BottomNavigationTabBadge'], times: 1 });
    const harness = await shell(knownSession(0));
    const state = await harness.container.read(bottomNavigationTabBadgeRepositoryProvider.future);
    // The future resolves to an empty state instead of rejecting; `equals` compares by value, so
    // it need not be the same instance.
    expect(state.equals(BottomNavigationTabBadgeState.empty)).toBe(true);
  });

  it('lowers the count after a claim, removes the badge at none, and keeps it when the update fails', async () => {
    const harness = await shell(knownSession(0));
    const repository = bottomNavigationTabBadgeRepositoryProvider;
    // Waits for the first answer, football 2 and nba 1, so that the updates below start from known
    // badges.
    await harness.container.read(repository.future);

    await setRewards('manager@kovana.localhost', { FOOTBALL: 1 });
    await harness.container.read(repository.notifier).updateLobbyBadge();
    expect(lobby(harness.container.read(repository).value)).toEqual(['1', '1', undefined]);

    // The fault lasts for one query and is used up by the next update. That one leaves the old "1"
    // standing although the backend already has 0.
    backend.setFault({ fault: 'unauthorized', operations: ['BottomNavigationTabBadge'], times: 1 });
    await setRewards('manager@kovana.localhost', { FOOTBALL: 0 });
    await harness.container.read(repository.notifier).updateLobbyBadge();
    expect(lobby(harness.container.read(repository).value)).toEqual(['1', '1', undefined]);

    // This update gets through, and the 0 removes the football badge while nba keeps its own.
    await harness.container.read(repository.notifier).updateLobbyBadge();
    expect(lobby(harness.container.read(repository).value)).toEqual([undefined, '1', undefined]);
    // One query at creation and three updates, the failed one included.
    expect(badgeQueries()).toHaveLength(4);
  });

  it('keeps the badges when the same user signs in again', async () => {
    const first = knownSession(0);
    const harness = await shell(first);
    await harness.container.read(bottomNavigationTabBadgeRepositoryProvider.future);
    const store = harness.container.read(userAuthStoreProvider.notifier);

    // Signing out names no user, so the repository neither empties its badges nor forgets whose
    // they are. That is what lets the next line count as the same user.
    await store.resetUserAuth();
    await store.signInWithJWT(knownSession(0));
    await harness.container.pump();
    expect(lobby(harness.container.read(bottomNavigationTabBadgeRepositoryProvider).value)).toEqual([
      '2',
      '1',
      undefined,
    ]);
    // Still the query from creation: the repeated session did not cause another.
    expect(badgeQueries()).toHaveLength(1);
  });

  it("empties the badges for another user's session and reads that user's", async () => {
    const harness = await shell(knownSession(0));
    await harness.container.read(bottomNavigationTabBadgeRepositoryProvider.future);
    const seen: (string | undefined)[][] = [];
    // Attached after the first answer, so `seen` starts with what the change of user brings about.
    harness.container.listen(bottomNavigationTabBadgeRepositoryProvider, (_previous, next) =>
      seen.push(lobby(next.value)),
    );

    await harness.container.read(userAuthStoreProvider.notifier).signInWithJWT(knownSession(2));

    // terms@: mlb 3, nothing else
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([undefined, undefined, '3']));
    // The first thing published is the empty state, before the new answer arrives; the first
    // user's counts are not shown under the second user's session.
    expect(seen[0]).toEqual([undefined, undefined, undefined]);
    // One query for each of the two users.
    expect(badgeQueries()).toHaveLength(2);
  });
});
