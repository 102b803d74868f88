import { fileURLToPath } from 'node:url';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import type { Page } from 'playwright-core';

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
