// @vitest-environment node
import { gql } from '@apollo/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { graphqlRoutes, DevGraphQLBackend } from '../../../devserver/graphql/graphql_routes';
import { freePort, startDevServer, type DevServer } from '../../../devserver/server';
import { loopbackFetch } from '../../../devserver/testing/loopback_fetch';
import { TimeoutException } from '../../core/exceptions/transport_exceptions';
import { graphqlRetry, isRetryableFailure } from '../../core/utils/graphql_retry';
import { Environment } from '../../domain/models/environment';
import { ProviderContainer } from '../../platform/container';
import { graphqlClientStoreBoxName } from '../../platform/key_value_store';
import { UserAuthData } from '../../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { currentEnvironmentProvider, internalHeadersStateProvider } from '../../services/preferences_service';
import { backendContainer, devHostOf, type BackendContainerOptions } from '../../testing/backend_container';
import { PersistedCacheWriter } from './persisted_cache';
import { graphQlClientProvider, httpClientProvider } from './providers';

/**
 * The server is started once and shared by all tests, so request counts such as "exactly 4" hold
 * only because `backend.reset()` runs after each test and the next one starts with an empty
 * request list and no fault set.
 */
let server: DevServer;
const backend = new DevGraphQLBackend();
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: await freePort(), routes: graphqlRoutes(backend) });
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no cleanup runs again after
  // the next test. They run in the order they were pushed: `harness` registers its disposal first,
  // so a container is disposed before a listener that the test registered later is closed.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  backend.reset();
});

/**
 * Disposal is registered before the session is awaited, so a container whose session fails to load
 * is still disposed. Waiting for that session means a test that reads a client gets one built from
 * a settled sign-in state.
 */
async function harness(options: BackendContainerOptions = {}) {
  const backendHarness = await backendContainer(server, options);
  cleanups.push(() => backendHarness.dispose());
  await backendHarness.container.read(userAuthStoreProvider.future);
  return backendHarness;
}

/**
 * `devHostOf(server)` is called on each use and not once here, because `server` is still
 * unassigned when the module loads and gets its value in `beforeAll`.
 */
const devHost = (host: string) => devHostOf(server)(host);

/**
 * `currentUser` needs a session: signed out, the backend answers with an authentication error. The
 * `__typename` written at the root is part of what `readQuery` returns, which is why the cache
 * test at the end expects 'Query' in its result.
 */
const PING = gql`
  query Ping {
    currentUser {
      id
      __typename
    }
    __typename
  }
`;

/**
 * The first argument lies 60 days ahead (60 × 86,400,000 ms = 5,184,000,000 ms). Made-up tokens
 * such as 'token-1' do for tests of headers, caching or failures; a test that expects user data
 * passes a token from `backend.fixtures.startSession`.
 */
const session = (token: string) =>
  new UserAuthData(Date.now() + 60 * 86_400_000, token, 1, 'User:dev-1', 'dev@kovana.localhost');

async function sendPing(container: ProviderContainer) {
  const client = container.read(graphQlClientProvider);
  // A rejection is turned into a plain value because a signed-out ping ends in an error although
  // its request did arrive, and the recorded request is all the callers need. 'network-only' keeps
  // the cache from answering, so the last recorded request belongs to this call.
  await client.query({ query: PING, fetchPolicy: 'network-only' }).catch((error: unknown) => error);
  return backend.requests.at(-1)!;
}

