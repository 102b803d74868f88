// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devHostOf } from '../../src/testing/backend_container';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { DevGraphQLBackend, graphqlRoutes } from './graphql_routes';
import { GRAPHQL_READ_MARKS_PATH, readMarkRoutes } from './read_marks';

/**
 * Checks that the read-mark route reports what the GraphQL mutation recorded. The mutation and the
 * GET go through one server whose two route sets share a single backend, while sessions and the
 * reset are handled on that backend in process.
 */
let server: DevServer;
const backend = new DevGraphQLBackend();

beforeAll(async () => {
  server = await startDevServer({
    port: await freePort(),
    routes: [...graphqlRoutes(backend), ...readMarkRoutes(backend)],
  });
});
afterAll(() => server.close());

const fetchOf = () => loopbackFetch(server.port, devHostOf(server));

/**
 * Discards the answer's body, so a refusal inside it goes unnoticed here and shows only in the
 * list read later.
 */
async function markRead(token: string, notificationId: string) {
  const response = await fetchOf()('http://api.kovana.game/federation/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      operationName: 'markNotificationAsRead',
      query:
        'mutation markNotificationAsRead($input: markNotificationsAsReadInput!) { markNotificationsAsRead(input: $input) { errors { message } } }',
      variables: { input: { clientMutationId: 'User:x', notificationId } },
    }),
  });
  // Holds for the unknown session too: the endpoint reports that refusal in the body of a 200
  // answer.
  expect(response.status).toBe(200);
}

describe('read-mark route', () => {
  it('lists the notifications marked read by signed-in users, in order, until a reset', async () => {
    const { token } = backend.fixtures.startSession(backend.fixtures.users[0]!);
    await markRead(token, 'n1');
    await markRead(token, 'n2');
    // The resolver demands a user before it records anything, so n3 must be absent from the list
    // below.
    await markRead('unknown-session', 'n3');

    const read = async () =>
      (await (await fetchOf()(`http://api.kovana.game${GRAPHQL_READ_MARKS_PATH}`)).json()) as unknown;
    expect(await read()).toEqual({ readNotifications: ['n1', 'n2'] });
    backend.reset();
    expect(await read()).toEqual({ readNotifications: [] });
  });
});
