import { freshSeed } from './schedule';

export interface RunArguments {
  readonly seed: number;
  readonly journeys: number;
  readonly only?: number;
  /** Print every step as it begins. */
  readonly verbose: boolean;
}

const DEFAULT_JOURNEYS = 14;

function integerOption(args: readonly string[], name: string): number | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const text = args[at + 1];
  if (text === undefined || !/^\d+$/.test(text)) throw new Error(`${name} takes a whole number`);
  return Number(text);
}

export function parseRunArguments(args: readonly string[], seed: () => number = freshSeed): RunArguments {
  const only = integerOption(args, '--only');
  return {
    seed: integerOption(args, '--seed') ?? seed(),
    journeys: integerOption(args, '--journeys') ?? DEFAULT_JOURNEYS,
    verbose: args.includes('--verbose'),
    ...(only !== undefined ? { only } : {}),
  };
}
