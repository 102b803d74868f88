// What the feature journeys do to the shell as its user would, beside the steps they share with the
// run's own journeys.
import type { Frame, Request } from 'playwright-core';
import type { JourneyContext, Random } from '../journey';
import { SECRET_KINDS } from '../secret_scan';
import { FIXTURE_PASSWORD, STEP_HANG_TIMEOUT_MS } from '../settings';
import { waitForSettledShell } from '../shell_probe';
import { faultStep, putOffPushPrompt, shows, webViewPage } from './steps';

export const fixtureManager = 'manager@kovana.localhost';

export const chance = (random: Random, probability: number): boolean => random() < probability;

export function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Signs the fixture manager in with the password, as a user back on the sign-in screen would. */
async function signInWithPassword(context: JourneyContext): Promise<void> {
  const { page } = context;
  context.usedSecret({ kind: SECRET_KINDS.password, value: FIXTURE_PASSWORD });
  context.usedSecret({ kind: SECRET_KINDS.email, value: fixtureManager });
  if (!(await shows(page, 'email-field', 500)))
    await page.getByTestId('sign-in-button').click({ timeout: 5_000 });
  await page.getByTestId('email-field').fill(fixtureManager, { timeout: 5_000 });
  await page.getByTestId('password-field').fill(FIXTURE_PASSWORD, { timeout: 5_000 });
  await page.getByTestId('sign-in-button').click({ timeout: 5_000 });
}

/**
 * Brings the shell back to its main web view after a fault, as a user would: Retry on an error card, the
 * password on the sign-in screen, a few times at most. The web view's page, or undefined when the shell
 * rests elsewhere; a shell that never settles is a hang, thrown for the runner.
 */
export async function backToWebView(context: JourneyContext): Promise<Frame | undefined> {
  const { page } = context;
  for (let attempt = 1; attempt <= 3; attempt++) {
    const state = await waitForSettledShell(page, STEP_HANG_TIMEOUT_MS);
    if (state.kind === 'content') {
      await putOffPushPrompt(page);
      const frame = await webViewPage(page, 10_000);
      if (frame) return frame;
    } else if (state.kind === 'errorCard') {
      await faultStep(
        context,
        `retry the error card (${attempt})`,
        () => page.getByTestId('web-view-error-retry').click({ timeout: 5_000 }),
        { faults: false },
      );
    } else {
      // The push prompt can outlive the main screen it came up on; the user puts it off first.
      await putOffPushPrompt(page);
      await faultStep(context, `sign in again (${attempt})`, () => signInWithPassword(context), {
        faults: false,
      });
    }
  }
  return undefined;
}

/** The one-time links (`/link/…`) the shell opens, in its web view or in new tabs, kept as used secrets. */
export function recordOneTimeLinks(context: JourneyContext): () => void {
  const onRequest = (request: Request) => {
    if (!request.isNavigationRequest()) return;
    const url = new URL(request.url());
    if (url.pathname.startsWith('/link/')) {
      context.usedSecret({ kind: SECRET_KINDS.oneTimeLink, value: url.pathname.slice('/link/'.length) });
    }
  };
  context.context.on('request', onRequest);
  return () => context.context.off('request', onRequest);
}

/** Closes every tab the shell opened besides its own page, once each has started loading. */
export async function closeOtherTabs(context: JourneyContext): Promise<void> {
  for (const tab of context.context.pages()) {
    if (tab === context.page) continue;
    await tab.waitForLoadState('domcontentloaded', { timeout: 10_000 }).catch(() => undefined);
    await tab.close().catch(() => undefined);
  }
}

/** Closes what a message opened over the web view: a dialog, a sheet, the search, a pop-up or a tab. */
export async function dismissOverlays(context: JourneyContext): Promise<void> {
  const { page } = context;
  await page.waitForTimeout(400);
  await closeOtherTabs(context);
  const isVisible = (testId: string) =>
    page
      .getByTestId(testId)
      .last()
      .isVisible()
      .catch(() => false);
  for (let round = 0; round < 3; round++) {
    if (await isVisible('search-screen')) await page.keyboard.press('Escape');
    else if (await isVisible('instant-buy-sheet'))
      await page
        .getByTestId('instant-buy-close')
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    else if (await isVisible('kovana-bottom-sheet-secondary'))
      await page
        .getByTestId('kovana-bottom-sheet-secondary')
        .last()
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    else if (await isVisible('modal-barrier'))
      await page
        .getByTestId('modal-barrier')
        .last()
        .click({ position: { x: 5, y: 5 }, timeout: 5_000 })
        .catch(() => undefined);
    else return;
    await page.waitForTimeout(400);
  }
}

/** Has the stand-in page post `message` to the shell through its bridge, as the web application does. */
export function postFromPage(frame: Frame, message: unknown): Promise<void> {
  return frame.evaluate(async (posted) => {
    await (window as unknown as { standIn: { post(m: unknown): Promise<unknown> } }).standIn.post(posted);
  }, message);
}
