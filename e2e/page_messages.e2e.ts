import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRAPHQL_ACCOUNTS_PATH } from '../devserver/graphql/account_controls';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openSignedInMainScreen, secureStorage } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/page-messages/', import.meta.url));

let session: E2eSession;
let page: Page;
let frame: Frame;

const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });
const press = (selector: string) => frame.click(selector);
const stored = (key: string) =>
  page.evaluate((name) => localStorage.getItem(`kovana.preferences.${name}`), key);
const storedSession = async () => JSON.parse((await secureStorage(page)) ?? 'null') as { jwt: string } | null;
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });
const barrier = () =>
  page
    .getByTestId('modal-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  session = await startE2eSession();
  page = await session.newPage();
  frame = await openSignedInMainScreen(page, session.server);
});

afterAll(async () => {
  await session?.close();
});

describe('the main screen handles what its page posts', () => {
  it('shows a snack notification with its tags stripped', async () => {
    await press('[data-dispatch="snackWithTags"]');
    const snack = page.getByTestId('kovana-snack-bar-caution');
    await snack.waitFor();
    expect(await snack.textContent()).toBe('Your lineup is saved');
    await shot('snack-notification');
  });

  it('asks which part of the manager to share', async () => {
    await press('[data-dispatch="managerShare"]');
    const dialog = page.getByTestId('kovana-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Share profile');
    await shot('manager-share');
    await barrier();
    await dialog.waitFor({ state: 'detached' });
  });

  it("offers the push sheet while the browser's permission is still default", async () => {
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await press('[data-kind="enablePushNotifications"]');
    const sheet = page.getByTestId('kovana-bottom-sheet');
    await sheet.waitFor();
    await shot('push-sheet');
    await page.getByTestId('kovana-bottom-sheet-secondary').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the debug dialog, whose engagement button comes back through the dispatcher', async () => {
    await press('[data-kind="debugScreen"]');
    await page.getByTestId('debug-dialog').waitFor();
    await shot('debug-dialog');
    await page.getByTestId('debug-engagement').click();
    await poll(() => stored('engagement_score')).toBe('100');
    await barrier();
    await page.getByTestId('debug-dialog').waitFor({ state: 'detached' });
  });

  it('adds engagement increments to the stored total and counter', async () => {
    await press('[data-dispatch="engagement"]');
    await poll(() => stored('engagement_score')).toBe('140');
    expect(await stored('engagement_score_counter')).toBe('1');
    await shot('engagement');
  });

  it('shows the lower badge after a reward is claimed', async () => {
    const badge = page.getByTestId('nav-bar-icon-play-active-badge');
    await poll(() => badge.textContent()).toBe('2');
    const answer = await loopbackFetch(session.server.port)(
      `http://api.${session.server.domains.production}${GRAPHQL_ACCOUNTS_PATH}`,
      {
        method: 'POST',
        body: JSON.stringify({ user: 'manager@kovana.localhost', unclaimedRewards: { FOOTBALL: 1 } }),
      },
    );
    expect(answer.status).toBe(200);
    await press('[data-kind="rewardClaimed"]');
    await poll(() => badge.textContent()).toBe('1');
    await shot('reward-claimed');
  });

  it('opens a page of the web domain in a new tab through a one-time link', async () => {
    const navigations: string[] = [];
    page.context().on('request', (request) => {
      const tab = request.frame().page();
      // Main-frame loads of other tabs: the page a tab shows, not its sub-frames.
      if (request.isNavigationRequest() && tab !== page && request.frame() === tab.mainFrame())
        navigations.push(request.url());
    });
    const opened = page.context().waitForEvent('page');
    await press('[data-dispatch="openBrowser"]');
    const tab = await opened;
    await tab.waitForURL(/\/football\/market$/, { timeout: 15_000 });
    expect(await tab.title()).toContain('football market');
    await tab.screenshot({ path: `${shotsDir}open-browser.png` });
    await tab.close();
    // The tab opened the one-time link, which led to the page.
    expect(navigations[0]).toMatch(/\/link\/dev-link[^/]+$/);
    expect(navigations.at(-1)).toMatch(/\/football\/market$/);
  });

  it('adopts the session the page hands over and stays on the web view', async () => {
    const before = await storedSession();
    await press('[data-dispatch="fixtureSession"]');
    await poll(async () => (await storedSession())?.jwt).not.toBe(before?.jwt);
    expect((await storedSession())?.jwt).toMatch(/^dev-jwt/);
    expect(await page.getByTestId('web-view-screen').isVisible()).toBe(true);
    await shot('session-handed-over');
  });

  it('ignores a log-out that is not explicit, and lands on sign-in after an explicit one', async () => {
    await press('[data-dispatch="implicitLogout"]');
    // A later message handled means the log-out before it was handled too.
    await press('[data-dispatch="engagement"]');
    await poll(() => stored('engagement_score')).toBe('180');
    expect(await storedSession()).not.toBeNull();
    await press('[data-dispatch="explicitLogout"]');
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await poll(() => secureStorage(page)).toBeNull();
    await shot('explicit-logout');
  });
});
