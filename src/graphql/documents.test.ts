/*
 * Checks the GraphQL sources and the constants generated from them. The schema, the shared
 * fragments and the list of documents are read while the module loads, because `it.each` needs its
 * table before any test runs; a schema that does not parse therefore fails the whole file. Each
 * document is then validated, and the generated constants are compared with their sources as
 * printed text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  buildSchema,
  concatAST,
  Kind,
  NoUnusedFragmentsRule,
  parse,
  print,
  specifiedRules,
  validate,
  type DocumentNode,
} from 'graphql';
import { describe, expect, it } from 'vitest';
import { document_Query_CardProbe } from './testing/__generated__/card_probe';
import { document_Mutation_SessionProbe } from './testing/__generated__/session_probe';

const root = resolve(import.meta.dirname, '../..');
const schemaFile = resolve(root, 'src/graphql/schema.graphql');
const fragmentsFile = resolve(root, 'src/graphql/fragments.graphql');
const schema = buildSchema(readFileSync(schemaFile, 'utf8'));
const fragments = parse(readFileSync(fragmentsFile, 'utf8'));

/**
 * Recursive calls push into the same `found` array, so their return value is not needed. The
 * schema is left out because it holds type definitions, not operations or fragments to validate.
 */
function documentsUnder(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== 'node_modules' && entry !== '__generated__') documentsUnder(path, found);
    } else if (entry.endsWith('.graphql') && path !== schemaFile) {
      found.push(path);
    }
  }
  return found;
}

/**
 * The relative path names the test, the absolute one is read.
 */
const documents = documentsUnder(resolve(root, 'src')).map((file) => [relative(root, file), file] as const);
// A document spreads the shared fragments it needs; the others are not unused on its account.
const rules = specifiedRules.filter((rule) => rule !== NoUnusedFragmentsRule);

describe('GraphQL documents', () => {
  // Guards the table below: if the walk found nothing, `it.each` would make no cases and no
  // document would be checked.
  it('finds the shared fragments among the documents', () => {
    expect(documents.map(([name]) => name)).toContain('src/graphql/fragments.graphql');
  });

  it.each(documents)('%s validates against the schema', (_name, file) => {
    const own = parse(readFileSync(file, 'utf8'));
    // The fragments file is itself one of the documents; joined with itself it would define every
    // fragment twice and fail validation.
    const combined = file === fragmentsFile ? own : concatAST([own, fragments]);
    expect(validate(schema, combined, rules).map((error) => error.message)).toEqual([]);
  });

  it('defines each shared fragment once, on the type its records read', () => {
    const onType = Object.fromEntries(
      fragments.definitions.flatMap((definition) =>
        definition.kind === Kind.FRAGMENT_DEFINITION
          ? [[definition.name.value, definition.typeCondition.name.value]]
          : [],
      ),
    );
    // The comparison is exact, so a fragment added to the shared file has to be added here too.
    expect(onType).toEqual({
      ErrorFragment: 'UserError',
      JwtTokenFragment: 'JwtToken',
      MonetaryAmountFragment: 'MonetaryAmount',
    });
  });
});

describe('document constants', () => {
  // Printing drops source positions and normalises layout, so only the content of the definitions
  // is compared.
  const definitionsOf = (document: DocumentNode) =>
    document.definitions.map((definition) => print(definition));
  // Takes the named operation alone, so other definitions in the source file do not count.
  const source = (file: string, operation: string) =>
    parse(readFileSync(resolve(root, file), 'utf8')).definitions.filter(
      (definition) => definition.kind === Kind.OPERATION_DEFINITION && definition.name?.value === operation,
    );
  const fragment = (name: string) =>
    fragments.definitions.filter(
      (definition) => definition.kind === Kind.FRAGMENT_DEFINITION && definition.name.value === name,
    );

  it.each([
    [
      'CardProbe',
      document_Query_CardProbe,
      'src/graphql/testing/card_probe.graphql',
      ['MonetaryAmountFragment'],
    ],
    [
      'SessionProbe',
      document_Mutation_SessionProbe,
      'src/graphql/testing/session_probe.graphql',
      ['JwtTokenFragment', 'ErrorFragment'],
    ],
  ])(
    '%s carries its operation as written, then its fragments in the order of first use',
    (name, constant, file, spread) => {
      // Arrays compare in order: for `SessionProbe` the mutation comes first, then
      // `JwtTokenFragment`, then `ErrorFragment`.
      expect(definitionsOf(constant)).toEqual([
        ...source(file, name).map((definition) => print(definition)),
        ...spread.flatMap(fragment).map((definition) => print(definition)),
      ]);
    },
  );
});
