// An instant buy from the stand-in page: the store's purchase page paid, paid later, canceled or failed,
// with faults on the purchase's requests and reloads at random points, between paying and verification too.
import type { Frame } from 'playwright-core';
import { BILLING_PATH } from '../../../devserver/billing_store';
import { GRAPHQL_CONTROL_PATH } from '../../../devserver/graphql/graphql_routes';
import type { Journey, JourneyContext } from '../journey';
import { backendJson } from '../local_backend';
import { readStoreRecords, type StorePurchaseRecord } from '../purchase_records';
import { backToWebView, chance, closeOtherTabs, dismissOverlays, recordOneTimeLinks } from './shell';
import { faultStep, pick } from './steps';

/** The fixture cards with a Buy button: one the store sells, one the backend refuses, one not sold. */
const cards = [
  'dev-striker-2026-limited-1',
  'dev-striker-2026-limited-1',
  'dev-striker-2026-limited-1',
  'dev-winger-2026-limited-4',
  'dev-keeper-2026-limited-3',
] as const;
const soldCard = 'dev-striker-2026-limited-1';

/** The buttons of the store's purchase page. */
const outcomes = ['pay', 'pay', 'pay', 'pay-later', 'cancel', 'fail'] as const;
type Outcome = (typeof outcomes)[number];

/** Where the journey reloads the page after the tap on the store's page. */
const reloadPoints = ['never', 'at once', 'once paid', 'once verification was asked'] as const;
type ReloadPoint = (typeof reloadPoints)[number];

const START_OPERATIONS = ['CardInstantBuyMetadata', 'AcceptOffer', 'CreateEphemeralLink'];
const SETTLE_OPERATIONS = ['VerifyPurchase', 'CancelPurchase'];

async function verificationRequests(context: JourneyContext): Promise<number> {
  const { requests } = await backendJson<{ requests: { operationName: string | null }[] }>(
    context.server,
    'api',
    GRAPHQL_CONTROL_PATH,
  );
  return requests.filter((request) => request.operationName === 'VerifyPurchase').length;
}

async function until(context: JourneyContext, condition: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await condition().catch(() => false)) return true;
    await context.page.waitForTimeout(200);
  }
  return false;
}

/** The store's purchase page once it is shown over the shell, or undefined. */
async function storePage(context: JourneyContext, timeoutMs: number): Promise<Frame | undefined> {
  const element = await context.page
    .waitForSelector('iframe[data-testid="stand-in-store-frame"]', { timeout: timeoutMs })
    .catch(() => null);
  const frame = await element?.contentFrame();
  if (!frame) return undefined;
  return (await frame.waitForSelector('#pay', { timeout: timeoutMs }).catch(() => null)) ? frame : undefined;
}

/** Waits a while for the purchase's outcome on screen, whatever it is; nothing is asserted here. */
async function outcomeShown(context: JourneyContext): Promise<void> {
  const { page } = context;
  await until(
    context,
    async () =>
      (await page.getByText('Purchase completed.').first().isVisible()) ||
      (await page.getByText('Purchase canceled.').first().isVisible()) ||
      page.getByTestId('instant-buy-error').first().isVisible(),
    10_000,
  );
}

async function purchaseAt(context: JourneyContext, index: number): Promise<StorePurchaseRecord | undefined> {
  return (await readStoreRecords(context)).purchases[index];
}

/** Taps the outcome on the store's page and reloads where the schedule says, around paying and verifying. */
async function settleOnStorePage(context: JourneyContext, outcome: Outcome, reloadAt: ReloadPoint) {
  const purchasesBefore = (await readStoreRecords(context)).purchases.length;
  const verificationsBefore = await verificationRequests(context);
  const store = await storePage(context, 5_000);
  if (!store) return;
  await store.click(`#${outcome}`, { timeout: 5_000 });
  if (reloadAt === 'once paid' || reloadAt === 'once verification was asked') {
    await until(context, async () => (await purchaseAt(context, purchasesBefore)) !== undefined, 10_000);
  }
  if (reloadAt === 'once verification was asked') {
    await until(context, async () => (await verificationRequests(context)) > verificationsBefore, 10_000);
  }
  if (reloadAt !== 'never') await context.faults.reload();
  await outcomeShown(context);
}

/** The store settles the purchase paid later, as a bank would, sometimes after a reload. */
async function settleLater(context: JourneyContext, purchaseIndex: number): Promise<void> {
  const pending = await purchaseAt(context, purchaseIndex);
  if (pending?.state !== 'pending') return;
  const outcome = chance(context.random, 0.8) ? 'purchased' : 'canceled';
  await faultStep(
    context,
    `instant buy: the store settles the purchase paid later as ${outcome}`,
    async () => {
      if (chance(context.random, 0.4)) await context.faults.reload();
      await backendJson(context.server, 'api', `${BILLING_PATH}/control`, {
        settle: pending.purchaseToken,
        outcome,
      });
      await outcomeShown(context);
    },
    { operations: SETTLE_OPERATIONS, reloads: false },
  );
}

async function buyOnce(context: JourneyContext, round: number): Promise<void> {
  const card = pick(context, cards);
  const purchasesBefore = (await readStoreRecords(context)).purchases.length;
  await faultStep(
    context,
    `instant buy: tap Buy ${card} (${round})`,
    async () => {
      const frame = await backToWebView(context);
      if (!frame) return;
      await frame.click(`button[data-buy="${card}"]`, { timeout: 5_000 });
      if (card === soldCard) await storePage(context, 15_000);
      else await context.page.waitForTimeout(2_000);
    },
    { operations: START_OPERATIONS, reloads: card !== soldCard },
  );
  await closeOtherTabs(context);
  if (card === soldCard && (await storePage(context, 1_000))) {
    const outcome = pick(context, outcomes);
    const reloadAt = pick(context, reloadPoints);
    await faultStep(
      context,
      `instant buy: ${outcome} on the store's page${reloadAt === 'never' ? '' : `, reload ${reloadAt}`} (${round})`,
      () => settleOnStorePage(context, outcome, reloadAt),
      { operations: SETTLE_OPERATIONS, reloads: false },
    );
    if (outcome === 'pay-later') await settleLater(context, purchasesBefore);
  }
  await dismissOverlays(context);
}

export const instantBuyJourney: Journey = {
  name: 'instant buy',
  startsSignedIn: true,
  async run(context) {
    const stopRecording = recordOneTimeLinks(context);
    try {
      const rounds = 1 + Math.floor(context.random() * 2);
      for (let round = 1; round <= rounds; round++) await buyOnce(context, round);
      // A start restores what the faults left unsettled; the invariant judges what it finds after.
      if (chance(context.random, 0.5)) {
        await faultStep(context, 'instant buy: reload to restore', () => context.faults.reload(), {
          faults: false,
        });
      }
      await backToWebView(context);
      await until(
        context,
        async () =>
          (await readStoreRecords(context)).purchases.every(
            (purchase) => purchase.state !== 'purchased' || purchase.acknowledged,
          ),
        15_000,
      );
    } finally {
      stopRecording();
      await closeOtherTabs(context);
    }
  },
};
