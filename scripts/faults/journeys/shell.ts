// What the feature journeys do to the shell as its user would, and how they wait for it to settle.
import type { Frame, Page, Request } from 'playwright-core';
import type { JourneyContext, Random } from '../journey';

export const fixturePassword = 'kovana-password';
export const fixtureManager = 'manager@kovana.localhost';

/** Where the shell came to rest: the main web view with its page, the sign-in screen, or an error card. */
export type SettledShell =
  | { readonly kind: 'web-view'; readonly frame: Frame }
  | { readonly kind: 'sign-in' }
  | { readonly kind: 'error' }
  | { readonly kind: 'unsettled' };

/** Long enough to outlast the requests' time-outs and a retry; a hang is for the runner to judge. */
const settleTimeoutMs = 45_000;

export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
export const chance = (random: Random, probability: number): boolean => random() < probability;

export function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** The main web view's frame once its stand-in page has run its script, or null. */
async function readyWebViewFrame(page: Page): Promise<Frame | null> {
  const element = await page.$('iframe[data-testid="web-view-frame"]');
  const frame = await element?.contentFrame();
  if (!frame) return null;
  const ready = await frame
    .evaluate(() => typeof (window as { standIn?: unknown }).standIn === 'object')
    .catch(() => false);
  return ready ? frame : null;
}

const visible = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .isVisible()
    .catch(() => false);

/** Puts off the push prompt that the sport's home page brings up while the browser's permission is default. */
export async function putOffPushPrompt(page: Page): Promise<void> {
  const later = page.getByText('Maybe Later');
  if (await later.isVisible().catch(() => false)) {
    await later.click({ timeout: 5_000 }).catch(() => undefined);
  }
}

/**
 * Waits until the shell rests on the web view, the sign-in screen or an error card, putting off the push
 * prompt on the way. 'unsettled' when none came in time: the journey stops driving, the runner judges.
 */
export async function settle(page: Page, timeoutMs = settleTimeoutMs): Promise<SettledShell> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if (await visible(page, 'sign-in-screen')) return { kind: 'sign-in' };
      if ((await visible(page, 'web-view-error')) || (await visible(page, 'startup-failed'))) {
        return { kind: 'error' };
      }
      if (await visible(page, 'web-view-screen')) {
        await putOffPushPrompt(page);
        const frame = await readyWebViewFrame(page);
        if (frame) return { kind: 'web-view', frame };
      }
    } catch {
      // A document going away under the check: look again.
    }
    await page.waitForTimeout(250);
  }
  return { kind: 'unsettled' };
}

/** Signs the fixture manager in with the password, as a user back on the sign-in screen would. */
export async function signInWithPassword(context: JourneyContext): Promise<void> {
  const { page } = context;
  context.usedSecret({ kind: 'password', value: fixturePassword });
  const email = page.getByTestId('email-field');
  if (!(await email.isVisible().catch(() => false))) await page.getByTestId('sign-in-button').click();
  await email.fill(fixtureManager, { timeout: 10_000 });
  await page.getByTestId('password-field').fill(fixturePassword, { timeout: 10_000 });
  await page.getByTestId('sign-in-button').click({ timeout: 10_000 });
}

/**
 * Brings the shell back to its main web view after a fault: retries an error card, signs in again from the
 * sign-in screen, a few times at most. Null when the shell does not get there.
 */
export async function backToWebView(context: JourneyContext): Promise<Frame | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const settled = await settle(context.page);
    switch (settled.kind) {
      case 'web-view':
        return settled.frame;
      case 'unsettled':
        return null;
      case 'error':
        await context.page
          .getByTestId('web-view-error-retry')
          .click({ timeout: 5_000 })
          .catch(() => undefined);
        break;
      case 'sign-in':
        await signInWithPassword(context).catch(() => undefined);
        break;
    }
  }
  return null;
}

/** The one-time links (`/link/…`) the shell opens, in its web view or in new tabs, kept as used secrets. */
export function recordOneTimeLinks(context: JourneyContext): () => void {
  const onRequest = (request: Request) => {
    if (!request.isNavigationRequest()) return;
    const url = new URL(request.url());
    if (url.pathname.startsWith('/link/')) context.usedSecret({ kind: 'one-time link', value: url.href });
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

/** Has the stand-in page post `message` to the shell through its bridge, as the web application does. */
export function postFromPage(frame: Frame, message: unknown): Promise<void> {
  return frame.evaluate(async (posted) => {
    await (window as unknown as { standIn: { post(m: unknown): Promise<unknown> } }).standIn.post(posted);
  }, message);
}

/** The sport of the page the web view shows, from its path. */
export function sportOfFrame(frame: Frame): 'football' | 'nba' | 'mlb' {
  const first = new URL(frame.url()).pathname.split('/')[1];
  return first === 'nba' || first === 'mlb' ? first : 'football';
}

/** Closes what a message opened over the web view: a dialog, a sheet, the search, a pop-up or a tab. */
export async function dismissOverlays(context: JourneyContext): Promise<void> {
  const { page } = context;
  await page.waitForTimeout(600);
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
        .click()
        .catch(() => undefined);
    else if (await isVisible('kovana-bottom-sheet-secondary'))
      await page
        .getByTestId('kovana-bottom-sheet-secondary')
        .last()
        .click()
        .catch(() => undefined);
    else if (await isVisible('modal-barrier'))
      await page
        .getByTestId('modal-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } })
        .catch(() => undefined);
    else return;
    await page.waitForTimeout(400);
  }
}
