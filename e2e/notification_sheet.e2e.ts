/*
 * Opens the gallery with the browser's notification permission already granted or denied and works
 * the push-permission sheet of each sport. openGallery sets the permission, loads the page and
 * collects its uncaught errors, which each test expects to be none at the end. What a sheet did is
 * read from window.sheetLog, where the page keeps one entry per sport with the callback count and
 * the stored preference.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

const shotsDir = fileURLToPath(new URL('../test-results/gallery/', import.meta.url));

/**
 * Keyed by sport. authorized counts how often the sheet called back after permission was given,
 * and stored holds preference texts by key.
 */
type SheetLog = Record<string, { authorized: number; stored: Record<string, string> }>;

describe('push-permission sheet in the gallery, over the browser Notification permission', () => {
  let session: E2eSession;
  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  const galleryUrl = () => `http://${session.server.domains.production}/shell/e2e-fixtures/gallery/`;

  async function openGallery(permission: 'granted' | 'denied'): Promise<{ page: Page; errors: string[] }> {
    const page = await session.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Both ways of setting the permission take an origin, without the gallery's path.
    const origin = new URL(galleryUrl()).origin;
    if (permission === 'granted') {
      await page.context().grantPermissions(['notifications'], { origin });
    } else {
      // Playwright can only grant; Chromium's own protocol sets a denial for this page's context.
      const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
      // Without browserContextId the denial would go to the browser's default context and leave
      // this page's context as it was.
      await (
        await session.browser.newBrowserCDPSession()
      ).send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin,
        browserContextId: targetInfo.browserContextId,
      });
    }
    // Loaded only after the permission is set, so the page finds it in place from its first script
    // on.
    await page.goto(galleryUrl());
    await page.getByTestId('state-notification-sheet-mlb').waitFor({ state: 'visible', timeout: 30_000 });
    // Confirms that the setting reached the page. Without this, a permission that had not taken
    // effect would show up later as a puzzling sheet failure.
    expect(await page.evaluate(() => Notification.permission)).toBe(permission);
    return { page, errors };
  }

  // Runs in the page and gives a copy of the log as it is at that moment, so it has to be read
  // again after each action.
  const log = (page: Page) => page.evaluate(() => (window as unknown as { sheetLog: SheetLog }).sheetLog);

  it('shows the sheet of each sport, and granted, "Allow Notifications" closes it and calls back', async () => {
    const { page, errors } = await openGallery('granted');
    for (const sport of ['football', 'nba', 'mlb']) {
      const state = page.getByTestId(`state-notification-sheet-${sport}`);
      await state.scrollIntoViewIfNeeded();
      await state.getByTestId('kovana-bottom-sheet').waitFor({ state: 'visible' });
      expect(await state.getByTestId('notification-sample').count()).toBe(3);
      // With animations set to "allow" the screenshot does not finish running transitions itself,
      // so the pause gives them time to settle.
      await page.waitForTimeout(300);
      await state.screenshot({ path: `${shotsDir}notification-sheet-${sport}.png`, animations: 'allow' });
    }
    const football = page.getByTestId('state-notification-sheet-football');
    await football.scrollIntoViewIfNeeded();
    await football.getByText('Allow Notifications').click();
    await football.getByTestId('kovana-bottom-sheet').waitFor({ state: 'detached' });
    // The log is read once and not polled, so the short pause lets the callback and the stored
    // value arrive after the sheet has gone.
    await page.waitForTimeout(100);
    // The football sheet counts under the Vyx key. Its count goes to 1 even though the permission
    // was given, so an accepted prompt is counted too.
    expect((await log(page)).football).toEqual({
      authorized: 1,
      stored: {
        keyNotificationPermissionSettingsState:
          '{"permissionWasExplicitlyDenied":false,"numberOfPromptDismissalsForMlb":0,"numberOfPromptDismissalsForVyx":1,"numberOfPromptDismissalsForNba":0}',
      },
    });
    // The settings dialog belongs to a denial, so it must not appear here.
    expect(await football.getByTestId('kovana-dialog').count()).toBe(0);

    // Dragged down, the sheet closes without an answer and counts one prompt for its sport.
    const mlb = page.getByTestId('state-notification-sheet-mlb');
    await mlb.scrollIntoViewIfNeeded();
    // The drag starts just inside the title's top left corner, which gives the mouse a point that
    // lies on the sheet.
    const title = (await mlb.getByText('Get your results').boundingBox())!;
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    // Sixteen moves of 10 pixels, 160 in all, so the sheet sees a continuous drag and not a single
    // jump.
    for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(title.x + 10, title.y + 5 + dy);
    await page.mouse.up();
    await mlb.getByTestId('kovana-bottom-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    // Only the Mlb count is 1. Football's count from above is absent, so each sport's sheet in the
    // gallery has a store of its own.
    expect((await log(page)).mlb).toEqual({
      authorized: 0,
      stored: {
        keyNotificationPermissionSettingsState:
          '{"permissionWasExplicitlyDenied":false,"numberOfPromptDismissalsForMlb":1,"numberOfPromptDismissalsForVyx":0,"numberOfPromptDismissalsForNba":0}',
      },
    });
    expect(errors).toEqual([]);
  });

  it('denied, "Allow Notifications" shows the settings dialog and notes the denial', async () => {
    const { page, errors } = await openGallery('denied');
    const nba = page.getByTestId('state-notification-sheet-nba');
    await nba.scrollIntoViewIfNeeded();
    await nba.getByText('Allow Notifications').click();
    const dialog = nba.getByTestId('kovana-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByText("You're missing out!").isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await nba.screenshot({ path: `${shotsDir}notification-settings-dialog.png`, animations: 'allow' });
    // The dialog takes the place of the sheet, so the sheet must be gone while the dialog is open.
    expect(await nba.getByTestId('kovana-bottom-sheet').count()).toBe(0);
    // The denial is noted before the dialog is answered: the flag is true, the Nba count is 1, and
    // there was no callback.
    expect((await log(page)).nba).toEqual({
      authorized: 0,
      stored: {
        keyNotificationPermissionSettingsState:
          '{"permissionWasExplicitlyDenied":true,"numberOfPromptDismissalsForMlb":0,"numberOfPromptDismissalsForVyx":0,"numberOfPromptDismissalsForNba":1}',
      },
    });
    await dialog.getByText('Ok').click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
