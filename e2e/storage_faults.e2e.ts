/*
 * Makes browser storage refuse writes and checks that the shell still reaches the sign-in screen,
 * both on a first start and on signing out. The faults are set either before the shell loads,
 * through sessionStorage, or later through an object on the page's window. Each test watches two
 * channels: failures that the shell caught and logged as crash events, where the expected message
 * must appear, and uncaught page errors, of which there must be none.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageFaultsKey, type StorageFaults } from '../src/host/web/storage_faults';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openSignedInMainScreen, secureStorage } from './support/stored_session';

/**
 * Describes the two globals that the tests read from the page's window. It exists for the type
 * casts only, so a missing global shows up as an error inside the page.
 */
interface FaultPage {
  readonly kovanaStorageFaults: StorageFaults;
  readonly kovanaCrashEvents: () => { message?: string; exception?: { values?: { value?: string }[] } }[];
}
/** Page errors and unhandled rejections: a failed write must never end up as one. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    // The development server's live-reload client fails this way when several servers run at once.
    if (error.message === 'WebSocket closed without opened.') return;
    errors.push(error.message + (process.env.FI_DEBUG ? String(error.stack) : ''));
  });
  return errors;
}

/**
 * Takes an event's plain message first, then its first exception's value, then an empty text. An
 * event with no message and an exception value of "disk full" gives "disk full".
 */
const crashMessages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as FaultPage)
      .kovanaCrashEvents()
      .map((event) => event.message ?? event.exception?.values?.[0]?.value ?? ''),
  );

describe('storage writes failing in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('start a fresh installation on the sign-in screen, with nothing written and nothing uncaught', async () => {
    const page = await session.newPage();
    const errors = uncaught(page);
    // An init script runs before the page's own scripts, so even the first write of start-up meets
    // the fault. The key is passed as an argument because the function runs in the page and cannot
    // see this module's imports.
    await page.addInitScript(
      ([key]) => sessionStorage.setItem(key!, JSON.stringify({ indexedDb: true, localStorage: true })),
      [storageFaultsKey],
    );
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.getByTestId('startup-failed').count()).toBe(0);
    const stored = await page.evaluate(() => ({
      localStorage: Object.keys(localStorage),
      attributionId: localStorage.getItem('kovana.attribution.device_id'),
    }));
    // The fault settings do not appear here, as they are kept in sessionStorage.
    expect(stored).toEqual({ localStorage: [], attributionId: null });
    expect(await crashMessages(page)).toContain('The attribution id could not be stored');
    expect(errors).toEqual([]);
  });

  it('sign out to the sign-in screen, the failed deletion logged by the shell and the record left', async () => {
    const page = await session.newPage();
    const errors = uncaught(page);
    const frame = await openSignedInMainScreen(page, session.server);
    const signedIn = await secureStorage(page);
    // Proves that there is a record to lose. Without this, a null before and a null after would
    // also compare as equal further down.
    expect(signedIn).toContain('"jwt"');
    // Switched on only now, because storing the session and opening the main screen need working
    // writes.
    await page.evaluate(() =>
      (window as unknown as FaultPage).kovanaStorageFaults.set({ indexedDb: true, localStorage: true }),
    );

    await frame.click('[data-dispatch="explicitLogout"]');
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // Polled because the logged failure may arrive after the sign-in screen is already visible.
    await expect
      .poll(() => crashMessages(page), { timeout: 10_000 })
      .toContain('Error while deleting user auth data');
    // Reads go on while writes fail: the record the deletion could not remove is still there.
    expect(await secureStorage(page)).toBe(signedIn);
    expect(errors).toEqual([]);

    // A reload keeps the disk full; once the writes succeed again, the next write lands.
    await page.reload();
    await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
    // Gives back the error's name instead of throwing, so a refused write and a successful one can
    // both be compared as plain text.
    const probe = () =>
      page.evaluate(() => {
        try {
          localStorage.setItem('probe', '1');
          return localStorage.getItem('probe');
        } catch (error) {
          return (error as DOMException).name;
        }
      });
    expect(await probe()).toBe('QuotaExceededError');
    await page.evaluate(() => (window as unknown as FaultPage).kovanaStorageFaults.clear());
    expect(await probe()).toBe('1');
    expect(errors).toEqual([]);
  });
});
