import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';
import {
  openWithBackendSession,
  openWithStoredSession,
  secureStorage,
  startBackendSession,
} from './support/stored_session';

describe('stored session in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  async function startWithStoredSession(expiresInDays: number, token = 'e2e-token') {
    const page = await session.newPage();
    await openWithStoredSession(page, session.server.shellUrl, expiresInDays, token);
    return page;
  }

  it('opens the web view screen with a valid stored session', async () => {
    // A session the backend knows: the screen's start link would otherwise sign an unknown one out.
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    const page = await session.newPage();
    await openWithBackendSession(page, session.server.shellUrl, known);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    expect(await secureStorage(page)).toContain(known.token);
  });

  it('lands on the sign-in screen with an expired session, and clears it', async () => {
    const page = await startWithStoredSession(-1);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => secureStorage(page)).toBeNull();
  });

  it('renews a session close to expiry with its own token, identifying the app', async () => {
    const page = await startWithStoredSession(5, 'unknown-to-the-backend');
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    const control = `http://api.${session.server.domains.production}/federation/graphql/control`;
    const requests = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return (
        (await answer.json()) as { requests: { operationName: string; headers: Record<string, string> }[] }
      ).requests;
    }, control);
    const renewal = requests.find((request) => request.operationName === 'RefreshJwtToken');
    expect(renewal?.headers).toMatchObject({
      authorization: 'Bearer unknown-to-the-backend',
      'jwt-aud': 'kovana-android',
      'kovana-client': 'android',
    });
    // Chromium keeps its own User-Agent on fetch: the shell's value never reaches the server.
    expect(renewal?.headers['user-agent']).not.toMatch(/^Kovana\//);
  });
});
