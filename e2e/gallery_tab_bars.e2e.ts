/*
 * Checks the navigation bars in the gallery: their labels and badges, the selected tab, the live
 * dot and the measured layout. All tests read one page that is opened once, and none of them
 * clicks, so they leave no state behind for each other. shown turns a bar into plain data per tab
 * for the table of cases, while the layout, badge and pulse tests measure elements in the browser
 * directly.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

// Screenshots for a person to look at; the folder is not committed.
const shotsDir = fileURLToPath(new URL('../test-results/gallery/', import.meta.url));

const states = [
  'tab-bar-football',
  'tab-bar-nba',
  'tab-bar-market-current',
  'tab-bar-path-off-tab',
  'tab-bar-rail',
];

describe('tab bars in the gallery', () => {
  let session: E2eSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
    page = await session.newPage();
    // Attached before the page opens, so that errors during loading land in the list that the
    // screenshot test checks at its end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://${session.server.domains.production}/shell/e2e-fixtures/gallery/`);
    await page.getByTestId('state-tab-bar-rail').waitFor({ state: 'visible', timeout: 30_000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  const frame = (name: string) => page.getByTestId(`state-${name}`);

  /** What a bar shows: per tab its visible text (badge, then label), and which tab is selected. */
  const shown = (name: string) =>
    frame(name).evaluate((element) =>
      [...element.querySelectorAll('[role="tab"]')].map((tab) => ({
        text: (tab as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        selected: tab.getAttribute('aria-selected') === 'true',
        live: tab.querySelector('[data-testid$="-live"]') !== null,
      })),
    );

  it('shows each state without a page error, and keeps a screenshot of each', async () => {
    // The name serves as test id suffix, failure label and file name, so a new state needs just
    // one more entry in the list.
    for (const name of states) {
      const state = frame(name);
      await state.scrollIntoViewIfNeeded();
      expect(await state.isVisible(), name).toBe(true);
      await state.screenshot({ path: `${shotsDir}${name}.png`, animations: 'allow' });
    }
    expect(errors).toEqual([]);
  });

  // Each row holds the state, the text of its tabs, the index of the selected tab counted from 0,
  // and whether the first tab shows the live dot.
  it.each([
    ['tab-bar-football', ['2 Play', 'Scout', 'My Cards'], 0, true],
    ['tab-bar-nba', ['12 Play', 'Scout', 'My Cards'], 0, false],
    ['tab-bar-market-current', ['2 Play', 'Scout', 'My Cards'], 0, true],
    ['tab-bar-path-off-tab', ['2 Play', 'Scout', 'My Cards'], 2, true],
    ['tab-bar-rail', ['2 Play', 'Scout', 'My Cards'], 1, true],
  ])(
    '%s shows its labels and badge, its selected tab and the live dot',
    async (name, texts, selected, live) => {
      // Badge and label may stand on separate lines, and shown folds any run of whitespace into
      // one space, which gives texts such as '2 Play'.
      const tabs = await shown(name);
      expect(tabs.map((tab) => tab.text)).toEqual(texts);
      // The index is expanded into one flag per tab, so 2 becomes false, false, true. This also
      // catches a bar with two selected tabs or none.
      expect(tabs.map((tab) => tab.selected)).toEqual(texts.map((_, index) => index === selected));
      // Only the first tab is examined for the dot; a dot on another tab would go unnoticed here.
      expect(tabs[0]!.live).toBe(live);
    },
  );

  it('lays the bottom bar out as three equal items about 56 high, the rail about 72 wide', async () => {
    // Sizes are rounded to whole pixels before they are compared. Three items of 130 fill a width
    // of 390.
    const bottom = await frame('tab-bar-football').evaluate((element) =>
      [...element.querySelectorAll('[role="tab"]')].map((tab) => {
        const box = tab.getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(bottom).toEqual([
      [130, 56],
      [130, 56],
      [130, 56],
    ]);
    const rail = await page.getByTestId('state-tab-bar-rail').getByTestId('left-nav-bar').boundingBox();
    expect(Math.round(rail!.width)).toBe(72);
  });

  it('widens the badge for a long count instead of cutting it', async () => {
    const badge = (name: string) =>
      frame(name).locator('[data-testid="nav-bar-icon-play-active-badge"]').boundingBox();
    // The two states differ in the length of their count, '2' against '12', which is what the
    // width comparison rests on.
    const [short, long] = await Promise.all([badge('tab-bar-football'), badge('tab-bar-nba')]);
    expect(Math.round(short!.height)).toBe(16);
    // With a single digit the badge is as wide as it is high, 16 by 16.
    expect(Math.round(short!.width)).toBe(16);
    expect(long!.width).toBeGreaterThan(short!.width);
    // Content wider than its box has a scrollWidth above its clientWidth. A badge could grow and
    // still cut its text, so this is checked besides the width.
    const clipped = await frame('tab-bar-nba')
      .locator('[data-testid="nav-bar-icon-play-active-badge"]')
      .evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(clipped).toBe(false);
  });

  it('pulses the live dot: its ring changes between two samples', async () => {
    const ring = frame('tab-bar-football').locator('[data-testid="nav-bar-icon-play-active-live-ring"]');
    const sample = () =>
      ring.evaluate((element) => {
        // The computed style gives the values of the running animation at this moment, where the
        // declared style would stay the same.
        const style = getComputedStyle(element);
        return `${style.width} ${style.opacity}`;
      });
    const first = await sample();
    await page.waitForTimeout(700);
    const second = await sample();
    // The samples are at least 700 ms apart, and a change in either width or opacity is enough to
    // make the strings differ.
    expect(second).not.toBe(first);
  });
});
