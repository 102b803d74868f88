import { fileURLToPath } from 'node:url';
// The fault run: the real shell in headless Chromium against the local backend, driven through seeded
// journeys with faults switched on by the same schedule, and its promises checked after every journey.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loopbackFetch } from '../../devserver/testing/loopback_fetch';
import { startE2eSession, type E2eSession } from '../../e2e/support/fixture';
import { openSignedInMainScreen } from '../../e2e/support/stored_session';
import { seededRandom } from '../../src/testing/seeded_random';
import { FaultCounts, GRAPHQL_CONTROL_PATH, RunFaultInjector } from './fault_injector';
import {
  neverHangs,
  noForeignMessageHandled,
  noSecretLeft,
  sessionsKept,
  type BackendAccess,
  type JourneyObservations,
} from './invariants';
import type { Invariant, Journey, JourneyContext } from './journey';
import { journeySchedule, type ScheduledJourney } from './schedule';
import { secretsOfGraphqlExchange } from './secret_scan';
import { FAULT_RUN_REQUEST_TIMEOUT_MS, STEP_HANG_TIMEOUT_MS } from './settings';
import { describeState, ShellHangError, shellRecords, shellState, waitForSettledShell } from './shell_probe';

export interface Violation {
  readonly seed: number;
  readonly journeyIndex: number;
  readonly journey: string;
  readonly step: string;
  readonly invariant: string;
  readonly message: string;
}

export interface FaultRunReport {
  readonly seed: number;
  readonly journeys: number;
  readonly counts: FaultCounts;
  readonly violations: readonly Violation[];
  /** Journeys that broke off for a reason of their own (not a broken promise of the shell). */
  readonly journeyErrors: readonly Violation[];
  /** Sessions kept after a sign-out whose deletion an injected storage fault failed: the known limit. */
  readonly keptAfterFailedDeletion: number;
  /** How many places of each kind the checks read, so that a clean table is not an empty one. */
  readonly scanned: ReadonlyMap<string, number>;
  /** Per journey, what the shell showed at its end. */
  readonly endings: readonly { readonly index: number; readonly journey: string; readonly ending: string }[];
}

export interface FaultRunOptions {
  readonly seed: number;
  readonly journeys: number;
  readonly journeyList: readonly Journey[];
  /** Promises beyond the runner's own, checked after every journey. */
  readonly invariants?: readonly Invariant[];
  /** Runs only the journey of this index of the schedule (to replay one). */
  readonly only?: number;
  /** A line per journey as the run goes. */
  readonly progress?: (line: string) => void;
  /** A line per step as the run goes. */
  readonly steps?: (line: string) => void;
}

/** Where a journey that broke off leaves its last screen, for a person to look at. */
const SHOTS_DIR = fileURLToPath(new URL('../../test-results/faults/', import.meta.url));

/** How long a journey may take before the run gives up on it and goes on with the next. */
const JOURNEY_LIMIT_MS = 180_000;

const GRAPHQL_ENDPOINT = /\/federation\/graphql$/;

export async function runFaults(options: FaultRunOptions): Promise<FaultRunReport> {
  const schedule = journeySchedule(options.seed, options.journeys, options.journeyList).filter(
    (scheduled) => options.only === undefined || scheduled.index === options.only,
  );
  const counts = new FaultCounts();
  const scanned = new Map<string, number>();
  const violations: Violation[] = [];
  const journeyErrors: Violation[] = [];
  const endings: { index: number; journey: string; ending: string }[] = [];
  let keptAfterFailedDeletion = 0;
  // A journey left behind after overrunning still runs; what it fails at once its page is closed must not
  // end the run.
  const onUnhandled = (reason: unknown) =>
    options.progress?.(
      `  (a journey left behind failed: ${String((reason as Error)?.message ?? reason).split('\n')[0]})`,
    );
  process.on('unhandledRejection', onUnhandled);
  const session = await startE2eSession({
    buildEnv: { VITE_REQUEST_TIMEOUT_MS: String(FAULT_RUN_REQUEST_TIMEOUT_MS) },
  });
  try {
    for (const scheduled of schedule) {
      const outcome = await runJourney(session, scheduled, options, counts, scanned);
      violations.push(...outcome.violations);
      journeyErrors.push(...outcome.errors);
      keptAfterFailedDeletion += outcome.keptAfterFailedDeletion;
      endings.push({ index: scheduled.index, journey: scheduled.journey.name, ending: outcome.ending });
      options.progress?.(
        `#${scheduled.index} ${scheduled.journey.name}: ${outcome.ending}; ` +
          `${outcome.violations.length} violation(s), ${outcome.errors.length} error(s)`,
      );
    }
  } finally {
    await session.close();
    process.off('unhandledRejection', onUnhandled);
  }
  return {
    seed: options.seed,
    journeys: schedule.length,
    counts,
    violations,
    journeyErrors,
    keptAfterFailedDeletion,
    endings,
    scanned,
  };
}

interface JourneyOutcome {
  readonly violations: Violation[];
  readonly errors: Violation[];
  readonly keptAfterFailedDeletion: number;
  readonly ending: string;
}

async function newJourneyPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  return { context, page: await context.newPage() };
}

