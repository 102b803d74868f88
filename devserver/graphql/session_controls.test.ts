// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { devHostOf } from '../../src/testing/backend_container';
import { DevGraphQLBackend, graphqlRoutes } from './graphql_routes';
import { GRAPHQL_SESSIONS_PATH, sessionControlRoutes } from './session_controls';

/**
 * Checks that a session made through the control route is one the backend itself recognises. The
 * route is called over HTTP, and its token is then looked up directly in the fixtures the server
 * shares.
 */
let server: DevServer;
const backend = new DevGraphQLBackend();

beforeAll(async () => {
  server = await startDevServer({
    port: await freePort(),
    routes: [...graphqlRoutes(backend), ...sessionControlRoutes(backend)],
  });
});
afterAll(() => server.close());

/**
 * Takes the raw body text instead of an object, so that malformed JSON can be sent as well.
 */
async function startSession(body: string) {
  const fetch = loopbackFetch(server.port, devHostOf(server));
  const response = await fetch(
    new Request(`http://api.kovana.game${GRAPHQL_SESSIONS_PATH}`, { method: 'POST', body }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('session control route', () => {
  it('starts a session the endpoint takes, for an account named by e-mail address or id', async () => {
    const byEmail = await startSession(JSON.stringify({ user: 'manager@kovana.localhost' }));
    expect(byEmail.status).toBe(200);
    // The lookup expects a whole authorization header value, hence the `Bearer` prefix around the
    // bare token.
    const user = backend.fixtures.userOfAuthorization(`Bearer ${String(byEmail.body.token)}`);
    expect(user?.email).toBe('manager@kovana.localhost');
    expect(byEmail.body).toMatchObject({ userId: user?.id, email: 'manager@kovana.localhost' });
    // Naming the same account again, now by id, must open a second session with its own token.
    const byId = await startSession(JSON.stringify({ user: user?.id }));
    expect(byId.body.token).not.toBe(byEmail.body.token);
  });

  // The bodies fail at different points: an account that does not exist, no `user` key, text that
  // does not parse, and a name that is not a string. They all get the same answer.
  it.each([['{"user": "nobody@kovana.localhost"}'], ['{}'], ['not json'], ['{"user": 7}']])(
    'refuses %s',
    async (body) => {
      expect(await startSession(body)).toEqual({
        status: 400,
        body: { error: '"user" must name an account by e-mail address or id' },
      });
    },
  );
});
