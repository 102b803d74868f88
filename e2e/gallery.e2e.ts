/*
 * Opens the component gallery once and works through it as a user would, checking colours,
 * geometry, animation, clicks, drags and the results of dialogs and sheets. frame finds a state by
 * its name, while log and results read what the gallery page has noted on window. The tests share
 * one page and run in order: later ones close a dialog, sheets and a snack bar, so the screenshots
 * come first, and the exact comparison of presses comes before other tests add to the log.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eSession, type E2eSession } from './support/fixture';

// Screenshots for a person to look at; the folder is not committed.
const shotsDir = fileURLToPath(new URL('../test-results/gallery/', import.meta.url));

const buttonSizes = ['large', 'medium', 'small'];
const buttonTypes = ['primary', 'secondary', 'tertiary', 'quaternary', 'destructive'];

/**
 * Three sizes times five types give 15 button names, from button-large-primary to
 * button-small-destructive; with the 20 listed below that makes 35 states. Each name is both the
 * suffix of a test id and the file name of a screenshot.
 */
const states = [
  ...buttonSizes.flatMap((size) => buttonTypes.map((type) => `button-${size}-${type}`)),
  'button-disabled',
  'button-disabled-loading',
  'button-loading',
  'text-button',
  'text-field-empty',
  'text-field-password',
  'text-field-error',
  'icons',
  'icons-tinted',
  'sample-cards',
  'loaders',
  'snack-bars',
  'web-view-error',
  'dialog-body',
  'dialog-two-actions',
  'dialog-not-dismissible',
  'bottom-sheet',
  'bottom-sheet-body',
  'snack-bar-shown',
  'snack-bar-default',
];

