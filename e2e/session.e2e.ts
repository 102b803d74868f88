import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

const SECURE_STORAGE_MODULE = fileURLToPath(
  new URL('../src/platform/secure_storage/web_crypto_secure_storage.web.ts', import.meta.url),
);
const DAY = 86_400_000;

describe('stored session in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  /**
   * Reads, after an optional write, the shell's secure storage through its own web layer in the shell's
   * origin. The script is text so that the test runner leaves its dynamic import alone.
   */
  function secureStorage(page: Page, write?: string): Promise<string | null> {
    return page.evaluate(`(async () => {
      const { WebCryptoSecureStorage } = await import(${JSON.stringify(`/shell/@fs${SECURE_STORAGE_MODULE}`)});
      const storage = new WebCryptoSecureStorage();
      const write = ${JSON.stringify(write ?? null)};
      if (write !== null) await storage.write('user_auth', write);
      return storage.read('user_auth');
    })()`);
  }

  async function startWithStoredSession(expiresInDays: number, token = 'e2e-token') {
    const page = await session.newPage();
    await page.goto(session.server.shellUrl);
    // A fresh installation clears the stored session on its way to sign-in: a session written before the
    // sign-in screen shows can be deleted by that clearing.
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    const record = {
      jwtExpiredAt: Date.now() + expiresInDays * DAY,
      jwt: token,
      storeVersion: 1,
      userId: 'User:e2e',
      email: 'e2e@kovana.localhost',
    };
    await secureStorage(page, JSON.stringify(record));
    await page.reload();
    return page;
  }

  it('opens the web view screen with a valid stored session', async () => {
    const page = await startWithStoredSession(30);
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await secureStorage(page)).toContain('e2e-token');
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
