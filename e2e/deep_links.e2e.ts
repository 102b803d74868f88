/*
 * Drives the shell in a real browser and checks where an incoming link ends up, whether it arrives
 * in the launch query or is handed to the running page. The tests share one server session, but
 * each gets a reset backend and a new page. launchSignedIn stores a session and opens the shell,
 * frameAt waits for the embedded web view to settle on a path, and frameLoads gathers what that
 * view was asked to load. onlyOneTimeLinks reads that list, so it has to run after frameAt.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { startBackendSession, storeBackendSession } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/deep-links/', import.meta.url));

describe('links that open the shell', () => {
  let session: E2eSession;
  let page: Page;
  const web = () => `http://${session.server.domains.production}`;
  // The presence of a body picks the method: toBackend(path) is a GET, while toBackend(path, {
  // reset: true }) is a POST with JSON. The answer must be JSON in both cases.
  const toBackend = (path: string, body?: object) =>
    loopbackFetch(session.server.port)(`http://api.${session.server.domains.production}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((answer) => answer.json() as Promise<Record<string, unknown>>);

  /** Every document the main web view was asked to load, before redirects (not the page's own frames). */
  let frameLoads: string[];
  const recordFrameLoads = (request: Request) => {
    // The request event covers the whole page, so this keeps navigations of direct child frames.
    // The shell's own document has no parent frame and is dropped, as is a frame nested inside the
    // web view.
    if (!request.isNavigationRequest() || request.frame().parentFrame() !== page.mainFrame()) return;
    // Each hop of a redirect raises its own request event. Counting only the first hop records
    // /link/abc and leaves out the /nba/market it redirects to.
    if (request.redirectedFrom() === null) frameLoads.push(request.url());
  };

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  afterAll(async () => {
    // The session is undefined if the start in beforeAll failed, and the optional call keeps that
    // first error from being joined by a second one.
    await session?.close();
  });

  beforeEach(async () => {
    // The backend outlives a single test, so read marks are cleared here. The first test compares
    // the whole list with exactly one notification.
    await toBackend('/federation/graphql/control', { reset: true });
    page = await session.newPage();
    frameLoads = [];
    page.on('request', recordFrameLoads);
  });

  /** Stores a session the backend knows on a fresh installation, then launches the shell with `query`. */
  async function launchSignedIn(query: Record<string, string>): Promise<void> {
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    await storeBackendSession(page, session.server.shellUrl, known);
    // Whatever loaded while the session was being stored is not part of the launch under test, so
    // the list starts again just before the navigation.
    frameLoads = [];
    await page.goto(`${session.server.shellUrl}?${new URLSearchParams(query)}`);
  }

  /** The main web view's frame once it shows a stand-in page at `path`. */
  async function frameAt(path: string): Promise<Frame> {
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    // The iframe can exist before its redirects are done, so the path is polled rather than read
    // once. Only the pathname counts: a query such as ?notification_id=n1 does not disturb the
    // match.
    await expect.poll(() => new URL(frame.url()).pathname, { timeout: 30_000 }).toBe(path);
    await frame.waitForSelector('#signin-link', { timeout: 30_000 });
    return frame;
  }

  /** The screenshot of the page, after putting off the push prompt that comes up over it. */
  async function shotOfPage(name: string): Promise<void> {
    await page
      .getByText('Maybe Later')
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    // If the prompt never came up, the click above times out quietly and this wait is met at once.
    // If it did, the shot waits until the sheet has left the page.
    await page.getByTestId('kovana-bottom-sheet-route').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: `${shotsDir}${name}.png` });
  }

  const onlyOneTimeLinks = () => {
    // Without this the loop below would pass on an empty list, that is, when no load was recorded
    // at all.
    expect(frameLoads.length).toBeGreaterThan(0);
    // Exactly one non-empty segment must follow /link/, so /link/abc passes, while /link/,
    // /link/a/b and a direct load of /nba/market fail.
    for (const load of frameLoads) expect(new URL(load).pathname).toMatch(/^\/link\/[^/]+$/);
  };

  it('shows the page of a launch link to the web domain and marks its notification read', async () => {
    await launchSignedIn({ link: `${web()}/nba/market?notification_id=n1` });
    const frame = await frameAt('/nba/market');
    expect(new URL(frame.url()).searchParams.get('notification_id')).toBe('n1');
    // The mark reaches the backend independently of the page being shown, so it is polled instead
    // of read once.
    await expect
      .poll(() => toBackend('/federation/graphql/read-marks'), { timeout: 15_000 })
      .toEqual({ readNotifications: ['n1'] });
    onlyOneTimeLinks();
    await shotOfPage('launch-link-nba-market');
  });

  it('opens the market of an own-scheme link in a new tab, through a one-time link', async () => {
    await launchSignedIn({});
    await frameAt('/football');
    // The wait is set up before the link is handed over and awaited afterwards, since a tab opened
    // in between would otherwise be missed.
    const opened = page.context().waitForEvent('page', { timeout: 30_000 });
    expect(await page.evaluate(() => window.kovanaReceive!({ link: 'kovana://nba/market' }))).toBe(true);
    const tab = await opened;
    const tabLoads: string[] = [];
    tab.on('request', (request) => {
      const first = request.isNavigationRequest() && request.redirectedFrom() === null;
      if (first && request.frame() === tab.mainFrame()) tabLoads.push(request.url());
    });
    await expect.poll(() => new URL(tab.url()).pathname, { timeout: 30_000 }).toBe('/nba/market');
    await tab.waitForSelector('#signin-link', { timeout: 30_000 });
    // The one-element list demands a single top-level load that began at /link/; its later
    // redirects were filtered out above.
    expect(tabLoads.map((load) => new URL(load).pathname)).toEqual([expect.stringMatching(/^\/link\//)]);
    // A null opener means the new tab has no handle through which to script or navigate the shell.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The web view stays where it was.
    await frameAt('/football');
    await tab.screenshot({ path: `${shotsDir}own-scheme-market-tab.png` });
    await tab.close();
  });

  it('shows the football market of a deferred deep link at the first launch, signed in', async () => {
    await launchSignedIn({ deep_link_value: 'football_market' });
    const frame = await frameAt('/football/market');
    expect(new URL(frame.url()).searchParams.get('mobileApp')).toBe('4');
    // The absence of the sign-in screen is checked only after the market frame has settled, when
    // the launch has already chosen its screen.
    expect(await page.getByTestId('sign-in-screen').count()).toBe(0);
    onlyOneTimeLinks();
    await shotOfPage('deferred-football-market');
  });
});

declare global {
  interface Window {
    kovanaReceive?: (incoming: { link?: string; push?: Record<string, string> }) => boolean;
  }
}
