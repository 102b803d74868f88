// npm run faults [-- --seed N] [--journeys K] [--only I] [--verbose]
// The seeded fault run over the shell's journeys, its table, and the fuzz at scale of the same seed.
import { runFaults } from './fault_run';
import { faultRunJourneys, featureInvariants } from './journeys';
import { formatFaultRunReport } from './report_table';
import { parseRunArguments } from './run_arguments';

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
