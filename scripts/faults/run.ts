// npm run faults [-- --seed N] [--journeys K] [--only I] [--verbose]
// The seeded fault run over the shell's journeys, its table, and the fuzz at scale of the same seed.
import { runFaults } from './fault_run';
import { printFuzzReport, runFuzzAtScale } from './fuzz';
import { faultRunJourneys, featureInvariants } from './journeys';
import { formatFaultRunReport } from './report_table';
import { parseRunArguments } from './run_arguments';

/** The channel reader's fuzz and the page-message sender table run at this many inputs each. */
const FUZZ_INPUTS = 100_000;

async function main(): Promise<number> {
  const args = parseRunArguments(process.argv.slice(2));
  console.log(`Fault run seed ${args.seed} (replay: npm run faults -- --seed ${args.seed})`);
  const report = await runFaults({
    seed: args.seed,
    journeys: args.journeys,
    journeyList: faultRunJourneys,
    invariants: featureInvariants,
    ...(args.only !== undefined ? { only: args.only } : {}),
    progress: (line) => console.log(line),
    ...(args.verbose ? { steps: (line: string) => console.log(line) } : {}),
  });
  console.log(`\n${formatFaultRunReport(report)}`);
  console.log(`\nFuzz at scale: ${FUZZ_INPUTS} seeded inputs each, seed ${args.seed}`);
  const fuzz = await runFuzzAtScale(FUZZ_INPUTS, args.seed);
  printFuzzReport(fuzz);
  const fuzzFaults = fuzz.reduce((sum, each) => sum + each.crashes + each.falseAccepts, 0);
  // A journey that overran or broke off may hide a hang: it fails the run like a broken promise.
  return report.violations.length === 0 && report.journeyErrors.length === 0 && fuzzFaults === 0 ? 0 : 1;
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
