// Regenerates every generated source. With --check, fails when a fresh run changes any generated file,
// so that committed output always matches its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { graphqlOutputDirs } from './codegen/graphql_codegen.mjs';

/** Each generator: the command that runs it and the folders it owns. */
const generators = [
  {
    name: 'protobuf message sets',
    command: ['npx', 'buf', 'generate', '--template', 'buf.gen.yaml'],
    outputs: ['src/webview_communication/gen'],
  },
  {
    name: 'GraphQL records',
    command: ['node', 'scripts/codegen/graphql_codegen.mjs'],
    outputs: graphqlOutputDirs(),
  },
  {
    name: 'message tables',
    command: ['npx', 'tsx', 'src/core/l10n/tool/generate_tables.ts'],
    outputs: ['src/core/l10n/generated'],
  },
  {
    name: 'sample cards',
    command: ['npx', 'tsx', 'src/core/assets/tools/draw_sample_cards.ts'],
    outputs: ['src/core/assets/images/animation_cards'],
  },
];

/**
 * Maps each file path under the given folders to its text, descending into subfolders. A missing
 * path adds nothing, so a folder that a generator creates later shows up as new files. Paths
 * resolve against the working directory, so run this from the repository root.
 */
function snapshot(paths) {
  const files = new Map();
  const walk = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else {
      files.set(path, readFileSync(path, 'utf8'));
    }
  };
  paths.forEach(walk);
  return files;
}

const check = process.argv.includes('--check');
const outputs = generators.flatMap((generator) => generator.outputs);
/**
 * Must be read before the loop below, because the generators overwrite these same folders even
 * with --check.
 */
const before = check ? snapshot(outputs) : new Map();

for (const generator of generators) {
  console.log(`codegen: ${generator.name}`);
  const result = spawnSync(generator.command[0], generator.command.slice(1), { stdio: 'inherit' });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too. The first failure ends the run before later generators start.
  if (result.status !== 0) {
    console.error(`codegen: ${generator.name} failed`);
    process.exit(1);
  }
}

if (check) {
  const after = snapshot(outputs);
  // The union of both key sets catches added and removed files as well as edited ones: a file
  // present on one side compares its text with undefined.
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => before.get(path) !== after.get(path),
  );
  if (changed.length > 0) {
    console.error(`Generated files differ from a fresh \`npm run codegen\`:\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`codegen: ${generators.length} generators, output up to date`);
}
