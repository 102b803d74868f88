// The signed-in shell under faults: tab taps and sport switches, reloads at random points, signing out,
// and a stored preference the shell cannot read.
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from '../journey';
import { faultStep, pick, putOffPushPrompt, shows, webViewPage } from './steps';

const TABS = ['play', 'scout', 'myCards'] as const;
const SPORTS = ['football', 'nba', 'mlb'] as const;
const MAIN_OPERATIONS = ['CreateEphemeralLink', 'GetCurrentUser', 'HasLiveMatch', 'BottomNavigationTabBadge'];

/** Taps a tab of the bar, when the bar is there. */
async function tapTab(page: Page, tab: string): Promise<void> {
  const item = page.getByTestId(`bottom-nav-bar-${tab}`);
  if (!(await item.isVisible().catch(() => false))) return;
  await item.click({ timeout: 5_000 });
}

/** Follows the page's link to another sport's home, when the web view shows the page. */
async function switchSport(page: Page, sport: string): Promise<void> {
  const frame = await webViewPage(page, 3_000);
  if (!frame) return;
  await frame.click(`#links a[href="/${sport}"]`, { timeout: 5_000 });
}

/** Taps Retry on the error card, as a user would. */
async function retryWhenAsked(page: Page): Promise<void> {
  const retry = page.getByTestId('web-view-error-retry');
  if (await retry.isVisible().catch(() => false)) await retry.click({ timeout: 5_000 });
}

async function wander(context: JourneyContext, steps: number): Promise<void> {
  const { page } = context;
  for (let i = 1; i <= steps; i++) {
    await putOffPushPrompt(page);
    const what = context.random();
    if (what < 0.45) {
      const tab = pick(context, TABS);
      await faultStep(context, `tap the ${tab} tab (${i})`, () => tapTab(page, tab), {
        operations: MAIN_OPERATIONS,
      });
    } else if (what < 0.85) {
      const sport = pick(context, SPORTS);
      await faultStep(context, `switch to ${sport} (${i})`, () => switchSport(page, sport), {
        operations: MAIN_OPERATIONS,
      });
    } else {
      await faultStep(context, `reload (${i})`, () => context.faults.reload(), { reloads: false });
    }
    await faultStep(context, `retry where asked (${i})`, () => retryWhenAsked(page), { faults: false });
  }
}

const tabsAndSports: Journey = {
  name: 'tab taps and sport switches',
  startsSignedIn: true,
  run: (context) => wander(context, 5),
};

const reloads: Journey = {
  name: 'reloads at random points',
  startsSignedIn: true,
  async run(context) {
    const { page } = context;
    for (let i = 1; i <= 4; i++) {
      // The reload falls somewhere in the start of the main screen: its link, its user, its badges.
      await faultStep(
        context,
        `reload while the main screen starts (${i})`,
        async () => {
          await context.faults.reload();
          await page.waitForTimeout(Math.floor(context.random() * 2_000));
          if (context.random() < 0.5) await context.faults.reload();
        },
        { operations: MAIN_OPERATIONS, reloads: false },
      );
      await putOffPushPrompt(page);
    }
  },
};

/** Signs out through the page: its explicit log-out message, or a load of its own sign-in page. */
async function signOutThroughPage(page: Page, how: 'message' | 'sign-in page'): Promise<void> {
  const frame = await webViewPage(page, 5_000);
  if (!frame) return;
  if (how === 'message') await frame.click('[data-dispatch="explicitLogout"]', { timeout: 5_000 });
  else await frame.click('#signin-link', { timeout: 5_000 });
}

const signOut: Journey = {
  name: 'sign out',
  startsSignedIn: true,
  async run(context) {
    const { page } = context;
    await wander(context, 2);
    const how = pick(context, ['message', 'sign-in page'] as const);
    // Often enough to be seen in a run, the session's deletion meets failing storage.
    const failingStorage = context.random() < 0.35;
    await faultStep(
      context,
      `sign out through the ${how}${failingStorage ? ' while IndexedDB writes fail' : ''}`,
      async () => {
        if (failingStorage) await context.faults.storageWrites({ indexedDb: true });
        await signOutThroughPage(page, how);
      },
      { operations: MAIN_OPERATIONS },
    );
    if (await shows(page, 'web-view-screen', 500)) {
      // The faults kept the page from asking: it asks again, without them.
      await faultStep(
        context,
        `sign out through the ${how} again`,
        async () => {
          // Chromium's own error page after a lost connection has nothing to tap, and the web host cannot
          // see a frame's failed load to offer Retry: a user reloads.
          if (!(await webViewPage(page, 2_000))) {
            await context.faults.reload();
            // The new start raises the push prompt over the page once it is there.
            await webViewPage(page, 15_000);
            await shows(page, 'kovana-bottom-sheet-secondary', 3_000);
            await putOffPushPrompt(page);
          }
          await signOutThroughPage(page, how);
        },
        { faults: false },
      );
    }
    if (!(await shows(page, 'sign-in-screen', 5_000)))
      throw new Error('sign out: the sign-in screen never came');
  },
};

/** The developer settings' stored entry: JSON text, but not their JSON form. */
const CORRUPT_DEBUG_PREFERENCES = JSON.stringify('{"isConsole');

const corruptPreference: Journey = {
  name: 'a corrupt stored preference',
  startsSignedIn: false,
  async run(context) {
    const { page } = context;
    // Written before any fault: a refused write would leave nothing corrupt to render.
    await faultStep(
      context,
      'store a corrupt preference',
      () =>
        page.evaluate(
          `localStorage.setItem('kovana.preferences.debug_preferences', ${JSON.stringify(CORRUPT_DEBUG_PREFERENCES)})`,
        ),
      { faults: false },
    );
    await faultStep(context, 'start again over it', () => context.faults.reload(), { reloads: false });
    await faultStep(
      context,
      'open the debug dialog over the corrupt preference',
      async () => {
        if (!(await shows(page, 'kovana-logo-button', 10_000))) return;
        await page.getByTestId('kovana-logo-button').click({ timeout: 5_000 });
      },
      { faults: false },
    );
    const dialog = page.getByTestId('kovana-dialog-route');
    if (
      !(await dialog
        .getByTestId('build-failure')
        .isVisible()
        .catch(() => false))
    ) {
      throw new Error('the debug dialog over a corrupt preference showed no error in its place');
    }
    await faultStep(
      context,
      'close the dialog',
      () => page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 }, timeout: 5_000 }),
      { faults: false },
    );
    if (!(await shows(page, 'sign-in-screen', 5_000)))
      throw new Error('the sign-in screen is gone after the dialog');
  },
};

export const mainScreenJourneys: readonly Journey[] = [tabsAndSports, reloads, signOut, corruptPreference];
