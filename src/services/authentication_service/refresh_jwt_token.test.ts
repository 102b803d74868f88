// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevGraphQLBackend, graphqlRoutes } from '../../../devserver/graphql/graphql_routes';
import { freePort, startDevServer, type DevServer } from '../../../devserver/server';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { TimeoutException } from '../../core/exceptions/transport_exceptions';
import { backendContainer, type BackendContainer } from '../../testing/backend_container';
import { refreshJwtTokenProvider } from './refresh_jwt_token';
import { UserAuthData } from './user_auth_data';
import { USER_AUTH_KEY, userAuthStoreProvider } from './user_auth_store';

/**
 * The server and backend are shared by the whole file, so anything a test leaves in the backend
 * must be cleared by the reset in afterEach.
 */
let server: DevServer;
const backend = new DevGraphQLBackend();
const harnesses: BackendContainer[] = [];

beforeAll(async () => {
  // The routes close over the same backend object the tests hold, which lets them inspect requests
  // and set faults directly.
  server = await startDevServer({ port: await freePort(), routes: graphqlRoutes(backend) });
});
afterAll(() => server.close());
afterEach(() => {
  harnesses.splice(0).forEach((harness) => harness.dispose());
  backend.reset();
});

const DAY = 86_400_000;

/** A session the local backend knows, expiring in `days`. */
function knownSession(days: number): UserAuthData {
  // The token comes from the backend's own fixtures, so a renewal sent with it is recognised. The
  // expiry is set here on the record alone: 10 gives now plus 864,000,000 ms.
  const user = backend.fixtures.users[0];
  const { token } = backend.fixtures.startSession(user);
  return new UserAuthData(Date.now() + days * DAY, token, 1, user.id, user.email);
}

describe('session renewal at start-up', () => {
  it('renews a session with 10 days left using its own headers, and stores the new token', async () => {
    // Ten days is under the 15-day half-life but not yet expired, so the store renews the session
    // instead of rejecting it.
    const stored = knownSession(10);
    const harness = await backendContainer(server, { session: stored });
    harnesses.push(harness);

    const state = await harness.container.read(userAuthStoreProvider.future);

    // The backend records what it received, so these checks cover the request as sent and not just
    // the arguments given to the client.
    const request = backend.requests.find((r) => r.operationName === 'RefreshJwtToken');
    expect(request?.variables).toEqual({ aud: 'kovana-android' });
    // The bearer token must be the stored one: the session store is still loading at this point,
    // so the usual session headers would be empty.
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${stored.jwt}`,
      'jwt-aud': 'kovana-android',
    });
    expect(state.kind).toBe('valid');
    // Narrows the union so that the record can be read; for another kind the checks below would
    // fail on undefined.
    const renewed = state.kind === 'valid' ? state.userAuthData : undefined;
    expect(renewed?.jwt).not.toBe(stored.jwt);
    expect(renewed?.jwtExpiredAt).toBeGreaterThan(stored.jwtExpiredAt);
    // Polls because the state may resolve before the new record has reached storage.
    await vi.waitFor(() =>
      expect(JSON.parse(harness.storage.entries.get(USER_AUTH_KEY)!).jwt).toBe(renewed?.jwt),
    );
    // Comparing the whole list pins the order and also shows that a successful renewal logs
    // nothing else.
    expect(harness.logs.map((record) => record.message)).toEqual([
      'JWT token is half expired, renewing',
      'Refreshing JWT token',
    ]);
  });

  it('keeps the stored session when the backend refuses the renewal', async () => {
    // Only the token changes, so the 10 days left still trigger a renewal, which the backend then
    // refuses because it never issued this token.
    const stored = knownSession(10).copyWith({ jwt: 'unknown-token' });
    const harness = await backendContainer(server, { session: stored });
    harnesses.push(harness);
    const state = await harness.container.read(userAuthStoreProvider.future);
    // Comparing the record as well as the kind shows that the old token and expiry survive
    // unchanged.
    expect(state.kind === 'valid' && state.userAuthData.equals(stored)).toBe(true);
  });

  it('keeps the stored session when the renewal is never answered, once the request times out', async () => {
    const stored = knownSession(10);
    backend.setFault({ fault: 'no_answer', operations: ['RefreshJwtToken'] });
    // The short timeout ends the unanswered request after 200 ms, so the test does not wait for a
    // longer default.
    const harness = await backendContainer(server, { session: stored, timeoutMs: 200 });
    harnesses.push(harness);

    const state = await harness.container.read(userAuthStoreProvider.future);

    expect(state.kind === 'valid' && state.userAuthData.equals(stored)).toBe(true);
    // Exactly one entry: the timed-out renewal is not sent a second time.
    expect(backend.requests.map((r) => [r.operationName, r.answeredWith])).toEqual([
      ['RefreshJwtToken', 'no_answer'],
    ]);
    // The state stays valid, so the timeout shows up in the log record's error and not in the
    // result.
    const warning = harness.logs.find((record) => record.message === 'GraphQL exception');
    expect(warning?.error).toBeInstanceOf(TimeoutException);
    expect(JSON.parse(harness.storage.entries.get(USER_AUTH_KEY)!).jwt).toBe(stored.jwt);
  });
});

describe('RefreshJwtToken answers', () => {
  // Builds a new Response on each call, since a response body can be read only once.
  const answering = (body: unknown) => async () =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

  // The last column is the exception's source: one text for missing data, another when the payload
  // or either of its two parts is missing.
  it.each([
    ['no data', { data: null }, 'GetJwtToken - resultData'],
    [
      'no payload',
      { data: { createJwtToken: null, __typename: 'Mutation' } },
      'GetJwtToken - createJwtToken',
    ],
    [
      'a token without a user',
      {
        data: {
          createJwtToken: {
            currentUser: null,
            jwtToken: { expiredAt: '2027-01-01T00:00:00Z', token: 't', __typename: 'JwtToken' },
            __typename: 'createJwtTokenPayload',
          },
          __typename: 'Mutation',
        },
      },
      'GetJwtToken - createJwtToken',
    ],
  ])('fails with NullDataException for %s', async (_name, body, source) => {
    const harness = await backendContainer(server, { transport: answering(body) });
    harnesses.push(harness);
    // Reads the renewal provider directly, without the store that would fall back to the old
    // session. The catch turns the rejection into a value; an unexpected success would yield a
    // UserAuthData and fail the type check below.
    const failure = await harness.container
      .read(refreshJwtTokenProvider(knownSession(10)).future)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NullDataException);
    expect((failure as NullDataException).source).toBe(source);
  });
});
