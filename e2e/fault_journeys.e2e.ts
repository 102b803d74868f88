import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BILLING_PATH } from '../devserver/billing_store';
import { GRAPHQL_CONTROL_PATH } from '../devserver/graphql/graphql_routes';
import {
  foreignMessagesHandled,
  foreignSenderInvariant,
  lastProbeRound,
  probeMessage,
} from '../scripts/faults/foreign_senders';
import type { FaultInjector, JourneyContext, Random, UsedSecret } from '../scripts/faults/journey';
import { deepLinksJourney } from '../scripts/faults/journeys/deep_links';
import { featureJourneys } from '../scripts/faults/journeys/features';
import { instantBuyJourney } from '../scripts/faults/journeys/instant_buy';
import { pageMessagesJourney } from '../scripts/faults/journeys/page_messages';
import { searchJourney } from '../scripts/faults/journeys/search';
import { postFromPage, settle } from '../scripts/faults/journeys/shell';
import { backendJson } from '../scripts/faults/local_backend';
import { purchaseRecordsInvariant } from '../scripts/faults/purchase_records';
import { startE2eSession, type E2eSession } from './support/fixture';
import { openSignedInMainScreen } from './support/stored_session';

/** A small seeded source (mulberry32), so that one seed replays one schedule. */
function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface Recorded {
  readonly steps: string[];
  readonly secrets: UsedSecret[];
  readonly faults: string[];
}

/** The faults through the backend's control route and the browser, and what the journey said it did. */
function contextFor(
  session: E2eSession,
  page: Page,
  seed: number,
): { context: JourneyContext; recorded: Recorded } {
  const recorded: Recorded = { steps: [], secrets: [], faults: [] };
  const control = (body: object) => backendJson(session.server, 'api', GRAPHQL_CONTROL_PATH, body);
  const storageFaults = (call: string) =>
    page.evaluate((source) => {
      const hook = (window as { kovanaStorageFaults?: unknown }).kovanaStorageFaults;
      if (hook === undefined) throw new Error('Storage write faults are not available in this build');
      return (0, eval)(source) as unknown;
    }, call);
  const faults: FaultInjector = {
    async graphql(rule) {
      recorded.faults.push(`graphql ${String(rule['fault'])}`);
      await control(rule);
    },
    async offline(offline) {
      recorded.faults.push(offline ? 'offline' : 'online');
      await page.context().setOffline(offline);
    },
    async storageWrites(fail) {
      recorded.faults.push(`storage ${JSON.stringify(fail)}`);
      await storageFaults(`window.kovanaStorageFaults.set(${JSON.stringify(fail)})`);
    },
    async reload() {
      recorded.faults.push('reload');
      await page.reload().catch(() => undefined);
    },
    async liftAll() {
      await control({ clear: true });
      await page.context().setOffline(false);
      await storageFaults('window.kovanaStorageFaults.clear()').catch(() => undefined);
    },
  };
  const context: JourneyContext = {
    page,
    context: page.context(),
    server: session.server,
    random: seeded(seed),
    faults,
    step: (name) => void recorded.steps.push(name),
    usedSecret: (secret) => void recorded.secrets.push(secret),
    foreignMessage: () => undefined,
  };
  return { context, recorded };
}

describe('feature journeys under faults', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startE2eSession({ buildEnv: { VITE_REQUEST_TIMEOUT_MS: '3000' } });
  });
  afterAll(async () => {
    await session?.close();
  });

  async function signedIn(seed: number) {
    await backendJson(session.server, 'api', GRAPHQL_CONTROL_PATH, { reset: true });
    const page = await session.newPage();
    await openSignedInMainScreen(page, session.server);
    return { page, ...contextFor(session, page, seed) };
  }

  it('offers the four feature journeys to the run, each starting signed in', () => {
    expect(featureJourneys.map((journey) => journey.name)).toEqual([
      pageMessagesJourney.name,
      deepLinksJourney.name,
      searchJourney.name,
      instantBuyJourney.name,
    ]);
    expect(featureJourneys.every((journey) => journey.startsSignedIn)).toBe(true);
  });

  it('posts every kind of page message; the shell hears none of the foreign senders', async () => {
    const { page, context, recorded } = await signedIn(28);
    await pageMessagesJourney.run(context);
    const round = lastProbeRound(page);
    expect(round?.mainHandled).toBe(true);
    expect(round?.sent.length).toBe(8);
    expect(await foreignSenderInvariant.check(context)).toEqual([]);
    expect(recorded.steps).toEqual(
      expect.arrayContaining(['page message: debugScreen', 'page message: bad.text']),
    );
    expect(recorded.secrets.map((secret) => secret.kind)).toEqual(expect.arrayContaining(['jwt']));
    expect(await purchaseRecordsInvariant.check(context)).toEqual([]);

    // The check is not blind: a foreign probe handled (here posted by the main frame itself) is reported.
    const settled = await settle(page);
    if (settled.kind === 'web-view') {
      await postFromPage(
        settled.frame,
        probeMessage(`kovana-foreign-probe-shell-window-${round!.serial}`, 'football'),
      );
      await expect
        .poll(() => foreignMessagesHandled(page), { timeout: 10_000 })
        .toEqual(["a page message from the shell's own window, posting to itself was handled"]);
    }
    await page.close();
  });

  it.each([
    ['deep links and push taps', deepLinksJourney, 7],
    ['search', searchJourney, 11],
    ['instant buy', instantBuyJourney, 5],
  ])(
    'runs the %s journey under its faults, no purchase lost or verified twice',
    async (_name, journey, seed) => {
      const { page, context, recorded } = await signedIn(seed);
      await journey.run(context);
      expect(recorded.steps.length).toBeGreaterThan(1);
      expect(await purchaseRecordsInvariant.check(context)).toEqual([]);
      await page.close();
    },
  );

  it('reports a purchase paid in the store that the shell never recorded', async () => {
    const { page, context } = await signedIn(1);
    const { flowId } = await backendJson<{ flowId: string }>(session.server, 'api', `${BILLING_PATH}/flows`, {
      productId: 'card_limited_1',
      obfuscatedAccountId: 'TokenPrimaryOffer:1',
      returnOrigin: `http://${session.server.domains.production}`,
    });
    await backendJson(session.server, 'api', `${BILLING_PATH}/flows/${flowId}/outcome`, {
      outcome: 'purchased',
    });
    const [violation, ...others] = await purchaseRecordsInvariant.check(context);
    expect(others).toEqual([]);
    expect(violation).toMatch(/^the purchase GPA-\w+ of offer TokenPrimaryOffer:1 was paid and is lost/);
    await page.close();
  });
});