describe('backend request headers', () => {
  it('identifies app and device, without session headers when signed out', async () => {
    const { container } = await harness();
    const request = await sendPing(container);
    // The recorded names are in lower case although the client writes `User-Agent` and
    // `Content-type`. The agent text joins version and build with a dot: '2.3.1' and '1234' become
    // '2.3.1.1234'.
    expect(request.headers).toMatchObject({
      'kovana-client': 'android',
      'kovana-build': '1234',
      'kovana-version': '2.3.1',
      'user-agent': 'Kovana/2.3.1.1234 Android; OS Version 14 (SDK version 34)',
      'content-type': 'application/json',
      accept: '*/*',
    });
    // `sessionHeaders` returns an empty map unless the state is 'valid', so the names are absent
    // altogether and not sent with an empty value.
    expect(request.headers).not.toHaveProperty('jwt-aud');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('adds the audience and bearer token while signed in', async () => {
    const { container } = await harness({ session: session('token-1') });
    const request = await sendPing(container);
    expect(request.headers).toMatchObject({ 'jwt-aud': 'kovana-android', authorization: 'Bearer token-1' });
  });

  it.each([
    [Environment.production, false],
    [Environment.staging, true],
    [Environment.mockProd, true],
  ])('towards %s sends the access headers: %s', async (environment, present) => {
    const { container } = await harness();
    container.read(currentEnvironmentProvider.notifier).setEnvironment(environment);
    // The pump and the microtask give the providers time to take in the new environment before
    // `sendPing` reads the client from the container.
    await container.pump();
    await Promise.resolve();
    const request = await sendPing(container);
    // The host shows that the client was rebuilt for the chosen environment; without this check,
    // the header expectations below could be met by a client still addressing another one.
    expect(request.headers['host']).toBe(devHost(`api.${environment.webDomain}`));
    if (present) {
      expect(request.headers).toHaveProperty('cf-access-client-id', '');
      expect(request.headers).toHaveProperty('cf-access-client-secret', '');
    } else {
      expect(request.headers).not.toHaveProperty('cf-access-client-id');
    }
  });
});

describe('503 answers', () => {
  it('are retried after 500 and 750 ms, and the third answer is used', async () => {
    const sleeps: number[] = [];
    const { container } = await harness({ sleeps });
    // With `times: 2` the fault uses itself up: requests one and two get a 503 and the third gets
    // a regular answer.
    backend.setFault({ fault: 'unavailable', times: 2 });
    const client = container.read(graphQlClientProvider);
    const result = await client
      .query({ query: PING, fetchPolicy: 'network-only' })
      .catch((error: unknown) => error);
    // Two failures cost two waits, 500 ms and then 500 × 1.5 = 750 ms. No wait follows the third
    // answer.
    expect(sleeps).toEqual([500, 750]);
    expect(backend.requests.map((request) => request.answeredWith)).toEqual([
      'unavailable',
      'unavailable',
      'answer',
    ]);
    // Signed out, the backend answers with an authentication error, not a link failure.
    expect(String(result)).toContain('signed in');
  });

  it('end in a link failure after the fourth, logged as "GraphQL exception"', async () => {
    const sleeps: number[] = [];
    const { container, logs } = await harness({ sleeps });
    backend.setFault({ fault: 'unavailable' });
    const client = container.read(graphQlClientProvider);
    await expect(client.query({ query: PING, fetchPolicy: 'network-only' })).rejects.toThrow();
    // Each wait is half as long again as the one before: 500, 750, 1125. Three waits lie between
    // four requests, and since the fault has no `times`, the fourth fails as well and ends the
    // retrying.
    expect(sleeps).toEqual([500, 750, 1125]);
    expect(backend.requests).toHaveLength(4);
    // Four failed requests leave a single warning, because the retries happen inside the `fetch`
    // given to the HTTP link. The error link sits above it and sees just the final outcome.
    expect(logs.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      'GraphQL exception',
    ]);
  });

  it('a refused connection is not tried again', async () => {
    // Nothing listens on a port that was merely looked up, so connecting to it is refused at once.
    const closedPort = await freePort();
    const refused = loopbackFetch(closedPort, devHost);
    let attempts = 0;
    const { container, logs } = await harness({
      // The comma expression counts the attempt first and then returns the promise of the refused
      // request.
      transport: (request) => (attempts++, refused(request)),
    });
    await expect(
      container.read(graphQlClientProvider).query({ query: PING, fetchPolicy: 'network-only' }),
    ).rejects.toThrow();
    // A 503 is an answer and is retried by the HTTP client; a connection that fails outright is
    // passed on after the first attempt.
    expect(attempts).toBe(1);
    expect(logs.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      'GraphQL exception',
    ]);
  });
});

