// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startDevServer, type DevServer } from '../server';
import { loopbackFetch } from '../testing/loopback_fetch';
import { devHostOf } from '../../src/testing/backend_container';
import { accountControlRoutes, GRAPHQL_ACCOUNTS_PATH } from './account_controls';
import { DevGraphQLBackend, graphqlRoutes } from './graphql_routes';

let server: DevServer;
/**
 * One backend serves all tests in this file, so a change made by one is visible to the next unless
 * it resets.
 */
const backend = new DevGraphQLBackend();

// Both route lists get the same backend, so the tests can check through its fixtures what a
// request changed.
beforeAll(async () => {
  server = await startDevServer({
    port: await freePort(),
    routes: [...graphqlRoutes(backend), ...accountControlRoutes(backend)],
  });
});
afterAll(() => server.close());

/**
 * The body is left out when undefined because the Request constructor throws for a GET with a
 * body.
 */
async function control(method: 'GET' | 'POST', body?: unknown) {
  const fetch = loopbackFetch(server.port, devHostOf(server));
  const response = await fetch(
    new Request(`http://api.kovana.game${GRAPHQL_ACCOUNTS_PATH}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('account control route', () => {
  it('sets rewards and live games of one account only, until the backend is reset', async () => {
    const answer = await control('POST', {
      user: 'otp@kovana.localhost',
      unclaimedRewards: { NBA: 4 },
      liveGames: { FOOTBALL: true },
    });
    // The account is named by e-mail but answered by id. Sports the command does not mention keep
    // their values: BASEBALL stays 0 and false.
    expect(answer).toEqual({
      status: 200,
      body: {
        user: 'User:1f6c1d1e-0002',
        unclaimedRewards: { FOOTBALL: 0, BASEBALL: 0, NBA: 4 },
        liveGames: { FOOTBALL: true, BASEBALL: false, NBA: false },
      },
    });
    // A fresh backend copies its accounts from devUsers, so a 0 here shows that the command did
    // not write through to that shared list.
    expect(new DevGraphQLBackend().fixtures.userByEmail('otp@kovana.localhost')?.unclaimedRewards.NBA).toBe(
      0,
    );
    backend.reset();
    expect(backend.fixtures.userByEmail('otp@kovana.localhost')?.unclaimedRewards.NBA).toBe(0);
  });

  // Each row trips a different check: the account lookup, the sport names, the count's lower
  // bound, the flag's type and the body's shape.
  it.each([
    ['an unknown account', { user: 'nobody@kovana.localhost' }],
    ['an unknown sport', { user: 'User:1f6c1d1e-0001', liveGames: { CRICKET: true } }],
    ['a negative count', { user: 'User:1f6c1d1e-0001', unclaimedRewards: { NBA: -1 } }],
    ['a flag that is no truth value', { user: 'User:1f6c1d1e-0001', liveGames: { NBA: 'yes' } }],
    ['a body that is no object', [1]],
  ])('refuses %s', async (_name, body) => {
    const answer = await control('POST', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('lists the device tokens registered per user', async () => {
    // Written straight into the fixtures, as the control route can list device tokens but not add
    // them. The answer is compared whole, so no other test may leave tokens behind.
    backend.fixtures.deviceTokens.set('User:1f6c1d1e-0001', [
      { devicePlatform: 'com.kovana.android', deviceToken: 't' },
    ]);
    expect(await control('GET')).toEqual({
      status: 200,
      body: {
        deviceTokens: { 'User:1f6c1d1e-0001': [{ devicePlatform: 'com.kovana.android', deviceToken: 't' }] },
      },
    });
  });
});
