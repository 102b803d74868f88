/*
 * Follows a signed-in manager through the main screen: loader, start link, football page, tabs,
 * loss of network and sign-out, and in a second test the landscape layout. One session serves both
 * tests; beforeEach resets the backend, seeds the account's rewards and live game, and opens the
 * page. signedIn opens the shell with a stored session, and pageFrame then gives the web view's
 * frame. From there the tests move either the bar or the page and check that the other follows.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openWithBackendSession, secureStorage, startBackendSession } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/main-screen/', import.meta.url));
const offlineNotice = "It looks like you're not connected to the internet";

/**
 * The record mixes operations of different shapes, so variables may be null and both input and url
 * may be absent.
 */
interface RecordedRequest {
  readonly operationName: string | null;
  readonly variables: { readonly input?: { readonly url?: string } } | null;
}

describe('the signed-in road', () => {
  let session: E2eSession;
  let page: Page;
  const api = () => `http://api.${session.server.domains.production}`;
  const web = () => `http://${session.server.domains.production}`;
  const toBackend = (path: string, body?: object) =>
    loopbackFetch(session.server.port)(`${api()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((answer) => answer.json() as Promise<Record<string, unknown>>);
  // Reads the record anew on each call, so a poll sees requests that arrived after the previous
  // look.
  const requests = async () => (await toBackend('/federation/graphql/control')).requests as RecordedRequest[];
  const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  beforeEach(async () => {
    await toBackend('/federation/graphql/control', { reset: true });
    // Seeded before the page opens, so the shell's first queries already see it. The 2 unclaimed
    // rewards become the badge text "2", and the live game becomes the live dot.
    await toBackend('/federation/graphql/accounts', {
      user: 'manager@kovana.localhost',
      unclaimedRewards: { FOOTBALL: 2 },
      liveGames: { FOOTBALL: true },
    });
    page = await session.newPage();
  });

  /** The main web view's frame, once its stand-in page has run its script. */
  async function pageFrame(): Promise<Frame> {
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector('#signin-link', { timeout: 30_000 });
    return frame;
  }

  // The route is put in place before the shell is opened, because the start link is requested
  // during start-up. The function returns without waiting for the web view, which lets a caller
  // look at the loader first.
  async function signedIn(): Promise<void> {
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    // The start link answers late, so the loader can be seen.
    await page.route('**/federation/graphql', async (route) => {
      const body = route.request().postData() ?? '';
      // The operation is recognised by its quoted name in the raw request body. Only that one
      // waits 1.5 seconds; other GraphQL requests go on at once.
      if (body.includes('"CreateEphemeralLink"')) await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await openWithBackendSession(page, session.server.shellUrl, known);
  }

  // Gives the attribute's text, so callers compare with "true" and "false" and not with booleans.
  const selected = (tab: string) => page.getByTestId(`bottom-nav-bar-${tab}`).getAttribute('aria-selected');

  it('goes from a stored session through the tabs, offline and back, to the sign-in page', async () => {
    // 1. The loader, then the start link for the football home.
    await signedIn();
    await page.getByTestId('web-view-screen-loader').waitFor({ state: 'visible', timeout: 30_000 });
    await shot('1-loader');
    // The poll below compares the whole list, so a second start link by then would fail it just as
    // a wrong address would.
    const links = async () =>
      (await requests()).filter((request) => request.operationName === 'CreateEphemeralLink');
    await expect
      .poll(links, { timeout: 15_000 })
      .toEqual([expect.objectContaining({ variables: { input: { url: `${web()}/football` } } })]);

    // 2. The football page with the shell's query, under the tab bar with its badge and live dot.
    const frame = await pageFrame();
    // toMatchObject names only the two query values that matter here, so the shell may add further
    // ones to the address.
    const address = new URL(frame.url());
    expect(address.host).toBe(session.server.domains.production);
    expect(address.pathname).toBe('/football');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ mobileApp: '4', osType: 'android' });
    await page.getByTestId('bottom-nav-bar').waitFor({ state: 'visible' });
    await expect
      .poll(() => page.getByTestId('nav-bar-icon-play-active-badge').textContent(), { timeout: 15_000 })
      .toBe('2');
    await page.getByTestId('nav-bar-icon-play-active-live').waitFor({ state: 'visible', timeout: 15_000 });
    // The push prompt comes up on the sport's home page; it is put off for this road.
    await page.getByText('Maybe Later').click({ timeout: 15_000 });
    // The sheet has to be gone before the tab bar is used, or it could take the taps.
    await page.getByTestId('kovana-bottom-sheet-route').waitFor({ state: 'detached', timeout: 10_000 });
    await shot('2-football-home');

    // 3. My Cards: the page moves, then the bar follows it; again from deep inside goes to its home.
    expect(await selected('myCards')).toBe('false');
    await page.getByTestId('bottom-nav-bar-myCards').click();
    // frame.url() is read again on each poll, because the same Frame object stays in use while its
    // address changes.
    await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe('/football/my-cards');
    await expect.poll(() => selected('myCards'), { timeout: 10_000 }).toBe('true');
    // pushState changes the address without loading a page, which puts the web view deep inside
    // the tab while the tab stays selected.
    await frame.evaluate(() => window.history.pushState({}, '', '/football/my-cards/gallery/some-card'));
    await expect
      .poll(() => new URL(frame.url()).pathname, { timeout: 10_000 })
      .toBe('/football/my-cards/gallery/some-card');
    // Tapping the tab that is already selected must lead from /football/my-cards/gallery/some-card
    // back to /football/my-cards.
    await page.getByTestId('bottom-nav-bar-myCards').click();
    await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe('/football/my-cards');
    await shot('3-my-cards');

    // 4. Offline shows the notice once; back online it goes.
    await page.context().setOffline(true);
    await page.getByText(offlineNotice).waitFor({ state: 'visible', timeout: 15_000 });
    await shot('4-offline');
    await page.context().setOffline(false);
    await page.getByText(offlineNotice).waitFor({ state: 'hidden', timeout: 15_000 });
    await shot('4-back-online');

    // 5. The page's sign-in link signs out.
    await frame.click('#signin-link');
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // Signing out must also remove the stored session, which may happen after the sign-in screen
    // shows, hence the poll for null.
    await expect.poll(() => secureStorage(page), { timeout: 10_000 }).toBeNull();
    await shot('5-sign-in');
  });

  it('shows the rail in place of the bottom bar on the scout tab in a landscape window', async () => {
    await signedIn();
    const frame = await pageFrame();
    await page.getByText('Maybe Later').click({ timeout: 15_000 });
    // The tab is changed from inside the page, not by a tap, so the shell has to learn of it from
    // the address. The scout tab must be selected before the window is turned, since the rail is
    // checked for that tab.
    await frame.evaluate(() => window.history.pushState({}, '', '/football/scouting-center'));
    await expect.poll(() => selected('scout'), { timeout: 10_000 }).toBe('true');
    await page.setViewportSize({ width: 1000, height: 500 });
    await page.getByTestId('left-nav-bar').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('bottom-nav-bar').count()).toBe(0);
    // The window is 1000 by 500, yet the phone area measures 844 by 390: it keeps its own
    // landscape size and does not fill the window.
    const phone = await page.locator('#phone').boundingBox();
    expect(phone).toMatchObject({ width: 844, height: 390 });
    await shot('landscape-scout');
  });
});
