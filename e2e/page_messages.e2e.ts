import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRAPHQL_ACCOUNTS_PATH } from '../devserver/graphql/account_controls';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';

interface Harness {
  logs: string[];
  signIn(session: unknown): Promise<void>;
  session(): { jwt: string; userId: string } | string | undefined;
  location(): string | undefined;
  lobbyBadge(): string | undefined;
  preference(key: string): number | null;
  show(): void;
}

declare const harness: Harness;

const shotsDir = fileURLToPath(new URL('../test-results/page-messages/', import.meta.url));

let session: E2eSession;
let page: Page;
let frame: Frame;

const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });
const press = (selector: string) => frame.click(selector);
const wait = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 15_000 });

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  session = await startE2eSession();
  page = await session.newPage();
  const origin = `http://${session.server.domains.production}`;
  await page.goto(`${origin}/shell/e2e-fixtures/dispatch/?start=${encodeURIComponent(`${origin}/football`)}`);
  await page.waitForFunction(() => typeof harness === 'object', undefined, { timeout: 30_000 });
  // The manager's session, which the backend knows, as a sign-in would have left it.
  const signedIn = await page.evaluate(() =>
    fetch('/stand-in/fixture-session', { method: 'POST', body: '{}' }).then((response) => response.json()),
  );
  await page.evaluate((stored) => harness.signIn(stored), signedIn);
  await page.evaluate(() => harness.show());
  const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
  frame = (await element.contentFrame())!;
  await frame.waitForSelector('[data-dispatch="snackWithTags"]');
});

afterAll(async () => {
  await session?.close();
});

describe('page messages in the browser, through the shell dispatcher', () => {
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
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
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
    await wait(() => harness.preference('engagement_score') === 100);
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await page.getByTestId('debug-dialog').waitFor({ state: 'detached' });
  });

  it('adds engagement increments to the stored total and counter', async () => {
    await press('[data-dispatch="engagement"]');
    await wait(() => harness.preference('engagement_score') === 140);
    expect(await page.evaluate(() => harness.preference('engagement_score_counter'))).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('kovana.preferences.engagement_score'))).toContain(
      '140',
    );
    await shot('engagement');
  });

  it('shows the lower badge after a reward is claimed', async () => {
    await wait(() => harness.lobbyBadge() === '2');
    const fetch = loopbackFetch(session.server.port);
    const answer = await fetch(
      new Request(`http://api.${session.server.domains.production}${GRAPHQL_ACCOUNTS_PATH}`, {
        method: 'POST',
        body: JSON.stringify({ user: 'manager@kovana.localhost', unclaimedRewards: { FOOTBALL: 1 } }),
      }),
    );
    expect(answer.status).toBe(200);
    await press('[data-kind="rewardClaimed"]');
    await wait(() => harness.lobbyBadge() === '1');
    await shot('reward-claimed');
  });

  it('opens a page of the web domain in a new tab through a one-time link', async () => {
    const opened = page.context().waitForEvent('page');
    await press('[data-dispatch="openBrowser"]');
    const tab = await opened;
    const first: string[] = [];
    tab.on('request', (request) => {
      if (request.isNavigationRequest()) first.push(request.url());
    });
    await tab.waitForURL(/\/football\/market$/, { timeout: 15_000 });
    expect(await tab.title()).toContain('football market');
    await tab.screenshot({ path: `${shotsDir}open-browser.png` });
    const logs = await page.evaluate(() => harness.logs);
    expect(logs.filter((line) => line.includes('/link/dev-link'))).toEqual([]);
    expect(logs).toContain(
      `info: Opening authenticated http://${session.server.domains.production}/football/market for IAP`,
    );
    await tab.close();
  });

  it('adopts the session the page hands over and goes to the web view', async () => {
    const before = await page.evaluate(() => harness.session());
    await press('[data-dispatch="fixtureSession"]');
    await page.waitForFunction(
      (old) => {
        const now = harness.session();
        return typeof now === 'object' && typeof old === 'object' && now.jwt !== old.jwt;
      },
      before,
      { timeout: 15_000 },
    );
    await wait(() => harness.location() === '/webViewScreen');
    await shot('session-handed-over');
  });

  it('ignores a log-out that is not explicit, and signs out on an explicit one', async () => {
    await press('[data-dispatch="implicitLogout"]');
    // A later message handled means the log-out before it was handled too.
    await press('[data-dispatch="engagement"]');
    await wait(() => harness.preference('engagement_score') === 180);
    expect(typeof (await page.evaluate(() => harness.session()))).toBe('object');
    await press('[data-dispatch="explicitLogout"]');
    await wait(() => harness.session() === 'notPresent');
    await wait(() => harness.location() === '/signInScreen');
    await shot('explicit-logout');
  });
});
