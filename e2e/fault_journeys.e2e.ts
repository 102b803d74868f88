/*
 * Runs the feature journeys once under injected faults and then checks purchase bookkeeping case
 * by case. In the first half a single run in beforeAll fills report and rounds, and the tests only
 * read them. The second half compares what the shell recorded with what the store holds: once for
 * a payment the shell knows nothing about, and once for a purchase that meets refused storage, an
 * unanswered verification and a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BILLING_PATH } from '../devserver/billing_store';
import { GRAPHQL_CONTROL_PATH } from '../devserver/graphql/graphql_routes';
import { runFaults, type FaultRunReport } from '../scripts/faults/fault_run';
import { lastProbeRound, mainFrameProbeHeard, type ProbeRound } from '../scripts/faults/foreign_senders';
import type { Invariant } from '../scripts/faults/journey';
import { featureJourneys } from '../scripts/faults/journeys/features';
import { backendJson } from '../scripts/faults/local_backend';
import {
  checkPurchaseRecords,
  purchaseRecordsInvariant,
  readShellRecords,
  readStoreRecords,
} from '../scripts/faults/purchase_records';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openSignedInMainScreen } from './support/stored_session';

describe('the feature journeys in a fault run of a fixed seed', () => {
  let report: FaultRunReport;
  const rounds: ProbeRound[] = [];
  // What the page-message journey's probes did, read where the runner checks its promises.
  const probeRounds: Invariant = {
    name: 'probe rounds',
    // This invariant only observes. It returns an empty list, so it can never add a violation, and
    // it skips checks where the page has no probe round.
    check: (context) => {
      const round = lastProbeRound(context.page);
      if (round) rounds.push(round);
      return Promise.resolve([]);
    },
  };

  beforeAll(async () => {
    report = await runFaults({
      seed: 28,
      journeys: featureJourneys.length,
      journeyList: featureJourneys,
      invariants: [purchaseRecordsInvariant, mainFrameProbeHeard, probeRounds],
    });
  }, 300_000);

  it('runs each feature journey once, signed in, to a settled shell', () => {
    // Both lists are sorted because the order of the run does not matter here. A journey that was
    // skipped or ran twice still shows up as a difference.
    expect(report.endings.map((ending) => ending.journey).sort()).toEqual(
      featureJourneys.map((journey) => journey.name).sort(),
    );
    expect(report.journeyErrors).toEqual([]);
    expect(report.endings.every((ending) => ['content', 'signIn', 'errorCard'].includes(ending.ending))).toBe(
      true,
    );
  });

  it('breaks no promise: no hang, no lost session, no foreign message handled, no secret left, no purchase lost', () => {
    expect(report.violations).toEqual([]);
    // An empty list of violations says little if nothing was disturbed, so at least one fault must
    // have been counted.
    expect(report.counts.total).toBeGreaterThan(0);
  });

  it('had every foreign sender post, and the main frame heard', () => {
    // Exactly one check may have found a probe round; the lines below read that round by index.
    expect(rounds).toHaveLength(1);
    expect(rounds[0]!.sent).toHaveLength(8);
    expect(rounds[0]!.mainHandled).toBe(true);
  });
});

describe('the purchase-records check', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startE2eSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('reports a purchase paid in the store that the shell never recorded', async () => {
    await backendJson(session.server, 'api', GRAPHQL_CONTROL_PATH, { reset: true });
    const page = await session.newPage();
    await openSignedInMainScreen(page, session.server);
    // The flow is opened directly at the billing backend, bypassing the shell. That is how a paid
    // purchase comes about with no record on the shell's side.
    const { flowId } = await backendJson<{ flowId: string }>(session.server, 'api', `${BILLING_PATH}/flows`, {
      productId: 'card_limited_1',
      obfuscatedAccountId: 'TokenPrimaryOffer:1',
      returnOrigin: `http://${session.server.domains.production}`,
    });
    await backendJson(session.server, 'api', `${BILLING_PATH}/flows/${flowId}/outcome`, {
      outcome: 'purchased',
    });
    // The rest pattern separates the expected violation from surplus ones, so a second report
    // fails the test as well.
    const [violation, ...others] = await checkPurchaseRecords({ page, server: session.server });
    expect(others).toEqual([]);
    expect(violation).toMatch(/^the purchase GPA-\w+ of offer TokenPrimaryOffer:1 was paid and is lost/);
  });

  it('keeps a purchase started while local storage refused writes, and verifies it once after a reload', async () => {
    await backendJson(session.server, 'api', GRAPHQL_CONTROL_PATH, { reset: true });
    const page = await session.newPage();
    const frame = await openSignedInMainScreen(page, session.server);
    // The argument is source text appended to the object's name: 'clear()' is evaluated in the
    // page as window.kovanaStorageFaults.clear().
    const storageFaults = (call: string) => page.evaluate(`window.kovanaStorageFaults.${call}`);
    const recorded = async () => (await readShellRecords(page)) as { offerIds?: readonly string[] };
    // Writes must be refused before the buy button is pressed, so that the purchase starts while
    // its record cannot be stored.
    await storageFaults('set({ localStorage: true })');
    await frame.click('button[data-buy="dev-striker-2026-limited-1"]');
    const element = await page.waitForSelector('iframe[data-testid="stand-in-store-frame"]', {
      timeout: 15_000,
    });
    const store = (await element.contentFrame())!;
    await store.waitForSelector('#pay', { timeout: 15_000 });
    // This proves that the fault took hold. If the offer were already recorded, the later poll
    // would show nothing about recovery.
    expect((await recorded()).offerIds).toEqual([]);
    await storageFaults('clear()');
    // The record refused while the purchase started is stored once writes work again.
    await expect
      .poll(async () => (await recorded()).offerIds, { timeout: 5_000 })
      .toEqual(['TokenPrimaryOffer:1']);

    // The fault is armed before paying and limited to one use: the first VerifyPurchase gets no
    // answer, and a later one is served normally.
    await backendJson(session.server, 'api', GRAPHQL_CONTROL_PATH, {
      fault: 'no_answer',
      operations: ['VerifyPurchase'],
      times: 1,
    });
    await store.click('#pay');
    // The reload must not come before the store holds the purchase, or it could cut off the
    // payment instead of the verification.
    await expect
      .poll(async () => (await readStoreRecords({ server: session.server })).purchases.length, {
        timeout: 10_000,
      })
      .toBe(1);
    await page.reload();
    await page.getByText('Purchase completed.').waitFor({ state: 'visible', timeout: 30_000 });
    await expect
      .poll(() => checkPurchaseRecords({ page, server: session.server }), { timeout: 10_000 })
      .toEqual([]);
    // The completed message is the shell's view; this reads the store's side, where the purchase
    // has to be acknowledged too.
    const [purchase] = (await readStoreRecords({ server: session.server })).purchases;
    expect(purchase?.acknowledged).toBe(true);
  });
});
