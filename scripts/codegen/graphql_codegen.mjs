// Generates the GraphQL records with GraphQL Code Generator and our plugin (graphql_records_plugin.cjs).
//
// Where documents go and what they produce:
// - src/graphql/schema.graphql is the schema. Its input types and enumerations become
//   src/graphql/__generated__/schema_types.ts (`Input_<type>`, `Enum_<name>`, `fromJson_Enum_<name>`).
// - src/graphql/fragments.graphql holds the fragments shared by several operations; they become
//   src/graphql/__generated__/fragments.ts (`Fragment_<name>`). Every document may spread them.
// - Any other document `src/<folder>/<name>.graphql`, placed next to the provider that runs its operation,
//   becomes `src/<folder>/__generated__/<name>.ts`: per operation `document_<Query|Mutation>_<op>`, the
//   `Variables_…` record when it declares variables, and its result records (`Query_<op>_<path>`).
// Variables named in VARIABLE_CONSTANTS are filled in by the variables record and never passed by callers.
// Output files of documents that no longer exist are removed, so `--check` also catches stale output.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = 'src';
const SCHEMA = 'src/graphql/schema.graphql';
const SHARED_FRAGMENTS = 'src/graphql/fragments.graphql';
const SCHEMA_TYPES = 'src/graphql/__generated__/schema_types.ts';
const PLUGIN = join(ROOT, 'scripts/codegen/graphql_records_plugin.cjs');

/**
 * The one list of secret fields, by schema type (input and answer types alike): their values never appear
 * in a record's text form, since text forms end up in log lines. Every record generated over one of these
 * types, now or by a later operation, redacts them; a name the schema does not have stops the generator.
 */
export const SECRET_FIELDS = {
  JwtToken: ['token'],
  acceptTermsInput: ['tcuToken'],
  confirmEmailInput: ['token'],
  createEphemeralLinkPayload: ['url'],
  setDeviceTokenInput: ['deviceToken'],
  signInInput: ['otpAttempt', 'otpSessionChallenge', 'password'],
  signInPayload: ['otpSessionChallenge', 'tcuToken'],
  signInWithOAuthInput: ['idToken'],
  signInWithOAuthPayload: ['tcuToken'],
  verifyMobilePurchaseInput: ['paymentToken'],
};

const COMMON_CONFIG = {
  runtimeModule: 'src/graphql/record_runtime.ts',
  schemaTypesModule: SCHEMA_TYPES,
  // Custom scalars and the kind their values are read as.
  scalars: { ISO8601DateTime: 'string' },
  secretFields: SECRET_FIELDS,
  // The token audience that every sign-in and renewal sends.
  variableConstants: { aud: 'kovana-android' },
  // The purchase acceptance always pays through Google Play.
  inputDefaults: { AcceptorSettlementInfoInput: { paymentMethod: 'GOOGLE_IAP' } },
};

function walk(dir, found = []) {
  for (const entry of readdirSync(join(ROOT, dir))) {
    const path = join(dir, entry);
    if (statSync(join(ROOT, path)).isDirectory()) {
      if (entry !== 'node_modules' && entry !== '__generated__') walk(path, found);
    } else if (entry.endsWith('.graphql')) {
      found.push(path.split('\\').join('/'));
    }
  }
  return found;
}

/** Every GraphQL document under src/ but the schema, sorted. */
export function graphqlDocuments() {
  return walk(SRC)
    .filter((file) => file !== SCHEMA)
    .sort();
}

export function generatedFileFor(document) {
  const name = document
    .split('/')
    .pop()
    .replace(/\.graphql$/, '');
  return `${dirname(document)}/__generated__/${name}.ts`;
}

function generatedDirs(dir = SRC, found = []) {
  for (const entry of readdirSync(join(ROOT, dir))) {
    const path = join(dir, entry);
    if (!statSync(join(ROOT, path)).isDirectory() || entry === 'node_modules') continue;
    if (entry === '__generated__') found.push(path.split('\\').join('/'));
    else generatedDirs(path, found);
  }
  return found;
}

/** The folders this generator writes: every __generated__ folder that exists or that a document needs. */
export function graphqlOutputDirs() {
  const dirs = new Set(generatedDirs());
  dirs.add(dirname(SCHEMA_TYPES));
  for (const document of graphqlDocuments()) dirs.add(dirname(generatedFileFor(document)));
  return [...dirs].sort();
}

export function codegenConfig() {
  const generates = {
    [SCHEMA_TYPES]: { plugins: [PLUGIN], config: { ...COMMON_CONFIG, mode: 'schema' } },
  };
  for (const document of graphqlDocuments()) {
    const documents = document === SHARED_FRAGMENTS ? [document] : [document, SHARED_FRAGMENTS];
    generates[generatedFileFor(document)] = {
      documents,
      plugins: [PLUGIN],
      config: { ...COMMON_CONFIG, mode: 'documents', ownDocuments: [document] },
    };
  }
  return { schema: SCHEMA, generates, silent: true, errorsOnly: true };
}

function prune(expected) {
  const keep = new Set([...expected].map((file) => resolve(ROOT, file)));
  for (const dir of generatedDirs()) {
    for (const entry of readdirSync(join(ROOT, dir))) {
      const file = resolve(ROOT, dir, entry);
      if (entry.endsWith('.ts') && !keep.has(file)) {
        console.log(`codegen: removing ${relative(ROOT, file)}, whose document is gone`);
        rmSync(file);
      }
    }
  }
}

/** Formats the output like the rest of the code base, so that it reads well in reviews. */
async function format(files) {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(join(ROOT, SCHEMA_TYPES))) ?? {};
  for (const file of files) {
    const path = join(ROOT, file);
    writeFileSync(
      path,
      await prettier.format(readFileSync(path, 'utf8'), { ...options, parser: 'typescript' }),
    );
  }
}

async function main() {
  process.chdir(ROOT);
  const { generate } = await import('@graphql-codegen/cli');
  const config = codegenConfig();
  try {
    await generate(config, true);
  } catch (error) {
    const details = error?.errors?.map((inner) => inner.details ?? inner.message).join('\n') ?? '';
    console.error(`codegen: GraphQL records failed: ${error?.message ?? error}\n${details}`);
    process.exit(1);
  }
  await format(Object.keys(config.generates));
  prune(Object.keys(config.generates));
  if (!existsSync(join(ROOT, SCHEMA_TYPES))) {
    console.error('codegen: GraphQL records failed: no schema types were written');
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
