import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { searchHostOf } from '../devserver/domains';
import { SEARCH_CONTROL_PATH, type RecordedSearch } from '../devserver/search/search_routes';
import { loopbackFetch } from '../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openWithBackendSession, startBackendSession } from './support/stored_session';

const shotsDir = fileURLToPath(new URL('../test-results/search/', import.meta.url));

interface PushedPath {
  readonly path: string;
  readonly scrollTop: unknown;
}

declare global {
  interface Window {
    pushedPaths?: PushedPath[];
    mobileAppPushPath?: (path: unknown, options: { scrollTop?: unknown } | undefined) => unknown;
    kovanaCrashEvents?: () => { exception?: { values?: { value?: string }[] } }[];
  }
}

describe('native search in the browser', () => {
  let session: E2eSession;
  let page: Page;
  const control = (body?: object) =>
    loopbackFetch(session.server.port)(
      `http://${searchHostOf(session.server.domains)}${SEARCH_CONTROL_PATH}`,
      {
        method: body ? 'POST' : 'GET',
        body: body ? JSON.stringify(body) : undefined,
      },
    ).then((answer) => answer.json() as Promise<{ requests: RecordedSearch[] }>);
  const shot = (name: string) => page.screenshot({ path: `${shotsDir}${name}.png` });

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    await control({ reset: true });
    page = await session.newPage();
    await page.addInitScript(() => {
      const win = window as unknown as { rejections: string[] };
      win.rejections = [];
      window.addEventListener('unhandledrejection', (event) =>
        win.rejections.push(String((event.reason as Error | undefined)?.message)),
      );
    });
  });

  /** The signed-in shell's main web view, its stand-in page recording what the shell pushes. */
  async function signedIn(): Promise<Frame> {
    const known = await startBackendSession(
      session.server.port,
      session.server.domains.production,
      'manager@kovana.localhost',
    );
    await openWithBackendSession(page, session.server.shellUrl, known);
    const element = await page.waitForSelector('iframe[data-testid="web-view-frame"]', { timeout: 30_000 });
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector('[data-kind="clickSearch"]', { timeout: 30_000 });
    // The push prompt comes up on the sport's home page; it is put off here.
    await page.getByText('Maybe Later').click({ timeout: 15_000 });
    await page.getByTestId('kovana-bottom-sheet-route').waitFor({ state: 'detached', timeout: 10_000 });
    await frame.evaluate(() => {
      const push = window.mobileAppPushPath!;
      window.pushedPaths = [];
      window.mobileAppPushPath = (path: unknown, options: { scrollTop?: unknown } | undefined) => {
        window.pushedPaths!.push({ path: String(path), scrollTop: options?.scrollTop });
        return push(path, options);
      };
    });
    return frame;
  }

  async function openSearch(frame: Frame): Promise<void> {
    await frame.click('[data-kind="clickSearch"]');
    await page.getByTestId('search-screen').waitFor({ state: 'visible', timeout: 10_000 });
  }

  const sections = () =>
    page
      .locator('[data-testid^="search-section-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.replace('search-section-', '')),
      );

  it('opens on the page message, streams sections in as the user types, and a card row takes the page there', async () => {
    const frame = await signedIn();
    await openSearch(frame);
    await page.getByTestId('search-section-player').waitFor({ timeout: 10_000 });
    await shot('1-opened');
    expect(await page.getByText("I'm looking for").isVisible()).toBe(true);

    await page.getByTestId('search-field').pressSequentially('dev', { delay: 60 });
    await page.getByTestId('search-section-blockchainCard').waitFor({ timeout: 10_000 });
    await expect
      .poll(sections, { timeout: 10_000 })
      .toEqual(['club', 'user', 'blockchainCard', 'competition']);
    const cards = page.getByTestId('search-row-blockchainCard');
    expect(await cards.allTextContents()).toEqual(['Dev Striker12/1000']);
    await shot('2-typed');

    const typed = (await control()).requests.filter((request) => request.query === 'dev');
    expect(typed.map((request) => request.indexName).sort()).toEqual([
      'BlockchainCard',
      'Club',
      'Competition',
      'Player',
      'User',
    ]);
    expect(typed.find((request) => request.indexName === 'BlockchainCard')?.facetFilters).toEqual([
      'sport:football',
      'user.id:1f6c1d1e-0001',
    ]);

    await cards.first().click();
    await page.getByTestId('search-screen').waitFor({ state: 'detached' });
    await frame.waitForFunction(
      () => document.getElementById('path')!.textContent === '/football/cards/dev-striker-2026-limited-1',
    );
    expect(await frame.evaluate(() => window.pushedPaths)).toEqual([
      { path: '/football/cards/dev-striker-2026-limited-1', scrollTop: true },
    ]);
    await shot('3-card-page');

    // The next opening starts with an empty field.
    await openSearch(frame);
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
  });

  it('switches the sport, pushes a player page with its query, and closes on the back key', async () => {
    const frame = await signedIn();
    await openSearch(frame);
    await page.getByTestId('search-section-player').waitFor({ timeout: 10_000 });
    await page.getByTestId('search-sport-nba').click();
    await page.getByTestId('search-row-player').getByText('Luka Hooper').waitFor({ timeout: 10_000 });
    await shot('4-nba');
    const playerFilters = (await control()).requests
      .filter((request) => request.indexName === 'Player')
      .map((request) => JSON.stringify(request.facetFilters));
    expect(playerFilters.at(-1)).toBe('["sport:nba"]');
    expect(new Set(playerFilters.slice(0, -1))).toEqual(new Set(['["sport:football"]']));

    await page.getByTestId('search-sport-football').click();
    await page.getByTestId('search-row-player').getByText('Kylian Striker').click({ timeout: 10_000 });
    await frame.waitForFunction(
      () =>
        document.getElementById('path')!.textContent === '/football/players/kylian-striker/cards?sale=true',
    );
    expect(await frame.evaluate(() => window.pushedPaths)).toEqual([
      { path: '/football/players/kylian-striker/cards?sale=true', scrollTop: true },
    ]);

    await openSearch(frame);
    // The key goes to the shell, not to the page that had the focus.
    await page.getByText("I'm looking for").click();
    await page.keyboard.press('Escape');
    await page.getByTestId('search-screen').waitFor({ state: 'detached' });
    // The page underneath stayed where it was.
    expect(await frame.evaluate(() => document.getElementById('path')!.textContent)).toBe(
      '/football/players/kylian-striker/cards?sale=true',
    );
  });

  it('refreshes on a pull, and draws each kind of picture', async () => {
    const frame = await signedIn();
    await openSearch(frame);
    await page.getByTestId('search-section-user').waitFor({ timeout: 10_000 });
    const before = (await control()).requests.length;
    const box = (await page.getByTestId('search-scroll').boundingBox())!;
    // A finger's pull, as the phone's touch screen gives it.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 20);
    for (let y = box.y + 30; y <= box.y + 160; y += 10) await touch('touchMove', y);
    await shot('5-pulling');
    await touch('touchEnd');
    await expect.poll(async () => (await control()).requests.length - before, { timeout: 10_000 }).toBe(5);

    // Players of football: a png, an ".svg", a broken png and an upper-case ".SVG".
    const players = page.getByTestId('search-row-player');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="search-row-player"] [data-testid="search-placeholder"]')
          .length === 1,
      undefined,
      { timeout: 10_000 },
    );
    const kinds = await players.evaluateAll((rows) =>
      rows.map((row) =>
        row.querySelector('[data-testid="search-placeholder"]')
          ? 'placeholder'
          : row.querySelector('[data-testid="search-picture-svg"]')
            ? 'svg'
            : 'image',
      ),
    );
    expect(kinds).toEqual(['image', 'svg', 'placeholder', 'image']);
    const badges = await page
      .getByTestId('search-row-user')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('[data-testid="search-badge"]') !== null));
    expect(badges).toEqual([true, false, false]);
    await shot('5-pictures');
    // The remote pictures are images: none of their markup is in the shell's document.
    expect(await page.evaluate(() => document.querySelectorAll('circle[fill="#294bff"]').length)).toBe(0);
    expect(await page.locator('[data-testid="search-picture-svg"] img').count()).toBeGreaterThan(0);
  });

  it('shows nothing for a refused key; each failed request is one uncaught rejection, reported', async () => {
    await control({ rotateKey: true });
    const frame = await signedIn();
    const crashes = () => page.evaluate(() => window.kovanaCrashEvents!());
    const rejections = () => page.evaluate(() => (window as unknown as { rejections: string[] }).rejections);
    const crashesBefore = (await crashes()).length;
    await openSearch(frame);
    await expect.poll(async () => (await control()).requests.length, { timeout: 10_000 }).toBe(5);
    await expect.poll(async () => (await rejections()).length, { timeout: 10_000 }).toBe(5);
    expect(new Set(await rejections())).toEqual(new Set(['Invalid Application-ID or API key']));
    // Crash reporting folds an error equal to the one just before it into that one.
    await expect.poll(async () => (await crashes()).length - crashesBefore, { timeout: 10_000 }).toBe(1);
    const reported = (await crashes()).slice(crashesBefore);
    expect(reported.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      'Invalid Application-ID or API key',
    ]);
    expect(JSON.stringify(reported)).not.toContain('dev-search-key');
    expect(await sections()).toEqual([]);
    expect(await page.getByTestId('search-error').count()).toBe(0);
    await shot('6-refused');

    // The searchers go on: once the key is taken again, the next text is answered.
    await control({ reset: true });
    await page.getByTestId('search-field').pressSequentially('dev', { delay: 60 });
    await page.getByTestId('search-section-blockchainCard').waitFor({ timeout: 10_000 });
  });
});
