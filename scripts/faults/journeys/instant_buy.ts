// An instant buy from the stand-in page: the store's purchase page paid, paid later, canceled or failed,
// with faults on the purchase's requests and reloads at random points, between paying and verification too.
import type { Frame } from 'playwright-core';
import { BILLING_PATH } from '../../../devserver/billing_store';
import { GRAPHQL_CONTROL_PATH } from '../../../devserver/graphql/graphql_routes';
import type { Journey, JourneyContext } from '../journey';
import { backendJson } from '../local_backend';
import { readStoreRecords, type StorePurchaseRecord } from '../purchase_records';
import { liftFaults, maybeInjectFault } from './seeded_faults';
import { backToWebView, chance, closeOtherTabs, dismissOverlays, pick, recordOneTimeLinks } from './shell';

/** The fixture cards with a Buy button: one the store sells, one refused by the backend, one not sold. */
const cards = [
  'dev-striker-2026-limited-1',
  'dev-striker-2026-limited-1',
  'dev-striker-2026-limited-1',
  'dev-winger-2026-limited-4',
  'dev-keeper-2026-limited-3',
] as const;

const outcomes = ['pay', 'pay', 'pay', 'pay-later', 'cancel', 'fail'] as const;
type Outcome = (typeof outcomes)[number];

/** When the journey reloads the page after the tap on the store's page. */
const reloadPoints = ['never', 'at once', 'once paid', 'once verification was asked'] as const;

const purchaseOperations = ['CardInstantBuyMetadata', 'AcceptOffer', 'VerifyPurchase', 'CancelPurchase'];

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

/** The store's purchase page once it is shown over the shell, or null. */
async function storePage(context: JourneyContext): Promise<Frame | null> {
  const element = await context.page
    .waitForSelector('iframe[data-testid="stand-in-store-frame"]', { timeout: 15_000 })
    .catch(() => null);
  const frame = await element?.contentFrame();
  if (!frame) return null;
  return (await frame.waitForSelector('#pay', { timeout: 15_000 }).catch(() => null)) ? frame : null;
}

/** Waits for the purchase's outcome on screen, whatever it is; nothing is asserted here. */
async function outcomeShown(context: JourneyContext): Promise<void> {
  const texts = ['Purchase completed.', 'Purchase canceled.'];
  await until(
    context,
    async () => {
      for (const text of texts) if (await context.page.getByText(text).first().isVisible()) return true;
      return context.page.getByTestId('instant-buy-error').first().isVisible();
    },
    15_000,
  );
}

async function newPurchase(
  context: JourneyContext,
  before: number,
): Promise<StorePurchaseRecord | undefined> {
  return (await readStoreRecords(context)).purchases[before];
}

async function payOnStorePage(context: JourneyContext, store: Frame, outcome: Outcome): Promise<void> {
  const purchasesBefore = (await readStoreRecords(context)).purchases.length;
  const verificationsBefore = await verificationRequests(context);
  const reloadAt = pick(context.random, reloadPoints);
  context.step(
    `instant buy: ${outcome} on the store's page${reloadAt === 'never' ? '' : `, reload ${reloadAt}`}`,
  );
  await store.click(`#${outcome}`, { timeout: 10_000 });
  if (reloadAt === 'once paid' || reloadAt === 'once verification was asked') {
    await until(context, async () => (await newPurchase(context, purchasesBefore)) !== undefined, 10_000);
  }
  if (reloadAt === 'once verification was asked') {
    await until(context, async () => (await verificationRequests(context)) > verificationsBefore, 10_000);
  }
  if (reloadAt !== 'never') await context.faults.reload();

  if (outcome === 'pay-later') {
    const pending = await newPurchase(context, purchasesBefore);
    if (pending !== undefined && chance(context.random, 0.8)) {
      if (reloadAt === 'never' && chance(context.random, 0.4)) {
        context.step('instant buy: reload before the store settles');
        await context.faults.reload();
      }
      const settled = chance(context.random, 0.8) ? 'purchased' : 'canceled';
      context.step(`instant buy: the store settles the pending purchase as ${settled}`);
      await backendJson(context.server, 'api', `${BILLING_PATH}/control`, {
        settle: pending.purchaseToken,
        outcome: settled,
      });
    }
  }
  await outcomeShown(context);
}

async function buyOnce(context: JourneyContext, frame: Frame): Promise<void> {
  const card = pick(context.random, cards);
  await maybeInjectFault(context, `before Buy ${card}`, 0.3, {
    operations: purchaseOperations.slice(0, 2),
    kinds: ['graphql', 'offline', 'storage'],
  });
  context.step(`instant buy: tap Buy ${card}`);
  await frame.click(`button[data-buy="${card}"]`, { timeout: 10_000 });
  if (card === 'dev-striker-2026-limited-1') {
    const store = await storePage(context);
    if (store !== null) {
      const midway = await maybeInjectFault(context, "on the store's page", 0.4, {
        operations: purchaseOperations.slice(2),
        kinds: ['graphql', 'graphql', 'storage', 'reload', 'offline'],
      });
      if (midway !== 'reload') await payOnStorePage(context, store, pick(context.random, outcomes));
    }
  } else {
    await context.page.waitForTimeout(2_000);
  }
  await liftFaults(context, `after Buy ${card}`);
  await closeOtherTabs(context);
  await dismissOverlays(context);
}

export const instantBuyJourney: Journey = {
  name: 'instant buy',
  startsSignedIn: true,
  async run(context) {
    const stopRecording = recordOneTimeLinks(context);
    try {
      const rounds = 1 + Math.floor(context.random() * 2);
      for (let round = 0; round < rounds; round++) {
        context.step('instant buy: the web view');
        const frame = await backToWebView(context);
        if (frame === null) return;
        await buyOnce(context, frame).catch(() => undefined);
      }
      // A later start restores what a fault left unsettled; the invariant judges what it finds after.
      if (chance(context.random, 0.5)) {
        context.step('instant buy: reload to restore');
        await context.faults.reload();
      }
      context.step('instant buy: the shell settles');
      await backToWebView(context);
      await until(
        context,
        async () =>
          (await readStoreRecords(context)).purchases.every(
            (purchase) => purchase.state !== 'purchased' || purchase.acknowledged,
          ),
        20_000,
      );
    } finally {
      stopRecording();
      await liftFaults(context, 'instant buy done');
      await closeOtherTabs(context);
    }
  },
};
