// The native search: opened by the page's message, typed into, its sport switched, a row taken or the
// search closed, with the connection lost, GraphQL faults and reloads on the way.
import type { Journey, JourneyContext } from '../journey';
import { backToWebView, chance, postFromPage } from './shell';
import { faultStep, pick, shows } from './steps';

const queries = ['dev', 'striker', 'hooper', 'keeper', 'zzz-nothing', ''] as const;
const sports = ['football', 'nba', 'mlb'] as const;
const sections = ['player', 'user', 'club', 'blockchainCard', 'competition'] as const;
const SEARCH_OPERATIONS = ['GetCurrentUser', 'AlgoliaConfigQuery'];

/**
 * Gates every action: the loop asks before drawing one, `act` asks again before touching the
 * screen, and the end of a round asks whether there is still something to close.
 */
const searchIsOpen = (context: JourneyContext) => shows(context.page, 'search-screen', 300);

type SearchAction =
  | { readonly kind: 'type'; readonly query: string }
  | { readonly kind: 'sport'; readonly sport: string }
  | { readonly kind: 'row'; readonly section: string }
  | { readonly kind: 'close'; readonly how: 'back key' | 'close button' };

/** The first action looks for something; later ones may also take a row or leave. */
function drawAction(context: JourneyContext, first: boolean): SearchAction {
  // `row` and `close` are held back from the first draw, so a round doesn't leave the search
  // before trying it. Later draws list `type` twice, giving it two of the five entries.
  const kinds = first ? (['type', 'sport'] as const) : (['type', 'type', 'sport', 'row', 'close'] as const);
  switch (pick(context, kinds)) {
    case 'type':
      return { kind: 'type', query: pick(context, queries) };
    case 'sport':
      return { kind: 'sport', sport: pick(context, sports) };
    case 'row':
      return { kind: 'row', section: pick(context, sections) };
    case 'close':
      return { kind: 'close', how: chance(context.random, 0.5) ? 'back key' : 'close button' };
  }
}

const describe = (action: SearchAction) => {
  switch (action.kind) {
    case 'type':
      return `type "${action.query}"`;
    case 'sport':
      return `switch to ${action.sport}`;
    case 'row':
      return `take a ${action.section} row`;
    case 'close':
      return `close with the ${action.how}`;
  }
};

async function act(context: JourneyContext, action: SearchAction): Promise<void> {
  const { page } = context;
  // The step's faults or a reload may have taken the search away since the loop's check; that
  // counts as nothing to do, not as a failure.
  if (!(await searchIsOpen(context))) return;
  switch (action.kind) {
    case 'type':
      // Key presses add to what the field holds, so without clearing it first `dev` followed by
      // `striker` would search for `devstriker`.
      await page.getByTestId('search-field').fill('', { timeout: 5_000 });
      await page.getByTestId('search-field').pressSequentially(action.query, { delay: 40, timeout: 10_000 });
      // Keeps the step open for a while after the last key: the runner lifts the faults when a
      // step ends, so requests sent later would miss them.
      await page.waitForTimeout(800);
      return;
    case 'sport':
      await page.getByTestId(`search-sport-${action.sport}`).click({ timeout: 5_000 });
      await page.waitForTimeout(600);
      return;
    case 'row': {
      const rows = page.getByTestId(`search-row-${action.section}`);
      // `count()` doesn't wait, so a section without results is passed over at once, where a bare
      // click would run into its timeout and throw.
      if ((await rows.count()) > 0) await rows.first().click({ timeout: 5_000 });
      return;
    }
    case 'close':
      if (action.how === 'back key') await page.keyboard.press('Escape');
      else await page.getByTestId('search-close').click({ timeout: 5_000 });
      return;
  }
}

export const searchJourney: Journey = {
  name: 'search',
  startsSignedIn: true,
  async run(context) {
    // One or two rounds: a draw of 0.3 gives 1 + 0, a draw of 0.7 gives 1 + 1.
    const rounds = 1 + Math.floor(context.random() * 2);
    for (let round = 1; round <= rounds; round++) {
      // Taken anew each round, since a reload or a taken row can leave the earlier frame detached.
      // Without a frame the whole journey ends, not just the round.
      const frame = await backToWebView(context);
      if (!frame) return;
      await faultStep(
        context,
        `search: the page asks for it (${round})`,
        async () => {
          await postFromPage(frame, { clickSearch: {} });
          // The result is ignored on purpose: if the search never opens, the loop below runs no
          // action and the round simply ends.
          await shows(context.page, 'search-screen', 10_000);
        },
        { operations: SEARCH_OPERATIONS, reloads: false },
      );
      // Two to five actions, for example 2 + 3 for a draw of 0.8; a row or a close that leaves the
      // search ends them early.
      const steps = 2 + Math.floor(context.random() * 4);
      for (let i = 1; i <= steps && (await searchIsOpen(context)); i++) {
        const action = drawAction(context, i === 1);
        await faultStep(context, `search: ${describe(action)} (${round}.${i})`, () => act(context, action), {
          operations: SEARCH_OPERATIONS,
        });
      }
      if (await searchIsOpen(context)) {
        await faultStep(context, `search: close (${round})`, () => context.page.keyboard.press('Escape'), {
          faults: false,
        });
      }
    }
  },
};
