/*
 * Feeds small GraphQL documents to the records plugin and checks the TypeScript source it returns
 * as text; the generated code is never compiled or run here. A document string goes through
 * generate, which adds the repository's schema, fragments and secret field list, and the result
 * goes through shapes, which cuts it into classes by regular expression. The tests then compare
 * class names, parents, field order and pieces of class bodies, or expect generate to throw.
 * Because the inputs are the repository's real ones, a schema change can alter expected values
 * such as the record count, and a change in the output's layout can break the regular expressions.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { buildSchema, parse, type DocumentNode, type GraphQLSchema } from 'graphql';
import { describe, expect, it } from 'vitest';
import { SECRET_FIELDS } from './graphql_codegen.mjs';

/**
 * Written by hand and applied by a cast to the CommonJS module, so the type checker does not
 * notice when the plugin's real parameters change; keep the two in step.
 */
type Plugin = (
  schema: GraphQLSchema,
  documents: { location: string; document: DocumentNode }[],
  config: Record<string, unknown>,
  info: { outputFile: string },
) => string;

/**
 * An ES module has no require of its own. This one resolves the relative path from this file,
 * whatever the working directory.
 */
const { plugin } = createRequire(import.meta.url)('./graphql_records_plugin.cjs') as { plugin: Plugin };
const root = resolve(import.meta.dirname, '../..');
const schema = buildSchema(readFileSync(resolve(root, 'src/graphql/schema.graphql'), 'utf8'));
const fragmentsFile = resolve(root, 'src/graphql/fragments.graphql');
const config = {
  mode: 'documents',
  runtimeModule: resolve(root, 'src/graphql/record_runtime.ts'),
  schemaTypesModule: resolve(root, 'src/graphql/__generated__/schema_types.ts'),
  scalars: { ISO8601DateTime: 'string' },
  variableConstants: { aud: 'kovana-android' },
  secretFields: SECRET_FIELDS,
};

/**
 * Overrides replace whole top-level settings: passing secretFields drops the shared list instead
 * of adding to it. ownDocuments is spread last, so no override can change it. Errors from parse or
 * the plugin pass through, which the refusal tests depend on.
 */
function generate(document: string, overrides: Record<string, unknown> = {}): string {
  const location = resolve(root, 'src/screens/probe/operation.graphql');
  // The fragments file comes along so that spreads such as ...JwtTokenFragment can be resolved,
  // but only the operation is listed in ownDocuments. The expected class lists accordingly hold no
  // Fragment_ classes.
  return plugin(
    schema,
    [
      { location, document: parse(document) },
      { location: fragmentsFile, document: parse(readFileSync(fragmentsFile, 'utf8')) },
    ],
    { ...config, ...overrides, ownDocuments: [location] },
    { outputFile: resolve(root, 'src/screens/probe/__generated__/operation.ts') },
  );
}

interface Shape {
  readonly parent: string;
  readonly fields: string[];
  /**
   * Runs up to the next exported class, so it also holds whatever stands between the two, and for
   * the last class the rest of the output.
   */
  readonly body: string;
}

