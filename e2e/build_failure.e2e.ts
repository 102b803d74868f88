/*
 * Opens the debug dialog over a stored settings entry that cannot be read and checks that the
 * failure stays inside the dialog: a short message is shown, one error is logged, and the screen
 * behind still reacts. The entry is written by an init script, so it is in place before the page's
 * own code runs.
 */
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

// Screenshots for a person to look at; the folder is not committed.
const shotsDir = fileURLToPath(new URL('../test-results/build_failure/', import.meta.url));

describe('a dialog that fails to build, in the browser', () => {
  let session: E2eSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
    page = await session.newPage();
    // Attached before the page is opened, so errors thrown while it loads count too.
    page.on('pageerror', (error) => errors.push(error.message));
    // A stored entry the developer settings cannot read: valid JSON text, but not their JSON form.
    await page.addInitScript(() =>
      localStorage.setItem('kovana.preferences.debug_preferences', JSON.stringify('{"isConsole')),
    );
    await page.goto(`http://${session.server.domains.production}/shell/e2e-fixtures/build_failure/`);
    await page.getByTestId('screen').waitFor({ state: 'visible', timeout: 30_000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('shows a small error inside the dialog, logs it, and leaves the screen working', async () => {
    await page.getByTestId('open-debug-dialog').click();
    const dialog = page.getByTestId('kovana-dialog-route');
    await dialog.getByTestId('build-failure').waitFor({ state: 'visible' });
    expect(await dialog.getByTestId('build-failure').textContent()).toBe(
      'An error occurred, please try again.',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shotsDir}debug-dialog.png` });

    const records = await page.evaluate(
      () => (window as unknown as { logRecords: { level: string; message: string }[] }).logRecords,
    );
    // Other levels may appear; at error level exactly this one record is allowed.
    expect(records.filter((record) => record.level === 'error')).toEqual([
      { level: 'error', message: 'Build of the dialog failed' },
    ]);

    // Clicks near the corner, since a click aims at the middle by default, where the dialog could
    // cover the barrier.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('show-snack-bar').click();
    await page.getByText('Still running').waitFor({ state: 'visible' });
    // The failed build must be caught and logged, not surface as an uncaught page error.
    expect(errors).toEqual([]);
  });
});
