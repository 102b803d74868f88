import type { FaultRunReport, Violation } from './fault_run';

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  return [
    line(rows[0]!),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** Where a broken promise shows, so that `npm run faults -- --seed N` replays it. */
export function replayLine(violation: Violation): string {
  return (
    `seed ${violation.seed}, journey #${violation.journeyIndex} (${violation.journey}), ` +
    `step "${violation.step}": ${violation.invariant}: ${violation.message}`
  );
}

/** The run's table (journeys, faults injected, invariant violations), then every violation on a line. */
export function formatFaultRunReport(report: FaultRunReport): string {
  const summary = table([
    [
      'seed',
      'journeys',
      'faults injected',
      'invariant violations',
      'kept after a failed deletion',
      'journey errors',
    ],
    [
      String(report.seed),
      String(report.journeys),
      String(report.counts.total),
      String(report.violations.length),
      String(report.keptAfterFailedDeletion),
      String(report.journeyErrors.length),
    ],
  ]);
  const kinds = [...report.counts.injected.entries()].sort(([a], [b]) => a.localeCompare(b));
  const missing = [...report.counts.notAvailable.entries()].sort(([a], [b]) => a.localeCompare(b));
  const parts = [summary];
  if (kinds.length > 0)
    parts.push(table([['fault', 'injected'], ...kinds.map(([kind, n]) => [kind, String(n)])]));
  if (missing.length > 0) {
    parts.push(
      table([
        ['fault not available in this build', 'drawn'],
        ...missing.map(([kind, n]) => [kind, String(n)]),
      ]),
    );
  }
  if (report.scanned.size > 0) {
    parts.push(table([['checked', 'count'], ...[...report.scanned].map(([kind, n]) => [kind, String(n)])]));
  }
  const byInvariant = new Map<string, number>();
  for (const violation of report.violations) {
    byInvariant.set(violation.invariant, (byInvariant.get(violation.invariant) ?? 0) + 1);
  }
  if (byInvariant.size > 0) {
    parts.push(
      table([['invariant', 'violations'], ...[...byInvariant].map(([name, n]) => [name, String(n)])]),
    );
  }
  if (report.violations.length > 0)
    parts.push(['Violations:', ...report.violations.map(replayLine)].join('\n'));
  if (report.journeyErrors.length > 0) {
    parts.push(['Journey errors:', ...report.journeyErrors.map(replayLine)].join('\n'));
  }
  return parts.join('\n\n');
}
