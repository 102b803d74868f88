// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sport } from '../../domain/models/sport';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import { UserAuthStore, userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { backendContainer, type BackendContainer } from '../../testing/backend_container';
import { currentUserProvider } from './current_user';
import { getHasLiveMatchProvider, liveMatchPollIntervalMs } from './get_has_live_match';

const cleanups: (() => void)[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a harness is not disposed again
  // after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The first argument lies 30 × 86,400,000 = 2,592,000,000 ms ahead, 30 days, while a test moves
 * the clock by about 20 minutes at most.
 */
const session = new UserAuthData(Date.now() + 30 * 86_400_000, 'jwt', 1, 'User:1', 'ada@example.com');

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

type Answer = (operation: string) => unknown;

/** A shell whose backend answers each request with `answer(operationName)` and counts them per operation. */
async function shell(answer: Answer): Promise<{ harness: BackendContainer; sent: (op: string) => number }> {
  const counts = new Map<string, number>();
  const harness = await backendContainer(undefined, {
    session,
    // Counts the request before calling answer, and calls answer anew for each request, so a test
    // can record what was true when an attempt arrived.
    transport: async (request) => {
      const { operationName } = (await request.json()) as { operationName: string };
      counts.set(operationName, (counts.get(operationName) ?? 0) + 1);
      return json(answer(operationName));
    },
  });
  cleanups.push(() => harness.dispose());
  // The stored session has to be loaded before a test reads a provider that sends requests.
  await harness.container.read(userAuthStoreProvider.future);
  // The environment's access headers arrive once after start and rebuild the client; let that pass first.
  harness.container.listen(graphQlClientProvider, () => undefined);
  await vi.advanceTimersByTimeAsync(0);
  return { harness, sent: (op) => counts.get(op) ?? 0 };
}

/**
 * Sent with status 200 like any other answer here, so the failure reaches the client as a GraphQL
 * error and the code alone decides how it is treated.
 */
const authError = (code: string) => ({ errors: [{ message: 'no', extensions: { code } }], data: null });

const user = {
  id: 'User:1',
  slug: 'ada',
  footballUserProfile: null,
  nbaUserProfile: { clubName: 'Hoops', shieldUrl: null, __typename: 'NBAUserProfile' },
  baseballUserProfile: null,
  profile: { pictureUrl: null, clubShield: null, clubBanner: null, __typename: 'UserProfile' },
  __typename: 'CurrentUser',
};

describe('current user', () => {
  it.each(['UNAUTHORIZED', 'FORBIDDEN'])(
    'clears the session before each next attempt on %s, three attempts in all',
    async (code) => {
      // Spied on the prototype because the container creates the store itself. No replacement is
      // given, so the real reset still runs and the session really ends.
      const reset = vi.spyOn(UserAuthStore.prototype, 'resetUserAuth');
      const resetsSeenByAttempt: number[] = [];
      const { harness, sent } = await shell(() => {
        resetsSeenByAttempt.push(reset.mock.calls.length);
        return authError(code);
      });

      // The handler is attached before the clock moves; otherwise the rejection would occur with
      // nobody listening.
      const result = harness.container.read(currentUserProvider.future).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(5_000);

      expect(await result).toMatchObject({ name: 'CombinedGraphQLErrors' });
      expect(sent('GetCurrentUser')).toBe(3);
      // The first request arrives before any reset, the second after one, the third after two. The
      // third attempt's own reset then brings the total to three.
      expect(resetsSeenByAttempt).toEqual([0, 1, 2]);
      expect(reset).toHaveBeenCalledTimes(3);
      expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('notPresent');
    },
  );

  it('leaves the session alone on any other error, and still tries three times', async () => {
    const reset = vi.spyOn(UserAuthStore.prototype, 'resetUserAuth');
    const { harness, sent } = await shell(() => authError('INTERNAL_SERVER_ERROR'));

    const result = harness.container.read(currentUserProvider.future).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await result).toMatchObject({ name: 'CombinedGraphQLErrors' });
    expect(sent('GetCurrentUser')).toBe(3);
    expect(reset).not.toHaveBeenCalled();
    expect(harness.container.read(userAuthStoreProvider).value?.kind).toBe('valid');
  });

  // A null user is a successful answer: the id reads as undefined and nothing is thrown.
  it.each([
    ['a user', user, 'User:1'],
    ['no user', null, undefined],
  ])('reads an answer with %s', async (_name, currentUser, id) => {
    const { harness } = await shell(() => ({ data: { currentUser, __typename: 'Query' } }));
    const result = await harness.container.read(currentUserProvider.future);
    expect(result?.data.currentUser?.id).toBe(id);
  });
});

