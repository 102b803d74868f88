// The whole test run: type-check, lint, format check, unit and component tests, browser tests.
// Ends with one plain line "N passed, N failed" totalling both test runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const resultsDir = mkdtempSync(join(tmpdir(), 'kovana-tests-'));
let passed = 0;
let failed = 0;
const problems = [];

function step(name, command, args) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) problems.push(name);
  return result.status === 0;
}

function vitest(name, configArgs) {
  const output = join(resultsDir, `${name}.json`);
  const ok = step(name, 'npx', [
    'vitest',
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A file that fails to load has no failed test but must still fail the run.
    if (!ok && report.numFailedTests === 0) failed += Math.max(1, report.numFailedTestSuites ?? 0);
  } catch {
    failed += 1;
  }
}

step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
step('format', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
step('codegen up to date', 'node', ['scripts/codegen.mjs', '--check']);
vitest('unit', []);

const { findChromium, CHROMIUM_MISSING } = await import('./chromium_path.mjs');
if (findChromium()) {
  vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
} else {
  console.error(`\n${CHROMIUM_MISSING}`);
  problems.push('browser tests (Chromium missing)');
  failed += 1;
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length === 0 && failed === 0 ? 0 : 1);