describe('requests the backend never answers', () => {
  // Each row holds a title, the way to send and the warnings expected. The plain request expects
  // none because it does not pass through the Apollo links, where the logging sits.
  it.each([
    [
      'a GraphQL operation, logged as "GraphQL exception"',
      (container: ProviderContainer) =>
        container.read(graphQlClientProvider).query({ query: PING, fetchPolicy: 'network-only' }),
      ['GraphQL exception'],
    ],
    [
      'a plain request of the HTTP client',
      (container: ProviderContainer) =>
        container
          .read(httpClientProvider)
          .post(`http://api.${server.domains.production}/federation/graphql`, '{}'),
      [],
    ],
  ])('fail %s with TimeoutException once the time-out has passed', async (_case, send, warnings) => {
    const { container, logs } = await harness({ timeoutMs: 100 });
    backend.setFault({ fault: 'no_answer' });
    const failure = await send(container).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutException);
    // The HTTP client does not repeat a timed-out request itself. Repeating is left to
    // `graphqlRetry`, as the next test shows.
    expect(backend.requests).toHaveLength(1);
    const logged = logs.filter((record) => record.level === 'warning');
    expect(logged.map((record) => record.message)).toEqual(warnings);
    // `toBe` compares identity: the logged error is the very object the caller receives, so the
    // link hands it on without wrapping it.
    for (const record of logged) expect(record.error).toBe(failure);
  });

  it('are tried again by the retry policy, which gets the answer of the third attempt', async () => {
    const user = backend.fixtures.users[0];
    // A session started on the backend is needed here, since the third answer has to carry the id
    // of that user.
    const { container } = await harness({
      timeoutMs: 100,
      session: session(backend.fixtures.startSession(user).token),
    });
    backend.setFault({ fault: 'no_answer', times: 2 });
    const client = container.read(graphQlClientProvider);
    // The identity function passes the result through unchanged, the name is used in the policy's
    // log message, and a fixed `random` keeps its waits the same from run to run. Each unanswered
    // attempt takes the full 100 ms.
    const answer = await graphqlRetry(
      () => client.query({ query: PING, fetchPolicy: 'network-only' }),
      (result) => result,
      'pingProvider',
      { random: () => 0 },
    );
    expect(backend.requests.map((request) => request.answeredWith)).toEqual([
      'no_answer',
      'no_answer',
      'answer',
    ]);
    expect(answer.data).toMatchObject({ currentUser: { id: user.id } });
  });
});

describe('answers whose body is not JSON', () => {
  it('fail as a logged "GraphQL exception" that the retry policy tries again', async () => {
    const user = backend.fixtures.users[0];
    const { container, logs } = await harness({
      session: session(backend.fixtures.startSession(user).token),
    });
    backend.setFault({ fault: 'malformed_json', times: 1 });
    const client = container.read(graphQlClientProvider);
    const failure = await client
      .query({ query: PING, fetchPolicy: 'network-only' })
      .catch((error: unknown) => error);
    // The first half sends one query without the policy, to show that an unparsable body is
    // classed as retryable; the second half then runs the policy on the same fault.
    expect(isRetryableFailure(failure)).toBe(true);
    expect(logs.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      'GraphQL exception',
    ]);

    backend.setFault({ fault: 'malformed_json', times: 2 });
    const answer = await graphqlRetry(
      () => client.query({ query: PING, fetchPolicy: 'network-only' }),
      (result) => result,
      'pingProvider',
      { random: () => 0 },
    );
    expect(answer.data).toMatchObject({ currentUser: { id: user.id } });
    // Requests add up within a test, as the backend is reset only afterwards: one from the first
    // query, then two failures and the answer from the retried one make four.
    expect(backend.requests.map((request) => request.answeredWith)).toEqual([
      'malformed_json',
      'malformed_json',
      'malformed_json',
      'answer',
    ]);
  });

  it('fail every attempt, then leave the retry policy as its logged failure, never a program error', async () => {
    const { container, logs } = await harness({ session: session('token-4') });
    backend.setFault({ fault: 'malformed_json' });
    const client = container.read(graphQlClientProvider);
    const failure = await graphqlRetry(
      () => client.query({ query: PING, fetchPolicy: 'network-only' }),
      (result) => result,
      'pingProvider',
      { random: () => 0 },
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The fault has no `times`, so the policy runs out of attempts after the third. The token need
    // not be known to the backend, because no readable answer is expected.
    expect(backend.requests).toHaveLength(3);
    // Warnings of the single attempts are filtered out; what remains is one error record naming
    // the provider given as the third argument of `graphqlRetry`.
    expect(logs.filter((record) => record.level === 'error').map((record) => record.message)).toEqual([
      expect.stringMatching(/^The provider pingProvider failed while retrying with exception: /),
    ]);
  });
});