async function runJourney(
  session: E2eSession,
  scheduled: ScheduledJourney,
  options: FaultRunOptions,
  counts: FaultCounts,
  scanned: Map<string, number>,
): Promise<JourneyOutcome> {
  const { server } = session;
  const backend: BackendAccess = { port: server.port, apiHost: `api.${server.domains.production}` };
  const toBackend = loopbackFetch(server.port);
  await toBackend(`http://${backend.apiHost}${GRAPHQL_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
  const { context: browserContext, page } = await newJourneyPage(session.browser);
  const seen: JourneyObservations = {
    usedSecrets: [],
    foreignMarkers: [],
    consoleLines: [],
    records: [],
    signOutPages: [],
    indexedDbFaults: false,
    keptAfterFailedDeletion: 0,
    scanned,
  };
  watchPage(page, seen);
  const snapshot = async () => {
    const records = await shellRecords(page);
    if (records) seen.records.push(records);
  };
  const injector = new RunFaultInjector({
    port: server.port,
    apiHost: backend.apiHost,
    page,
    context: browserContext,
    counts,
    beforeReload: snapshot,
  });
  let step = 'start';
  const context: JourneyContext = {
    page,
    context: browserContext,
    server,
    random: seededRandom(scheduled.seed),
    faults: injector,
    step(name) {
      step = name;
      options.steps?.(`  #${scheduled.index} ${name}`);
    },
    usedSecret(secret) {
      seen.usedSecrets.push(secret);
    },
    foreignMessage(marker) {
      seen.foreignMarkers.push(marker);
    },
  };
  const violation = (invariant: string, message: string, at = step): Violation => ({
    seed: options.seed,
    journeyIndex: scheduled.index,
    journey: scheduled.journey.name,
    step: at,
    invariant,
    message,
  });
  const violations: Violation[] = [];
  const errors: Violation[] = [];
  const journey = async () => {
    if (scheduled.journey.startsSignedIn) {
      context.step('sign in before the journey');
      await openSignedInMainScreen(page, server);
    } else {
      context.step('open the shell');
      await page.goto(server.shellUrl);
      await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
    }
    await scheduled.journey.run(context);
  };
  let timer: NodeJS.Timeout | undefined;
  const overrun = new Promise<'overrun'>((resolve) => {
    timer = setTimeout(() => resolve('overrun'), JOURNEY_LIMIT_MS);
  });
  try {
    const running = journey();
    if ((await Promise.race([running, overrun])) === 'overrun') {
      running.catch(() => undefined);
      // The journey still runs on this page: nothing read from it now would be the journey's end.
      const state = describeState(await shellState(page));
      errors.push(violation('journey', `did not end within ${JOURNEY_LIMIT_MS / 60_000} minutes (${state})`));
      await browserContext.close().catch(() => undefined);
      return { violations: [], errors, keptAfterFailedDeletion: 0, ending: 'journey overran' };
    }
  } catch (error) {
    if (error instanceof ShellHangError) seen.hang = error.message;
    else errors.push(violation('journey', (error as Error).message.split('\n')[0] ?? String(error)));
    await page
      .screenshot({ path: `${SHOTS_DIR}seed-${options.seed}-journey-${scheduled.index}.png` })
      .catch(() => undefined);
  } finally {
    clearTimeout(timer);
  }
  const lastStep = step;
  try {
    await injector.liftAll();
    if (seen.hang === undefined) {
      try {
        seen.settled = await waitForSettledShell(page, STEP_HANG_TIMEOUT_MS);
      } catch (error) {
        if (!(error instanceof ShellHangError)) throw error;
        seen.hang = error.message;
      }
    }
    seen.indexedDbFaults = injector.indexedDbFaultsSeen;
    await snapshot();
    const invariants: Invariant[] = [
      neverHangs(() => seen),
      sessionsKept(() => seen, backend),
      noForeignMessageHandled(() => seen),
      noSecretLeft(() => seen),
      ...(options.invariants ?? []),
    ];
    for (const invariant of invariants) {
      let found: readonly string[];
      try {
        found = await invariant.check(context);
      } catch (error) {
        found = [`the check itself failed: ${(error as Error).message.split('\n')[0]}`];
      }
      violations.push(...found.map((message) => violation(invariant.name, message, lastStep)));
    }
  } finally {
    await browserContext.close().catch(() => undefined);
  }
  return {
    violations,
    errors,
    keptAfterFailedDeletion: seen.keptAfterFailedDeletion,
    ending: seen.settled ? seen.settled.kind : 'no settled state',
  };
}

/** What the runner hears from the page itself: console lines, the GraphQL traffic's secrets, sign-out pages. */
function watchPage(page: Page, seen: JourneyObservations): void {
  page.on('console', (message) => {
    const origin = (() => {
      try {
        return new URL(message.location().url || page.url()).origin;
      } catch {
        return 'unknown';
      }
    })();
    seen.consoleLines.push({ where: `console (${message.type()}, ${origin})`, text: message.text() });
  });
  page.on('response', (response) => {
    const request = response.request();
    if (!GRAPHQL_ENDPOINT.test(new URL(request.url()).pathname) || request.method() !== 'POST') return;
    void (async () => {
      const headers = await request.allHeaders().catch(() => ({}) as Record<string, string>);
      let body: unknown;
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      const answer = await response.json().catch(() => undefined);
      seen.usedSecrets.push(
        ...secretsOfGraphqlExchange({ authorization: headers.authorization ?? null, body, answer }),
      );
    })();
  });
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    if (/[?&]action=(signin|signup)(&|$)/.test(url)) seen.signOutPages.push(url);
  });
}
