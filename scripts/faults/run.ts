// npm run faults [-- --seed N] [--journeys K] [--only I]
// The seeded fault run over the shell's journeys, its table, and the fuzz at scale of the same seed.
import { runFaults } from './fault_run';
import { shellJourneys } from './journeys';
import { formatFaultRunReport } from './report_table';
import { freshSeed } from './schedule';

export interface RunArguments {
  readonly seed: number;
  readonly journeys: number;
  readonly only?: number;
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
    ...(only !== undefined ? { only } : {}),
  };
}

async function main(): Promise<number> {
  const args = parseRunArguments(process.argv.slice(2));
  console.log(`Fault run seed ${args.seed} (replay: npm run faults -- --seed ${args.seed})`);
  const report = await runFaults({
    seed: args.seed,
    journeys: args.journeys,
    journeyList: shellJourneys,
    ...(args.only !== undefined ? { only: args.only } : {}),
    progress: (line) => console.log(line),
  });
  console.log(`\n${formatFaultRunReport(report)}`);
  return report.violations.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
