import { fileURLToPath } from 'node:url';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import type { Frame, Page } from 'playwright-core';

const SECURE_STORAGE_MODULE = fileURLToPath(
  new URL('../../src/platform/secure_storage/web_crypto_secure_storage.web.ts', import.meta.url),
);
const DAY = 86_400_000;

/**
 * Reads, after an optional write, the shell's secure storage through its own web layer in the shell's
 * origin. The script is text so that the test runner leaves its dynamic import alone.
 */
export function secureStorage(page: Page, write?: string): Promise<string | null> {
  return page.evaluate(`(async () => {
      const { WebCryptoSecureStorage } = await import(${JSON.stringify(`/shell/@fs${SECURE_STORAGE_MODULE}`)});
      const storage = new WebCryptoSecureStorage();
      const write = ${JSON.stringify(write ?? null)};
      if (write !== null) await storage.write('user_auth', write);
      return storage.read('user_auth');
    })()`);
}

/** Opens the shell on a fresh installation, stores a session expiring in `expiresInDays` and reloads, so the shell starts with it. */
export async function openWithStoredSession(
  page: Page,
  shellUrl: string,
  expiresInDays: number,
  token = 'e2e-token',
): Promise<void> {
  await page.goto(shellUrl);
  // A fresh installation clears the absent session and then shows the sign-in screen: a session written
  // before that would be deleted by the shell, rightly, as the later call.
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
}

export interface BackendSession {
  readonly token: string;
  /** Milliseconds since the epoch, as text. */
  readonly expiredAt: string;
  readonly userId: string;
  readonly email: string;
}

/** Starts a session of a fixture account on the local backend, through the stand-in pages' session route. */
export async function startBackendSession(
  port: number,
  productionDomain: string,
  user: string,
): Promise<BackendSession> {
  const answer = await loopbackFetch(port)(`http://${productionDomain}/stand-in/fixture-session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  if (!answer.ok) throw new Error(`The backend started no session: ${answer.status}`);
  return (await answer.json()) as BackendSession;
}

/**
 * Opens the shell on a fresh installation and stores `known` as its session, for the next start.
 * `expiresInDays` stores another expiry than the backend's, to make the shell renew a session it knows.
 */
export async function storeBackendSession(
  page: Page,
  shellUrl: string,
  known: BackendSession,
  expiresInDays?: number,
): Promise<void> {
  await page.goto(shellUrl);
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const record = {
    jwtExpiredAt: expiresInDays === undefined ? Number(known.expiredAt) : Date.now() + expiresInDays * DAY,
    jwt: known.token,
    storeVersion: 1,
    userId: known.userId,
    email: known.email,
  };
  await secureStorage(page, JSON.stringify(record));
}

/** Opens the shell on a fresh installation, stores `known` as its session and reloads, so it starts with it. */
export async function openWithBackendSession(
  page: Page,
  shellUrl: string,
  known: BackendSession,
  expiresInDays?: number,
): Promise<void> {
  await storeBackendSession(page, shellUrl, known, expiresInDays);
  await page.reload();
}

/**
 * Opens the main screen signed in as the manager fixture account, waits for the stand-in page in its web
 * view and puts off the push prompt that the home screen shows by itself while the browser's permission is
 * still default. Answers the page's frame.
 */
export async function openSignedInMainScreen(
  page: Page,
  server: {
    readonly port: number;
    readonly shellUrl: string;
    readonly domains: { readonly production: string };
  },
): Promise<Frame> {
  const known = await startBackendSession(server.port, server.domains.production, 'manager@kovana.localhost');
  await openWithBackendSession(page, server.shellUrl, known);
  const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector('[data-dispatch="snackWithTags"]', { timeout: 30_000 });
  await page.getByTestId('kovana-bottom-sheet').waitFor({ timeout: 15_000 });
  await page.getByTestId('kovana-bottom-sheet-secondary').click();
  await page.getByTestId('kovana-bottom-sheet').waitFor({ state: 'detached' });
  return frame;
}
