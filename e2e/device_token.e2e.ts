/*
 * Checks that a device token reaches the backend when a session is adopted and again after the
 * token rotates. A fixture page in the browser exposes the operations under test, and call runs
 * one of them by name. signInManager gets a real session from the local backend, whose four
 * strings go straight into adoptSession, and registered reads back what the backend holds.
 * Registration follows in the background, so the test waits for it.
 */
import bcrypt from 'bcryptjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ACCOUNTS_PATH } from '../devserver/graphql/account_controls';
import { devUsers } from '../devserver/graphql/fixtures';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';

/**
 * The same fixture user supplies the credentials for signing in and the id under which the tokens
 * are looked up.
 */
const manager = devUsers[0]!;

type Registration = { devicePlatform: string; deviceToken: string };
type SignInAnswer = {
  currentUser: { id: string; email: string };
  jwtToken: { token: string; expiredAt: string };
};

describe('device token on the web host', () => {
  let session: E2eSession;
  let page: Page;

  beforeAll(async () => {
    session = await startE2eSession();
    page = await session.newPage();
    await page.goto(`http://${session.server.domains.production}/shell/e2e-fixtures/device_token/`);
    // The fixture's operations are called through window, so nothing may run before the page flags
    // itself ready. The wait asks for attached, because an empty root would not count as visible.
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  /** Calls one operation of the test page (see e2e/fixtures/device_token/main.tsx). */
  const call = (name: 'adoptSession' | 'rotate' | 'token', ...args: string[]) =>
    page.evaluate(
      ([operation, ...rest]) =>
        (window as unknown as { deviceTokenFixture: Record<string, (...a: string[]) => unknown> })
          .deviceTokenFixture[operation!]!(...rest),
      [name, ...args],
    );

  /** Signs the manager in at the local backend, as the web application would, and answers the session. */
  async function signInManager(): Promise<string[]> {
    const fetch = loopbackFetch(session.server.port);
    // The password travels as a bcrypt hash made with the user's own salt, not as plain text. The
    // same password and salt give the same hash on each run.
    const response = await fetch(`http://api.${session.server.domains.production}/federation/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        query: `mutation SignIn($input: signInInput!) {
          signIn(input: $input) { currentUser { id email } jwtToken(aud: "kovana-android") { token expiredAt } }
        }`,
        variables: {
          input: { email: manager.email, password: bcrypt.hashSync(manager.password, manager.salt) },
        },
      }),
    });
    const { signIn } = ((await response.json()) as { data: { signIn: SignInAnswer } }).data;
    // The order matters: the array is spread into the positional arguments of adoptSession as
    // token, expiry, user id and email.
    return [
      signIn.jwtToken.token,
      signIn.jwtToken.expiredAt,
      signIn.currentUser.id,
      signIn.currentUser.email,
    ];
  }

  /** What the local backend registered for the manager, read through its control route. */
  async function registered(): Promise<Registration[]> {
    const fetch = loopbackFetch(session.server.port);
    const response = await fetch(`http://api.${session.server.domains.production}${GRAPHQL_ACCOUNTS_PATH}`);
    const body = (await response.json()) as { deviceTokens: Record<string, Registration[]> };
    // A user with no entry yet yields an empty list, which lets the test compare the state before
    // sign-in with [].
    return body.deviceTokens[manager.id] ?? [];
  }

  it('registers the installation’s token once signed in, and each rotated one after it', async () => {
    // This starting point shows that the entry found later was caused by adopting the session.
    expect(await registered()).toEqual([]);
    await call('adoptSession', ...(await signInManager()));
    const first = (await call('token')) as string;
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await vi.waitFor(async () =>
      expect(await registered()).toEqual([{ devicePlatform: 'com.kovana.android', deviceToken: first }]),
    );

    await call('rotate');
    const second = (await call('token')) as string;
    expect(second).not.toBe(first);
    // The list must grow from [first] to [first, second]: the rotated token is appended and the
    // earlier one stays registered, in that order.
    await vi.waitFor(async () =>
      expect((await registered()).map((entry) => entry.deviceToken)).toEqual([first, second]),
    );
  });
});