describe('live-match flag', () => {
  // With the defaults, flags(true) gives football true, nba false and mlb true. A null football
  // flag stands for an answer that has data but does not parse.
  const flags = (football: boolean | null, nba = false, mlb = true) => ({
    data: {
      vyx: {
        hasFootballLiveGames: football,
        hasNBALiveGames: nba,
        hasBaseballLiveGames: mlb,
        __typename: 'VyxRoot',
      },
      __typename: 'Query',
    },
  });

  async function watched(answer: Answer, sport = Sport.football) {
    const found = await shell(answer);
    // Listening starts the first build and keeps the member alive, so its polling goes on until
    // the subscription is closed. Advancing by 0 ms then lets the first answer arrive.
    const subscription = found.harness.container.listen(getHasLiveMatchProvider(sport), () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    return { ...found, subscription, member: getHasLiveMatchProvider(sport) };
  }

  it.each([
    [Sport.football, true],
    [Sport.nba, false],
    [Sport.mlb, true],
  ])('answers the flag of %s', async (sport, expected) => {
    const { harness, member } = await watched(() => flags(true, false, true), sport);
    expect(harness.container.read(member).value).toBe(expected);
  });

  it('asks again 120 s after a successful answer', async () => {
    const { sent } = await watched(() => flags(true));
    expect(sent('HasLiveMatch')).toBe(1);
    // At 119,999 ms the timer is still pending; the one further millisecond below fires it.
    await vi.advanceTimersByTimeAsync(liveMatchPollIntervalMs - 1);
    expect(sent('HasLiveMatch')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('HasLiveMatch')).toBe(2);
  });

  it('never asks again after a failed answer', async () => {
    // The query rejects before build reaches setTimeout, so no timer exists, and twenty minutes of
    // fake time bring no second request.
    const { harness, sent, member } = await watched(() => authError('INTERNAL_SERVER_ERROR'));
    expect(harness.container.read(member).hasError).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * liveMatchPollIntervalMs);
    expect(sent('HasLiveMatch')).toBe(1);
  });

  it('asks again after an answer whose flag is null, though that answer fails', async () => {
    // Unlike the failed query above, this answer has data, so the timer is already running when
    // parsing the null flag throws.
    const { harness, sent, member } = await watched(() => flags(null));
    expect(harness.container.read(member).hasError).toBe(true);
    await vi.advanceTimersByTimeAsync(liveMatchPollIntervalMs);
    expect(sent('HasLiveMatch')).toBe(2);
  });

  it('keeps one polling chain through ten rebuilds', async () => {
    const { harness, sent, member } = await watched(() => flags(true));
    // Each invalidation replaces the build and cancels its timer after one second. One first
    // request and ten rebuilds make the 11 expected below.
    for (let i = 0; i < 10; i++) {
      harness.container.invalidate(member);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(sent('HasLiveMatch')).toBe(11);
    // The last build is one second old, so its timer has 119 s left. In the next 600 s it fires at
    // 119, 239, 359, 479 and 599 s: five more requests, 11 + 5 = 16.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent('HasLiveMatch')).toBe(16);
  });

  it('asks no more once released', async () => {
    const { harness, sent, subscription, member } = await watched(() => flags(true));
    subscription.close();
    // Gives the container time to release the member after its last listener has gone; the release
    // clears the timer, so the five intervals that follow stay silent.
    await vi.advanceTimersByTimeAsync(10);
    expect(harness.container.exists(member)).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * liveMatchPollIntervalMs);
    expect(sent('HasLiveMatch')).toBe(1);
  });
});
