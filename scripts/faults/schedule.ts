// The seeded schedule of a fault run: which journeys run, each with its own seed, and which faults a step
// switches on. Everything here is a function of the seed, so that `--seed N` replays a run.
import { seededRandom } from '../../src/testing/seeded_random';
import type { FaultInjector, Journey, Random } from './journey';

/** The operations the shell sends in the journeys, which a GraphQL fault can single out. */
export const FAULTED_OPERATIONS = [
  'SignIn',
  'AcceptTermsMutation',
  'CreateEphemeralLink',
  'GetCurrentUser',
  'HasLiveMatch',
  'BottomNavigationTabBadge',
  'SetDeviceToken',
  'RefreshJwtToken',
] as const;

export const GRAPHQL_FAULT_MODES = [
  'unavailable',
  'no_answer',
  'slow',
  'malformed_json',
  'unauthorized',
  'forbidden',
] as const;
export type GraphqlFaultMode = (typeof GRAPHQL_FAULT_MODES)[number];

export interface GraphqlFaultRule {
  readonly fault: GraphqlFaultMode;
  readonly operations?: readonly string[];
  readonly times?: number;
  readonly delayMs?: number;
}

export type PlannedFault =
  | { readonly kind: 'graphql'; readonly rule: GraphqlFaultRule }
  | { readonly kind: 'offline' }
  | { readonly kind: 'storage'; readonly indexedDb: boolean; readonly localStorage: boolean }
  | { readonly kind: 'reload' };

/** Where a planned fault stands in the table's count. */
export function faultLabel(fault: PlannedFault): string {
  switch (fault.kind) {
    case 'graphql':
      return `graphql ${fault.rule.fault}`;
    case 'offline':
      return 'offline';
    case 'storage':
      return `storage ${[fault.indexedDb ? 'IndexedDB' : '', fault.localStorage ? 'localStorage' : '']
        .filter(Boolean)
        .join('+')}`;
    case 'reload':
      return 'reload';
  }
}

export interface FaultPlanOptions {
  /** The request time-out of the shell under test: slow answers are drawn around it. */
  readonly requestTimeoutMs: number;
  /** Whether this build can fail storage writes on demand. */
  readonly storageFaults: boolean;
  /** Operations the step sends; every operation is a candidate when absent. */
  readonly operations?: readonly string[];
  /** Whether a reload may fall in this step. */
  readonly reloads?: boolean;
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A GraphQL fault rule: a mode, some operations or all of them, a few requests or every one. */
export function planGraphqlFault(random: Random, options: FaultPlanOptions): GraphqlFaultRule {
  const fault = pick(random, GRAPHQL_FAULT_MODES);
  const candidates = options.operations ?? FAULTED_OPERATIONS;
  const operations = random() < 0.25 ? undefined : [pick(random, candidates)];
  const times = random() < 0.3 ? undefined : 1 + Math.floor(random() * 3);
  return {
    fault,
    ...(operations ? { operations } : {}),
    ...(times !== undefined ? { times } : {}),
    // Slow answers land on both sides of the request time-out.
    ...(fault === 'slow' ? { delayMs: Math.round((0.2 + random() * 1.4) * options.requestTimeoutMs) } : {}),
  };
}

/** The faults of one step: none, one or two of them. */
export function planStepFaults(random: Random, options: FaultPlanOptions): PlannedFault[] {
  const count = pick(random, [0, 1, 1, 1, 2]);
  const faults: PlannedFault[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    if (roll < 0.55) faults.push({ kind: 'graphql', rule: planGraphqlFault(random, options) });
    else if (roll < 0.7) faults.push({ kind: 'offline' });
    else if (roll < 0.85 && options.storageFaults) {
      const which = random();
      faults.push({ kind: 'storage', indexedDb: which < 0.7, localStorage: which >= 0.4 });
    } else if (options.reloads !== false) faults.push({ kind: 'reload' });
  }
  return faults;
}

/** Switches on what the step planned; a reload happens there and then. */
export async function applyFaults(faults: readonly PlannedFault[], injector: FaultInjector): Promise<void> {
  for (const fault of faults) {
    switch (fault.kind) {
      case 'graphql':
        await injector.graphql(fault.rule as unknown as Readonly<Record<string, unknown>>);
        break;
      case 'offline':
        await injector.offline(true);
        break;
      case 'storage':
        await injector.storageWrites({ indexedDb: fault.indexedDb, localStorage: fault.localStorage });
        break;
      case 'reload':
        await injector.reload();
        break;
    }
  }
}

export interface ScheduledJourney {
  readonly index: number;
  readonly journey: Journey;
  /** The journey's own seed, from which its steps and faults are drawn. */
  readonly seed: number;
}

/** The journeys of a run: drawn from the run's seed, each with a seed of its own. */
export function journeySchedule(
  seed: number,
  count: number,
  journeys: readonly Journey[],
): ScheduledJourney[] {
  if (journeys.length === 0) throw new Error('A fault run needs at least one journey');
  const random = seededRandom(seed);
  const scheduled: ScheduledJourney[] = [];
  // Every journey comes once before any comes twice; the order is the seed's.
  let round: Journey[] = [];
  for (let index = 0; index < count; index++) {
    if (round.length === 0) round = [...journeys];
    const journey = round.splice(Math.floor(random() * round.length), 1)[0]!;
    scheduled.push({ index, journey, seed: Math.floor(random() * 2 ** 32) });
  }
  return scheduled;
}

/** A seed for a run that was given none. */
export function freshSeed(): number {
  return Math.floor(Math.random() * 2 ** 31);
}
