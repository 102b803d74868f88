/*
 * Drives the shell in a browser to check when the forced-update dialog appears and what its button
 * does. A test sets the minimum build number first and then opens the page through openShell,
 * which returns once the sign-in screen is visible, together with an array that goes on collecting
 * uncaught page errors. Both tests share one session, so they keep apart by using a new page and
 * resetting the flags afterwards.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetFlagValues, setMinimumBuildNumber } from '../devserver/flags';
import { startE2eSession, type E2eSession } from './support/fixture';

const shotsDir = fileURLToPath(new URL('../test-results/update-check/', import.meta.url));

// The development build's number is 1 and its application id com.kovana.android.
describe('forced update in the browser', () => {
  let session: E2eSession;
  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  // Without the reset, a minimum of 2 would carry over into whichever test runs next.
  afterEach(() => resetFlagValues());
  afterAll(async () => {
    await session?.close();
  });

  async function openShell(): Promise<{ page: Page; errors: string[] }> {
    const page = await session.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(session.server.shellUrl);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    return { page, errors };
  }

  it('shows no dialog when the build number equals the minimum', async () => {
    setMinimumBuildNumber(1);
    const { page, errors } = await openShell();
    // Absence cannot be waited for, so a dialog gets 1.5 s to show up before the count.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('kovana-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('asks for an update above the build; Update opens the stand-in store page in a new tab each time', async () => {
    setMinimumBuildNumber(2);
    const { page, errors } = await openShell();
    const dialog = page.getByTestId('kovana-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByText('Update required').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shotsDir}update-dialog.png` });

    // Neither a tap outside nor the store page closes it.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    expect(await dialog.isVisible()).toBe(true);
    const stores: Page[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait starts before the click; begun afterwards, it could miss a tab that opens
      // quickly.
      const opened = page.context().waitForEvent('page');
      await dialog.getByText('Update', { exact: true }).click();
      const store = await opened;
      // A new tab can still be at a blank address here, and the checks below read its URL.
      await store.waitForURL(/\/store\/apps\/details\?id=/);
      stores.push(store);
    }
    for (const store of stores) {
      expect(new URL(store.url()).pathname).toBe('/store/apps/details');
      expect(await store.locator('#application-id').textContent()).toBe('com.kovana.android');
      expect(await store.evaluate(() => window.opener)).toBeNull();
    }
    await stores[0].screenshot({ path: `${shotsDir}store-page.png` });
    expect(await dialog.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
