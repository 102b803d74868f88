// The faults a feature journey switches on at its seeded points, drawn from the run's random source.
import type { JourneyContext } from '../journey';
import { chance, pick } from './shell';

export type SeededFaultKind = 'graphql' | 'offline' | 'storage' | 'reload';

const graphqlFaults = ['unavailable', 'no_answer', 'unauthorized', 'forbidden'] as const;

export interface SeededFaultOptions {
  /** The operations a GraphQL fault may be limited to; any operation when empty. */
  readonly operations?: readonly string[];
  /** The kinds this point may draw; all of them when absent. */
  readonly kinds?: readonly SeededFaultKind[];
}

/**
 * Switches on one fault drawn from `random` and names it as the journey's step; the caller lifts it. The
 * answer says what was switched on, for the journey to know what it is waiting through.
 */
export async function injectSeededFault(
  context: JourneyContext,
  where: string,
  options: SeededFaultOptions = {},
): Promise<SeededFaultKind> {
  const { random, faults } = context;
  const kind = pick(random, options.kinds ?? (['graphql', 'offline', 'storage', 'reload'] as const));
  switch (kind) {
    case 'graphql': {
      const fault = pick(random, graphqlFaults);
      const operations = options.operations ?? [];
      const limited = operations.length > 0 && chance(random, 0.8);
      const rule = {
        fault,
        ...(limited ? { operations: [pick(random, operations)] } : {}),
        times: 1 + Math.floor(random() * 2),
      };
      context.step(`${where}: GraphQL ${fault}${limited ? ` on ${rule.operations![0]}` : ''} ×${rule.times}`);
      await faults.graphql(rule);
      return kind;
    }
    case 'offline':
      context.step(`${where}: connection lost`);
      await faults.offline(true);
      return kind;
    case 'storage': {
      const which = pick(random, [
        { localStorage: true },
        { indexedDb: true },
        { localStorage: true, indexedDb: true },
      ] as const);
      context.step(`${where}: ${Object.keys(which).join(' and ')} writes fail`);
      await faults.storageWrites(which);
      return kind;
    }
    case 'reload':
      context.step(`${where}: reload`);
      await faults.reload();
      return kind;
  }
}

/** Injects a fault at this point with the given probability; null when none was drawn. */
export async function maybeInjectFault(
  context: JourneyContext,
  where: string,
  probability: number,
  options: SeededFaultOptions = {},
): Promise<SeededFaultKind | null> {
  if (!chance(context.random, probability)) return null;
  return injectSeededFault(context, where, options);
}

/** Lifts every fault and names the step that waits for the shell to recover. */
export async function liftFaults(context: JourneyContext, where: string): Promise<void> {
  context.step(`${where}: faults lifted`);
  await context.faults.liftAll();
}