describe('rebuilds', () => {
  it('rebuild the HTTP and GraphQL clients on sign-in, sign-out and a change of environment', async () => {
    const { container } = await harness();
    const clients = [container.read(graphQlClientProvider)];
    const http = [container.read(httpClientProvider)];
    // The listener keeps the client provider in use while its inputs change, and it is closed with
    // the other cleanups.
    const keep = container.listen(graphQlClientProvider, () => undefined);
    cleanups.push(() => keep.close());

    await container.read(userAuthStoreProvider.notifier).signInWithJWT(session('token-2'));
    await container.pump();
    clients.push(container.read(graphQlClientProvider));
    http.push(container.read(httpClientProvider));
    // This reads the client's own header map and not a received request, hence the capital in
    // `Authorization`.
    expect(http[1].headers).toMatchObject({ Authorization: 'Bearer token-2' });

    await container.read(userAuthStoreProvider.notifier).resetUserAuth();
    await container.pump();
    clients.push(container.read(graphQlClientProvider));
    http.push(container.read(httpClientProvider));
    expect(http[2].headers).not.toHaveProperty('Authorization');

    container.read(currentEnvironmentProvider.notifier).setEnvironment(Environment.staging);
    await container.pump();
    // The change of environment is given a second round: after the first pump, a microtask and
    // another pump let dependent providers settle before the client and the internal headers are
    // read.
    await Promise.resolve();
    await container.pump();
    clients.push(container.read(graphQlClientProvider));
    expect(container.read(internalHeadersStateProvider)).toHaveProperty('CF-Access-Client-Id');
    // A Set compares objects by identity, so a size of 4 means that the initial client and those
    // after sign-in, sign-out and the switch are four different instances.
    expect(new Set(clients).size).toBe(4);
  });

  it('keep what was cached before a sign-out', async () => {
    const { container, store } = await harness({ session: session('token-3') });
    const keep = container.listen(graphQlClientProvider, () => undefined);
    cleanups.push(() => keep.close());
    const client = container.read(graphQlClientProvider);
    client.writeQuery({
      query: PING,
      data: { currentUser: { id: 'User:dev-1', __typename: 'CurrentUser' }, __typename: 'Query' },
    });
    // One turn of the event loop lets the cache hand its write to the store before the sign-out
    // replaces the client.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await container.read(userAuthStoreProvider.notifier).resetUserAuth();
    await container.pump();
    const rebuilt = container.read(graphQlClientProvider);
    // This rules out that the old client is simply read again: what `rebuilt` finds must have come
    // by way of the store.
    expect(rebuilt).not.toBe(client);
    const cached = rebuilt.readQuery({ query: PING });
    expect(cached).toEqual({
      currentUser: { id: 'User:dev-1', __typename: 'CurrentUser' },
      __typename: 'Query',
    });
    // A new writer over the same box looks at the stored contents directly, independent of either
    // client.
    expect(new PersistedCacheWriter(store.box(graphqlClientStoreBoxName)).snapshot()).toHaveProperty(
      'ROOT_QUERY',
    );
  });
});