/** Each generated class by name: what it extends and its fields in order (result records) or field list. */
function shapes(code: string): Map<string, Shape> {
  const found = new Map<string, Shape>();
  // The piece before the first class, such as imports, is dropped. A class without an extends
  // clause makes the destructuring below throw.
  for (const block of code.split(/^export class /m).slice(1)) {
    const [, name, parent] = /^(\w+) extends (\w+)/.exec(block)!;
    // The dot does not match a line break, so the list has to stand on one line; spread over
    // several, it would give an empty fields array instead of an error.
    const entries = /\$entries\(\): RecordEntries \{\n\s*return \[(.*)\];/.exec(block)?.[1];
    const fieldList = /fieldList: readonly InputFieldEntry\[\] = \[(.*)\];/.exec(block)?.[1];
    const fields = [...(entries ?? fieldList ?? '').matchAll(/\['(\w+)'/g)].map((match) => match[1]!);
    found.set(name!, { parent: parent!, fields, body: block });
  }
  return found;
}

const signIn = `
mutation SignIn($input: signInInput!, $aud: String!) {
  signIn(input: $input) {
    currentUser { id email __typename }
    jwtToken(aud: $aud) { ...JwtTokenFragment __typename }
    otpSessionChallenge
    tcuToken
    errors { ...ErrorFragment __typename }
    __typename
  }
  __typename
}`;

const cardInstantBuyMetadata = `
query CardInstantBuyMetadata($slug: String!) {
  config { exchangeRate { id __typename } __typename }
  anyCard(slug: $slug) {
    pictureUrl
    anyPlayer { displayName __typename }
    serialNumber
    seasonYear
    rarityTyped
    anyTeam { name __typename }
    latestPrimaryOffer {
      id appleProductId googleProductId
      price { ...MonetaryAmountFragment __typename }
      googlePrice endDate signedAmount __typename
    }
    __typename
  }
  __typename
}`;

describe('names and shapes of generated operation records', () => {
  it('names the records of SignIn by path and takes fragment records for whole-fragment selections', () => {
    const records = shapes(generate(signIn));
    // jwtToken and errors select just one fragment and __typename, so they reuse the fragment's
    // record and add no class here. currentUser selects fields of its own and gets one.
    expect([...records.keys()]).toEqual([
      'Variables_Mutation_SignIn',
      'Mutation_SignIn',
      'Mutation_SignIn_signIn',
      'Mutation_SignIn_signIn_currentUser',
    ]);
    expect(records.get('Mutation_SignIn')!.fields).toEqual(['signIn', '__typename']);
    const payload = records.get('Mutation_SignIn_signIn')!;
    expect(payload.fields).toEqual([
      'currentUser',
      'jwtToken',
      'otpSessionChallenge',
      'tcuToken',
      'errors',
      '__typename',
    ]);
    expect(payload.body).toContain('readonly jwtToken: Fragment_JwtTokenFragment | null;');
    expect(payload.body).toContain('readonly errors: ReadonlyArray<Fragment_ErrorFragment>;');
    expect(payload.body).toContain('readonly currentUser: Mutation_SignIn_signIn_currentUser | null;');
  });

  it('fills the audience in the variables record and takes only the other variables', () => {
    const variables = shapes(generate(signIn)).get('Variables_Mutation_SignIn')!;
    // The field list still names aud although the constructor does not accept it. The constant is
    // spread after the caller's fields, so it wins even if an object with its own aud gets in.
    expect(variables.fields).toEqual(['input', 'aud']);
    expect(variables.body).toMatch(/constructor\(fields: \{\n\s*input: Input_signInInput;\n\s*\}\)/);
    expect(variables.body).toContain("{ ...fields, aud: 'kovana-android' }");
  });

  it('builds the document from the operation and then its fragments in the order of first use', () => {
    const code = generate(signIn);
    const text = /parse\(\s*`([^`]*)`/.exec(code)![1]!;
    const definitions = parse(text).definitions.map((definition) =>
      'name' in definition ? definition.name?.value : undefined,
    );
    // jwtToken is selected before errors, hence JwtTokenFragment before ErrorFragment.
    expect(definitions).toEqual(['SignIn', 'JwtTokenFragment', 'ErrorFragment']);
    expect(code).toContain('export const document_Mutation_SignIn: DocumentNode');
  });

  it('gives each concrete type of an abstract field its own record tree, read in code-point order', () => {
    const records = shapes(generate(cardInstantBuyMetadata));
    const results = [...records.keys()].filter((name) => name.startsWith('Query_'));
    // Three records lie outside the card: the root, config and exchangeRate. The base card and its
    // three concrete types each bring a tree of nine: the card, four for anyPlayer, three for
    // anyTeam (base, Club, NationalTeam) and the offer. That makes 3 + 4 × 9 = 39; price adds
    // none, as it takes the fragment's record.
    expect(results).toHaveLength(39);
    expect(records.get('Query_CardInstantBuyMetadata_anyCard__NBACard')!.parent).toBe(
      'Query_CardInstantBuyMetadata_anyCard',
    );
    expect(records.get('Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer__NBAPlayer')!.parent).toBe(
      'Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer',
    );
    // A record nested under a concrete type extends its counterpart under the base, so code
    // written against the base tree also accepts the concrete one.
    expect(records.get('Query_CardInstantBuyMetadata_anyCard__NBACard_anyPlayer')!.parent).toBe(
      'Query_CardInstantBuyMetadata_anyCard_anyPlayer',
    );
    expect(records.get('Query_CardInstantBuyMetadata_anyCard__Card_latestPrimaryOffer')!.parent).toBe(
      'Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer',
    );
    for (const name of [
      'Query_CardInstantBuyMetadata_anyCard',
      'Query_CardInstantBuyMetadata_anyCard__Card',
    ]) {
      expect(records.get(name)!.fields).toEqual([
        'pictureUrl',
        'anyPlayer',
        'serialNumber',
        'seasonYear',
        'rarityTyped',
        'anyTeam',
        'latestPrimaryOffer',
        '__typename',
      ]);
    }
    const base = records.get('Query_CardInstantBuyMetadata_anyCard')!.body;
    expect([...base.matchAll(/case '(\w+)':/g)].map((match) => match[1])).toEqual([
      'BaseballCard',
      'Card',
      'NBACard',
    ]);
    const team = records.get('Query_CardInstantBuyMetadata_anyCard__BaseballCard_anyTeam')!.body;
    expect([...team.matchAll(/case '(\w+)':/g)].map((match) => match[1])).toEqual(['Club', 'NationalTeam']);
    expect(records.get('Query_CardInstantBuyMetadata_anyCard_latestPrimaryOffer')!.body).toContain(
      'readonly price: Fragment_MonetaryAmountFragment | null;',
    );
    expect(records.get('Variables_Query_CardInstantBuyMetadata')!.fields).toEqual(['slug']);
  });

  it('names records of aliased fields by the alias and gives operations without variables no variables record', () => {
    const records = shapes(
      generate(`query HasLiveMatch {
        vyx {
          hasFootballLiveGames: currentManagerHasLiveGames(sport: FOOTBALL)
          hasNBALiveGames: currentManagerHasLiveGames(sport: NBA)
          __typename
        }
        __typename
      }`),
    );
    // Both aliases read the same schema field, so naming members by field would make them collide.
    expect([...records.keys()]).toEqual(['Query_HasLiveMatch', 'Query_HasLiveMatch_vyx']);
    expect(records.get('Query_HasLiveMatch_vyx')!.fields).toEqual([
      'hasFootballLiveGames',
      'hasNBALiveGames',
      '__typename',
    ]);
    expect(records.get('Query_HasLiveMatch_vyx')!.body).toContain('readonly hasNBALiveGames: boolean;');
  });

  it('builds a variables record whose only variable is the audience without arguments', () => {
    const records = shapes(
      generate(`mutation RefreshJwtToken($aud: String!) {
        createJwtToken(input: { aud: $aud }) {
          currentUser { id email __typename }
          jwtToken { ...JwtTokenFragment __typename }
          __typename
        }
        __typename
      }`),
    );
    // The match includes the line break and indentation, so a mere layout change in the generator
    // fails it.
    expect(records.get('Variables_Mutation_RefreshJwtToken')!.body).toContain(
      "constructor() {\n    super(Variables_Mutation_RefreshJwtToken.fieldList, { aud: 'kovana-android' });",
    );
    expect(records.get('Mutation_RefreshJwtToken_createJwtToken_currentUser')!.fields).toEqual([
      'id',
      'email',
      '__typename',
    ]);
  });
});

describe('documents the generator refuses', () => {
  // Each document breaks the rule in its title, and the pattern ties the error to it. /Q: / needs
  // the colon right after Q, so an error reported at Q.currentUser would not satisfy the second
  // row.
  it.each([
    [
      'a selection set without __typename',
      'query Q { currentUser { id } __typename }',
      /Q\.currentUser: .*__typename/,
    ],
    ['an operation without __typename', 'query Q { currentUser { id __typename } }', /Q: .*__typename/],
    ['an anonymous operation', '{ currentUser { id __typename } __typename }', /needs a name/],
    [
      'a conditional selection',
      'query Q($on: Boolean!) { currentUser { id @include(if: $on) __typename } __typename }',
      /directives/,
    ],
    [
      'a field named like a record member',
      'query Q { currentUser { toJson: id __typename } __typename }',
      /toJson/,
    ],
  ])('refuses %s with a clear error', (_name, document, message) => {
    expect(() => generate(document)).toThrowError(message);
  });
});

describe('secret fields', () => {
  it('redacts the secret fields of every record over a listed type, whatever the operation', () => {
    const records = shapes(generate(signIn));
    expect(records.get('Mutation_SignIn_signIn')!.body).toContain(
      "static readonly redactedKeys: readonly string[] = ['otpSessionChallenge', 'tcuToken'];",
    );
    // This is the last class of the output, so the check covers everything after it too.
    expect(records.get('Mutation_SignIn_signIn_currentUser')!.body).not.toContain('redactedKeys');
  });

  // Type names are case-sensitive: the schema has signInInput, not SignInInput. A misspelt entry
  // has to fail loudly, since one that matched nothing would leave its field unredacted.
  it.each([
    ['a field the type does not have', { signInInput: ['pasword'] }, /signInInput has no field pasword/],
    ['a type the schema does not have', { SignInInput: ['password'] }, /SignInInput is no input or object/],
  ])('refuses %s', (_, secretFields, message) => {
    expect(() => generate(signIn, { secretFields })).toThrowError(message);
  });
});
