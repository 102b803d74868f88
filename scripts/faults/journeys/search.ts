// The native search: opened by the page's message, typed into, its sport switched, a row taken or the
// search closed, with the connection lost, GraphQL faults and reloads on the way.
import type { Journey, JourneyContext } from '../journey';
import { liftFaults, maybeInjectFault } from './seeded_faults';
import { backToWebView, chance, pick, postFromPage } from './shell';

const queries = ['dev', 'striker', 'hooper', 'keeper', 'zzz-nothing', ''] as const;
const sports = ['football', 'nba', 'mlb'] as const;
const sections = ['player', 'user', 'club', 'blockchainCard', 'competition'] as const;

async function searchIsOpen(context: JourneyContext): Promise<boolean> {
  return context.page
    .getByTestId('search-screen')
    .isVisible()
    .catch(() => false);
}

/** Takes one action on the open search; false once the search is closed (a row taken, or left). */
async function act(context: JourneyContext): Promise<boolean> {
  const { page, random } = context;
  const action = pick(random, ['type', 'type', 'sport', 'row', 'close'] as const);
  switch (action) {
    case 'type': {
      const query = pick(random, queries);
      context.step(`search: type "${query}"`);
      await page.getByTestId('search-field').fill('', { timeout: 5_000 });
      await page.getByTestId('search-field').pressSequentially(query, { delay: 40, timeout: 10_000 });
      await page.waitForTimeout(800);
      return true;
    }
    case 'sport': {
      const sport = pick(random, sports);
      context.step(`search: sport ${sport}`);
      await page.getByTestId(`search-sport-${sport}`).click({ timeout: 5_000 });
      await page.waitForTimeout(600);
      return true;
    }
    case 'row': {
      const section = pick(random, sections);
      const rows = page.getByTestId(`search-row-${section}`);
      if ((await rows.count()) === 0) return true;
      context.step(`search: take a ${section} row`);
      await rows.first().click({ timeout: 5_000 });
      return false;
    }
    case 'close':
      context.step('search: close');
      if (chance(random, 0.5)) await page.keyboard.press('Escape');
      else await page.getByTestId('search-close').click({ timeout: 5_000 });
      return false;
  }
}

export const searchJourney: Journey = {
  name: 'search',
  startsSignedIn: true,
  async run(context) {
    const rounds = 1 + Math.floor(context.random() * 2);
    for (let round = 0; round < rounds; round++) {
      context.step('search: the web view');
      const frame = await backToWebView(context);
      if (frame === null) return;
      await maybeInjectFault(context, 'before the search opens', 0.3, {
        operations: ['GetCurrentUser', 'AlgoliaConfigQuery'],
        kinds: ['graphql', 'offline'],
      });
      context.step('search: the page asks for the search');
      await postFromPage(frame, { clickSearch: {} }).catch(() => undefined);
      await context.page
        .getByTestId('search-screen')
        .waitFor({ state: 'visible', timeout: 10_000 })
        .catch(() => undefined);
      const steps = 2 + Math.floor(context.random() * 4);
      for (let i = 0; i < steps && (await searchIsOpen(context)); i++) {
        const midway = await maybeInjectFault(context, 'in the search', 0.25, {
          kinds: ['offline', 'reload', 'graphql'],
          operations: ['GetCurrentUser'],
        });
        if (midway === 'reload') break;
        const open = await act(context).catch(() => searchIsOpen(context));
        if (!open) break;
      }
      await liftFaults(context, 'after the search');
      if (await searchIsOpen(context)) {
        context.step('search: close');
        await context.page.keyboard.press('Escape').catch(() => undefined);
      }
    }
  },
};
