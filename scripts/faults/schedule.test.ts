import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/testing/seeded_random';
import type { FaultInjector, Journey } from './journey';
import { parseRunArguments } from './run_arguments';
import {
  applyFaults,
  FAULTED_OPERATIONS,
  GRAPHQL_FAULT_MODES,
  journeySchedule,
  planStepFaults,
  type PlannedFault,
} from './schedule';

const journey = (name: string): Journey => ({ name, startsSignedIn: false, run: async () => undefined });
const journeys = ['a', 'b', 'c', 'd'].map(journey);
const options = { requestTimeoutMs: 3_000, storageFaults: true };

/** A run's whole schedule as data: the journeys with their seeds, and the faults of their first steps. */
function scheduleOf(seed: number) {
  return journeySchedule(seed, 9, journeys).map((scheduled) => {
    const random = seededRandom(scheduled.seed);
    return {
      journey: scheduled.journey.name,
      seed: scheduled.seed,
      steps: Array.from({ length: 6 }, () => planStepFaults(random, options)),
    };
  });
}

describe('the fault schedule', () => {
  it('is the same for the same seed, and another for another seed', () => {
    expect(scheduleOf(42)).toEqual(scheduleOf(42));
    expect(scheduleOf(43)).not.toEqual(scheduleOf(42));
  });

  it('runs every journey once before any runs twice', () => {
    const names = journeySchedule(5, 8, journeys).map((scheduled) => scheduled.journey.name);
    expect(new Set(names.slice(0, 4)).size).toBe(4);
    expect(new Set(names.slice(4, 8)).size).toBe(4);
  });

  it('draws every kind of fault over many steps, within the limits of each', () => {
    const random = seededRandom(7);
    const faults: PlannedFault[] = Array.from({ length: 400 }, () => planStepFaults(random, options)).flat();
    const graphql = faults.flatMap((fault) => (fault.kind === 'graphql' ? [fault.rule] : []));
    expect(new Set(graphql.map((rule) => rule.fault))).toEqual(new Set(GRAPHQL_FAULT_MODES));
    expect(new Set(faults.map((fault) => fault.kind))).toEqual(
      new Set(['graphql', 'offline', 'storage', 'reload']),
    );
    for (const rule of graphql) {
      for (const operation of rule.operations ?? []) expect(FAULTED_OPERATIONS).toContain(operation);
      if (rule.times !== undefined) expect(rule.times).toBeGreaterThanOrEqual(1);
      // Slow answers fall on both sides of the time-out.
      if (rule.fault === 'slow') expect(rule.delayMs).toBeGreaterThan(0);
    }
    const delays = graphql.flatMap((rule) => (rule.delayMs === undefined ? [] : [rule.delayMs]));
    expect(delays.some((delay) => delay < 3_000) && delays.some((delay) => delay > 3_000)).toBe(true);
  });

  it('keeps to the operations a step names, and draws no reload or storage fault where they are off', () => {
    const random = seededRandom(11);
    const faults = Array.from({ length: 300 }, () =>
      planStepFaults(random, { ...options, storageFaults: false, reloads: false, operations: ['SignIn'] }),
    ).flat();
    expect(faults.some((fault) => fault.kind === 'reload' || fault.kind === 'storage')).toBe(false);
    for (const fault of faults) {
      if (fault.kind === 'graphql') expect(fault.rule.operations ?? ['SignIn']).toEqual(['SignIn']);
    }
  });

  it('switches the planned faults on through the injector, in order', async () => {
    const calls: string[] = [];
    const injector: FaultInjector = {
      graphql: async (rule) => void calls.push(`graphql ${JSON.stringify(rule)}`),
      offline: async (offline) => void calls.push(`offline ${offline}`),
      storageWrites: async (fail) => void calls.push(`storage ${JSON.stringify(fail)}`),
      reload: async () => void calls.push('reload'),
      liftAll: async () => void calls.push('lift'),
    };
    await applyFaults(
      [
        { kind: 'graphql', rule: { fault: 'slow', operations: ['SignIn'], delayMs: 500 } },
        { kind: 'offline' },
        { kind: 'storage', indexedDb: true, localStorage: false },
        { kind: 'reload' },
      ],
      injector,
    );
    expect(calls).toEqual([
      'graphql {"fault":"slow","operations":["SignIn"],"delayMs":500}',
      'offline true',
      'storage {"indexedDb":true,"localStorage":false}',
      'reload',
    ]);
  });
});

describe('the fault run command line', () => {
  it.each([
    [[], { seed: 99, journeys: 14, verbose: false }],
    [['--seed', '12345', '--verbose'], { seed: 12345, journeys: 14, verbose: true }],
    [['--seed', '3', '--journeys', '2', '--only', '1'], { seed: 3, journeys: 2, only: 1, verbose: false }],
  ])('reads %j', (args, expected) => {
    expect(parseRunArguments(args, () => 99)).toEqual(expected);
  });

  it.each([[['--seed']], [['--seed', 'abc']], [['--journeys', '-1']]])('refuses %j', (args) => {
    expect(() => parseRunArguments(args, () => 99)).toThrow(/takes a whole number/);
  });
});
