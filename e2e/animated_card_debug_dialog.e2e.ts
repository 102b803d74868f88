/*
 * Checks the gallery page in a real browser through two tests that share one session and one page.
 * The first steps the page's clock by hand through a card's turn and reads the matrix of each
 * face; the second lets the clock run again and works through the debug dialog. They depend on
 * their order, since the first leaves the clock paused. Uncaught page errors from both collect in
 * one list, which has to be empty at the end of each.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

// Screenshots for a person to look at; the folder is not committed.
const shotsDir = fileURLToPath(new URL('../test-results/gallery/', import.meta.url));

/**
 * `matrix` holds the 16 numbers of a CSS matrix3d in column order, or is empty when the layer has
 * another transform.
 */
interface Face {
  key: string;
  matrix: number[];
}

/** The card's faces from bottom to top, each with the matrix of the layer that turns it. */
function faces(page: Page): Promise<Face[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="animated-card"] [data-testid^="card-face-"]')].map(
      (face) => {
        const transform = (face.parentElement as HTMLElement).style.transform;
        // `matrix3d(` is 9 characters long, so the slice keeps just the numbers between the
        // parentheses.
        const values = transform.startsWith('matrix3d(') ? transform.slice(9, -1).split(',').map(Number) : [];
        return { key: face.getAttribute('data-testid')!.slice('card-face-'.length), matrix: values };
      },
    ),
  );
}

describe('animated card and debug dialog in the gallery', () => {
  let session: E2eSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
    page = await session.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // The card's turn is driven by the page's clock, which the test moves by hand.
    await page.clock.install();
    await page.goto(`http://${session.server.domains.production}/shell/e2e-fixtures/gallery/`);
    await page.getByTestId('state-animated-card').waitFor({ state: 'visible', timeout: 30_000 });
  });

  afterAll(async () => {
    // `session` is unset when the setup failed before assigning it.
    await session?.close();
  });

  it('turns a card over with both faces edge-on at t = 0.5, and keeps a screenshot before, during and after', async () => {
    const state = page.getByTestId('state-animated-card');
    await state.scrollIntoViewIfNeeded();
    // Jumps the page's clock a minute ahead and stops it there; from here page time moves only
    // through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    // A new card placed while the clock stands still turns exactly one second later (its random source is 0).
    await page.getByTestId('animated-card-restart').click();
    // Waits in real time, which gives the page a chance to render while its own clock stands
    // still.
    await page.waitForTimeout(200);
    const before = await faces(page);
    expect(before.map((face) => face.key)).toEqual(['football_0']);
    await state.screenshot({ path: `${shotsDir}animated-card-before.png`, animations: 'allow' });

    // One millisecond short of the second, so the old face must still be alone; the runFor(1)
    // below starts the turn.
    await page.clock.runFor(999);
    await page.waitForTimeout(200);
    expect((await faces(page)).map((face) => face.key)).toEqual(['football_0']);

    // t = 0.5 on the ease-in curve comes about 526 ms into the 800 ms switch.
    await page.clock.runFor(1);
    await page.getByTestId('card-face-nba_0').waitFor({ state: 'attached' });
    await page.clock.runFor(526);
    await page.waitForTimeout(300);
    const during = await faces(page);
    // The incoming face at the bottom, the outgoing one above it.
    expect(during.map((face) => face.key)).toEqual(['nba_0', 'football_0']);
    for (const face of during) {
      expect(face.matrix).toHaveLength(16);
      // Edge-on: the face's width shrinks to (almost) nothing.
      expect(Math.abs(face.matrix[0]), face.key).toBeLessThan(0.1);
      // Entry 3 lets x change the perspective divisor. It is near 0 for a face seen flat, as the
      // check after the turn shows, and largest when edge-on.
      expect(face.matrix[3], face.key).toBeGreaterThan(0.0013);
      expect(face.matrix[3], face.key).toBeLessThanOrEqual(0.0015);
    }
    // The two faces run mirrored curves, so their perspective entries agree.
    expect(during[0].matrix[3]).toBeCloseTo(during[1].matrix[3], 4);
    await state.screenshot({ path: `${shotsDir}animated-card-mid-turn.png`, animations: 'allow' });
    const box = (await page.getByTestId('card-face-nba_0').boundingBox())!;
    expect(box.width).toBeLessThan(15);

    // 526 + 400 = 926 ms is past the 800 ms switch, so the outgoing face has been removed and the
    // new one lies flat.
    await page.clock.runFor(400);
    await page.waitForTimeout(300);
    const after = await faces(page);
    expect(after.map((face) => face.key)).toEqual(['nba_0']);
    expect(after[0].matrix[0]).toBeCloseTo(1, 6);
    expect(after[0].matrix[3]).toBeCloseTo(0, 6);
    await state.screenshot({ path: `${shotsDir}animated-card-after.png`, animations: 'allow' });
    expect(errors).toEqual([]);
  });

  it('shows the debug dialog, lists the environments, and signs out after writing a chosen one', async () => {
    await page.clock.resume();
    const state = page.getByTestId('state-debug-dialog');
    await state.scrollIntoViewIfNeeded();
    await page.getByTestId('debug-dialog-open').click();
    const dialog = state.getByTestId('debug-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    // `exact` keeps longer texts that contain the word from matching.
    expect(await dialog.getByText('Debug', { exact: true }).isVisible()).toBe(true);
    expect(await dialog.getByText('`UserEngagement += 100`').isVisible()).toBe(true);
    const look = await page.evaluate(() => {
      const box = getComputedStyle(document.querySelector('[data-testid="debug-dialog"]')!);
      return [box.backgroundColor, box.borderTopColor, box.borderTopWidth, box.borderTopLeftRadius];
    });
    expect(look).toEqual(['rgb(16, 16, 16)', 'rgba(255, 255, 255, 0.5)', '1px', '10px']);
    await state.screenshot({ path: `${shotsDir}debug-dialog.png`, animations: 'allow' });

    // These two clicks leave traces checked at the end: the switch sets
    // isConsoleMessageLoggingEnabled, the command adds the one dispatched entry.
    await page.getByTestId('debug-console-logs-switch').click();
    await dialog.getByText('`UserEngagement += 100`').click();
    await page.getByTestId('debug-environment').click();
    const menu = page.getByTestId('debug-environment-menu');
    await menu.waitFor({ state: 'visible' });
    await state.screenshot({ path: `${shotsDir}debug-dialog-environments.png`, animations: 'allow' });
    const read = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              debugLog: { dispatched: string[]; signOuts: number; preferences: Record<string, unknown> };
            }
          ).debugLog,
      );
    // Still 0 here, so the sign-out counted below comes from choosing an environment, not from
    // opening the dialog or the menu.
    expect((await read()).signOuts).toBe(0);
    await menu.getByText(/^Staging/).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await read()).toEqual({
      dispatched: ['ChannelMessage_Message.userEngagementScoreIncrement'],
      signOuts: 1,
      preferences: {
        debug_preferences: '{"isConsoleMessageLoggingEnabled":true,"webViewHost":"public"}',
        environment: 'staging',
      },
    });
    expect(errors).toEqual([]);
  });
});