describe('component gallery', () => {
  let session: E2eSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    session = await startE2eSession();
    page = await session.newPage();
    // The listener is attached before the navigation, so errors thrown while the gallery loads are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://${session.server.domains.production}/shell/e2e-fixtures/gallery/`);
    await page.getByTestId('state-snack-bar-default').waitFor({ state: 'visible', timeout: 30_000 });
    // Let the dialogs and sheets finish sliding in before they are photographed.
    await page.waitForTimeout(400);
  });

  afterAll(async () => {
    await session?.close();
  });

  const frame = (name: string) => page.getByTestId(`state-${name}`);
  const log = () =>
    page.evaluate(
      () => (window as unknown as { galleryLog: { presses: string[]; vibrations: string[] } }).galleryLog,
    );
  const results = () =>
    page.evaluate(() => (window as unknown as { dialogResults: Record<string, string> }).dialogResults);

  it('renders every state without a page error, and keeps a screenshot of each', async () => {
    // One page serves all states, so each is scrolled into view before its shot. The name passed
    // to expect tells which state failed.
    for (const name of states) {
      const state = frame(name);
      await state.scrollIntoViewIfNeeded();
      expect(await state.isVisible(), name).toBe(true);
      await state.screenshot({ path: `${shotsDir}${name}.png`, animations: 'allow' });
    }
    // Checked after the loop, so errors raised while scrolling through the states count as well as
    // those from loading.
    expect(errors).toEqual([]);
  });

  it('draws each button type in its colours, with the label and the round button beside it', async () => {
    // The callback runs in the browser and cannot reach buttonTypes of the test process, so the
    // types are spelled out again. Their order must match the expected rows below.
    const colours = await page.evaluate(() =>
      ['primary', 'secondary', 'tertiary', 'quaternary', 'destructive'].map((type) => {
        const button = document.querySelector(`[data-testid="button-large-${type}"]`)!;
        const style = getComputedStyle(button);
        // The background and height come from the button itself, the text colour from its first
        // child.
        return [style.backgroundColor, style.height, getComputedStyle(button.firstElementChild!).color];
      }),
    );
    expect(colours).toEqual([
      ['rgb(41, 75, 255)', '48px', 'rgb(255, 255, 255)'],
      ['rgb(255, 255, 255)', '48px', 'rgb(16, 16, 16)'],
      ['rgb(16, 16, 16)', '48px', 'rgb(255, 255, 255)'],
      ['rgb(38, 38, 38)', '48px', 'rgb(255, 255, 255)'],
      ['rgb(242, 59, 39)', '48px', 'rgb(255, 255, 255)'],
    ]);
    for (const size of buttonSizes) {
      expect(await frame(`button-${size}-primary`).getByText('Sign In').isVisible()).toBe(true);
    }
  });

  it('centres the loader over a loading button and a dialog in its screen', async () => {
    // Returns the rounded middle of the first match, so a box at x 100 with width 50 gives 125.
    // Passing a state as within keeps the search inside it, as several states can hold the same
    // test id.
    const centre = async (testId: string, within = page.locator('body')) => {
      const box = (await within.getByTestId(testId).first().boundingBox())!;
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    };
    const loading = frame('button-loading');
    expect(await centre('button-loading-tertiary-loader', loading)).toEqual(
      await centre('button-loading-tertiary', loading),
    );
    // Only the vertical middles are compared here. One pixel of difference is allowed, since two
    // nearly equal halves can round to different integers.
    const [, loaderY] = await centre('loading-logo-white', frame('button-loading'));
    const [, buttonY] = await centre('button-loading-primary', frame('button-loading'));
    expect(Math.abs(loaderY - buttonY)).toBeLessThanOrEqual(1);
    const dialogState = frame('dialog-not-dismissible');
    const [, dialogY] = await centre('kovana-dialog', dialogState);
    const [, routeY] = await centre('kovana-dialog-route', dialogState);
    expect(Math.abs(dialogY - routeY)).toBeLessThanOrEqual(1);
    // Without a secondary label the one primary button takes the whole row inside the insets of 24.
    const box = (await dialogState.getByTestId('kovana-dialog').boundingBox())!;
    const button = (await dialogState.getByTestId('kovana-dialog-primary').boundingBox())!;
    // The insets take 24 on both sides, 48 together: a dialog 300 wide must have a button 252
    // wide.
    expect(Math.round(button.width)).toBe(Math.round(box.width - 48));
    const two = frame('dialog-body');
    expect(await two.getByTestId('kovana-dialog-secondary').count()).toBe(0);
  });

  it('keeps the loader moving, loop after loop', async () => {
    // Condenses the first three groups of the loader into one string of opacity, transform and
    // dash offset, so any visible step gives a different string.
    const sample = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="state-loaders"] [data-testid="loading-logo-white"] g')]
          .slice(0, 3)
          .map(
            (g) =>
              `${g.getAttribute('opacity')}|${g.getAttribute('transform')}|${g.querySelector('path')?.getAttribute('stroke-dashoffset')}`,
          )
          .join(' '),
      );
    const frames = new Set<string>();
    // Three loops of the 1.4 s animation, sampled off its beat.
    for (let i = 0; i < 12; i++) {
      // The set drops repeats. Twelve samples 330 ms apart span nearly three loops, and the sixth
      // falls about 250 ms into the second loop instead of back at its start. A loader that froze
      // after one loop would yield only about six distinct strings, short of the eight required.
      frames.add(await sample());
      await page.waitForTimeout(330);
    }
    expect(frames.size).toBeGreaterThanOrEqual(8);
  });

  it('vibrates and calls back for an enabled button, and ignores disabled and loading ones', async () => {
    await page.getByTestId('button-medium-destructive').click();
    // A plain click would wait for the button to become enabled and time out; force sends it
    // anyway, so that the button itself has to ignore it.
    await page.getByTestId('button-disabled-primary').click({ force: true });
    await page.getByTestId('button-loading-primary').click();
    await page.getByTestId('text-button').click();
    // Four clicks leave two presses and two vibrations. The comparison is exact, so it depends on
    // no earlier test having pressed anything on this page.
    expect(await log()).toEqual({
      presses: ['medium-destructive', 'text'],
      vibrations: ['vibrate', 'vibrate'],
    });
    expect(await frame('button-loading').getByTestId('loading-logo-white').count()).toBe(4);
    expect(await frame('button-loading').getByTestId('loading-logo-black').count()).toBe(1);
    // Five loading buttons, four with a white loader and one with a black one, each expose one
    // progressbar.
    expect(await frame('button-loading').getByRole('progressbar').count()).toBe(5);
    // When a button is both disabled and loading, disabled wins and no loader is drawn.
    expect(await frame('button-disabled-loading').getByRole('progressbar').count()).toBe(0);
  });

  it('shows the texts of the error card, the fields and the snack-bar contents', async () => {
    expect(await frame('web-view-error').getByText('An error occurred, please try again.').isVisible()).toBe(
      true,
    );
    expect(await frame('web-view-error').getByText('Retry').isVisible()).toBe(true);
    expect(await frame('text-field-error').getByText('Invalid email format').isVisible()).toBe(true);
    expect(await page.getByTestId('password-field').getAttribute('type')).toBe('password');
    await page.getByTestId('password-eye').click();
    // The field starts masked, and one press on the eye must change its input type; which type it
    // becomes is left open.
    expect(await page.getByTestId('password-field').getAttribute('type')).not.toBe('password');
    for (const type of ['info', 'caution', 'success', 'error']) {
      expect(await frame('snack-bars').getByText(`A ${type} message`).isVisible()).toBe(true);
    }
    expect(await frame('snack-bars').getByText('View').count()).toBe(0);
    for (const file of ['football_01', 'football_12', 'nba_01', 'nba_12', 'mlb_01', 'mlb_12']) {
      expect(await page.getByTestId(`card-sample_card_${file}.png`).isVisible(), file).toBe(true);
    }
  });

  it('keeps the dialog that may not be dismissed on screen after a tap outside and its primary press', async () => {
    const state = frame('dialog-not-dismissible');
    await state.scrollIntoViewIfNeeded();
    // A click lands in the middle by default, where the dialog sits. The position near the corner
    // hits the bare barrier instead.
    await state.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    // The exact match keeps other texts that merely contain the word from being picked.
    await state.getByText('Update', { exact: true }).click();
    expect(await state.getByTestId('kovana-dialog').isVisible()).toBe(true);
    expect((await log()).presses).toContain('update');
    // The press was logged although the dialog stayed, so the callback ran without closing it. A
    // missing key means that no result was ever delivered.
    expect(await results()).not.toHaveProperty('dialog-not-dismissible');
  });

  it('closes the two-action dialog with true on its primary action', async () => {
    const state = frame('dialog-two-actions');
    await state.scrollIntoViewIfNeeded();
    await state.getByText('Gallery').click();
    await state.getByTestId('kovana-dialog').waitFor({ state: 'detached' });
    // Results of other states share this object, so only the one key is compared. Values are kept
    // as strings, hence 'true'.
    expect(await results()).toMatchObject({ 'dialog-two-actions': 'true' });
  });

  it('keeps the sheet open on a callback that does not close it, and closes it with true on Maybe Later', async () => {
    const state = frame('bottom-sheet');
    await state.scrollIntoViewIfNeeded();
    await state.getByText('Allow Notifications').click();
    // The first button runs its callback and leaves the sheet standing; only the second one closes
    // it and delivers a result.
    expect(await state.getByTestId('kovana-bottom-sheet').isVisible()).toBe(true);
    await state.getByText('Maybe Later').click();
    await state.getByTestId('kovana-bottom-sheet').waitFor({ state: 'detached' });
    expect(await results()).toMatchObject({ 'bottom-sheet': 'true' });
  });

  it('closes a sheet dragged down with no result', async () => {
    const state = frame('bottom-sheet-drag');
    await state.scrollIntoViewIfNeeded();
    // The position is measured after scrolling, because the mouse works in viewport coordinates
    // and a later scroll would make them stale.
    const title = (await state.getByText('Drag me down').boundingBox())!;
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    // Sixteen moves of 10 pixels add up to a pull of 160, so the sheet sees a gradual drag rather
    // than one jump.
    for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(title.x + 10, title.y + 5 + dy);
    await page.mouse.up();
    await state.getByTestId('kovana-bottom-sheet').waitFor({ state: 'detached' });
    // The string 'undefined' says that the sheet closed without a value, which differs from a
    // missing key, the sign of never having closed.
    expect(await results()).toMatchObject({ 'bottom-sheet-drag': 'undefined' });
  });

  it('offers the snack bar action beside the content and hides the snack bar when it is pressed', async () => {
    const state = frame('snack-bar-shown');
    await state.scrollIntoViewIfNeeded();
    expect(await state.getByText('Your card is listed').isVisible()).toBe(true);
    await state.getByTestId('snack-bar-action').click();
    await state.getByTestId('snack-bar').waitFor({ state: 'detached' });
    expect((await log()).presses).toContain('snack-action');
    // Pressing the action must hide only its own snack bar; the one in the neighbouring state is
    // still on screen.
    expect(await frame('snack-bar-default').getByText('Purchase completed.').isVisible()).toBe(true);
  });
});
