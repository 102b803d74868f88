// Writes the seven message tables and the argument metadata from the message files in ../messages/.
// The English file holds every key in the order the metadata keeps; every other language's file holds a
// text of its own for each of those keys, so that no English text stands in for a missing translation.
// Run: tsx src/core/l10n/tool/generate_tables.ts (npm run codegen runs it).
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

export const languages = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt'] as const;

const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
type PluralCategory = (typeof pluralCategories)[number];

/** One piece of a plural form: literal text, or the count's decimal text. */
type Piece = { kind: 'text'; text: string } | { kind: 'count' };

export type ParsedMessage =
  | { kind: 'simple'; text: string }
  | { kind: 'plural'; argument: string; forms: Partial<Record<PluralCategory, Piece[]>> };

export class MessageFileError extends Error {
  override name = 'MessageFileError';
}

/**
 * Reads one message. A text is literal unless it is a whole plural,
 * `{count, plural, one{1 Item} other{{count} Items}}`; the forms may hold the count as `{count}`.
 */
export function parseMessage(key: string, source: string): ParsedMessage {
  const head = /^\{\s*(\w+)\s*,\s*plural\s*,/.exec(source);
  if (head === null) {
    if (/[{}]/.test(source)) throw new MessageFileError(`${key}: braces outside a plural message`);
    return { kind: 'simple', text: source };
  }
  const argument = head[1]!;
  const forms: Partial<Record<PluralCategory, Piece[]>> = {};
  let at = head[0].length;
  for (;;) {
    while (/\s/.test(source[at] ?? '')) at++;
    if (source[at] === '}') break;
    const selector = /^(\w+)\s*\{/.exec(source.slice(at));
    if (selector === null) throw new MessageFileError(`${key}: expected a plural form at ${at}`);
    const category = selector[1] as PluralCategory;
    if (!pluralCategories.includes(category)) {
      throw new MessageFileError(`${key}: unsupported plural form "${selector[1]}"`);
    }
    at += selector[0].length;
    const pieces: Piece[] = [];
    let text = '';
    while (source[at] !== '}') {
      if (at >= source.length) throw new MessageFileError(`${key}: unterminated plural form`);
      if (source[at] === '{') {
        const close = source.indexOf('}', at);
        const name = source.slice(at + 1, close).trim();
        if (close < 0 || name !== argument) {
          throw new MessageFileError(`${key}: a form may hold only {${argument}}`);
        }
        if (text) pieces.push({ kind: 'text', text });
        text = '';
        pieces.push({ kind: 'count' });
        at = close + 1;
      } else {
        text += source[at++];
      }
    }
    if (text) pieces.push({ kind: 'text', text });
    forms[category] = pieces;
    at++;
  }
  if (at !== source.length - 1) throw new MessageFileError(`${key}: text after the plural message`);
  if (forms.other === undefined) throw new MessageFileError(`${key}: a plural message needs an other form`);
  return { kind: 'plural', argument, forms };
}

export type MessageFile = ReadonlyMap<string, ParsedMessage>;

export function readMessageFile(json: string, language: string): MessageFile {
  const data = JSON.parse(json) as Record<string, unknown>;
  if (data['@@locale'] !== language)
    throw new MessageFileError(`messages of "${language}" name another locale`);
  const messages = new Map<string, ParsedMessage>();
  for (const [key, value] of Object.entries(data)) {
    if (key.startsWith('@')) continue;
    if (typeof value !== 'string') throw new MessageFileError(`${language}/${key}: not a text`);
    messages.set(key, parseMessage(key, value));
  }
  return messages;
}

/**
 * Each language's messages, in the order of the English key set. A language file that lacks one of the
 * English keys, has a key English lacks, or changes a plural's kind or argument, is an error.
 */
export function completeTables(
  files: ReadonlyMap<string, MessageFile>,
): Map<string, Map<string, ParsedMessage>> {
  const english = files.get('en');
  if (english === undefined) throw new MessageFileError('no English messages');
  const tables = new Map<string, Map<string, ParsedMessage>>();
  for (const language of languages) {
    const own = files.get(language);
    if (own === undefined) throw new MessageFileError(`no messages of "${language}"`);
    for (const key of own.keys()) {
      if (!english.has(key)) throw new MessageFileError(`${language}/${key}: no such English message`);
    }
    const missing = [...english.keys()].filter((key) => !own.has(key));
    if (missing.length > 0) {
      throw new MessageFileError(`${language}: no text for ${missing.join(', ')}`);
    }
    const table = new Map<string, ParsedMessage>();
    for (const [key, base] of english) {
      const message = own.get(key)!;
      const sameShape =
        message.kind === base.kind &&
        (message.kind !== 'plural' || (base.kind === 'plural' && base.argument === message.argument));
      if (!sameShape) throw new MessageFileError(`${language}/${key}: differs in kind from English`);
      table.set(key, message);
    }
    tables.set(language, table);
  }
  return tables;
}

/** A string literal in which no-break and other invisible spaces stay visible as escapes. */
export function sourceLiteral(text: string): string {
  return JSON.stringify(text).replace(/[\p{Zs}\p{Zl}\p{Zp}\p{Cf}]/gu, (c) => {
    if (c === ' ') return c;
    const hex = c.codePointAt(0)!.toString(16);
    return hex.length > 4 ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
  });
}

/** Ascending code-unit order, as the tables keep their keys. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const languageNames: Record<string, string> = {
  de: 'German',
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  it: 'Italian',
  nl: 'Dutch',
  pt: 'Portuguese',
};

function pluralExpression(argument: string, forms: ParsedMessage & { kind: 'plural' }): string {
  const formText = (pieces: Piece[]) =>
    pieces.map((p) => (p.kind === 'count' ? `String(${argument})` : sourceLiteral(p.text))).join(' + ') ||
    "''";
  const entries = pluralCategories
    .filter((c) => forms.forms[c] !== undefined)
    .map((c) => `${c}: ${formText(forms.forms[c]!)}`);
  return `(${argument}: number): string => plural(${argument}, { ${entries.join(', ')} })`;
}

export function tableSource(language: string, table: ReadonlyMap<string, ParsedMessage>): string {
  const keys = [...table.keys()].sort(byCodeUnits);
  const plurals = keys.filter((k) => table.get(k)!.kind === 'plural');
  const statics = plurals.map((key, i) => {
    const message = table.get(key) as ParsedMessage & { kind: 'plural' };
    return `  /** ${key} */\n  static readonly m${i} = ${pluralExpression(message.argument, message)};`;
  });
  const entries = keys.map((key) => {
    const message = table.get(key)!;
    const value =
      message.kind === 'simple'
        ? `() => ${sourceLiteral(message.text)}`
        : `MessageLookup.m${plurals.indexOf(key)}`;
    return `      [${JSON.stringify(key)}, ${value}],`;
  });
  return `// Generated from src/core/l10n/messages/intl_${language}.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.
import { MessageLookupByLibrary, plural, type MessageFunction } from '../../message_lookup';

/** The ${languageNames[language]} message table. */
export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = ${JSON.stringify(language)};
${statics.join('\n')}

  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages();

  private static _notInlinedMessages(): Map<string, MessageFunction> {
    return new Map<string, MessageFunction>([
${entries.join('\n')}
    ]);
  }
}

let built: MessageLookup | undefined;

/** The table, built at its first read and kept from then on. */
export function messages(): MessageLookup {
  return (built ??= new MessageLookup());
}
`;
}

export function metadataSource(english: MessageFile): string {
  const rows = [...english].map(
    ([key, m]) => `  [${JSON.stringify(key)}, [${m.kind === 'plural' ? JSON.stringify(m.argument) : ''}]],`,
  );
  return `// Generated from src/core/l10n/messages/intl_en.arb by src/core/l10n/tool/generate_tables.ts.
// Do not edit: change the message file and run npm run codegen.

/** Every message key with the names of its arguments, in the order of the message file. */
export const messageArguments: ReadonlyArray<readonly [string, readonly string[]]> = [
${rows.join('\n')}
];
`;
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const sourceDir = join(here, '..', 'messages');
  const outDir = join(here, '..', 'generated', 'intl');
  const files = new Map<string, MessageFile>();
  for (const name of readdirSync(sourceDir)) {
    const match = /^intl_(\w+)\.arb$/.exec(name);
    if (match === null) continue;
    if (!(languages as readonly string[]).includes(match[1]!)) {
      throw new MessageFileError(`${name}: not one of the supported languages`);
    }
    files.set(match[1]!, readMessageFile(readFileSync(join(sourceDir, name), 'utf8'), match[1]!));
  }
  const tables = completeTables(files);
  const outputs = new Map<string, string>();
  for (const [language, table] of tables)
    outputs.set(`messages_${language}.ts`, tableSource(language, table));
  outputs.set('message_metadata.ts', metadataSource(files.get('en')!));

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const [name, source] of outputs) {
    const path = join(outDir, name);
    const options = (await resolveConfig(path)) ?? {};
    writeFileSync(path, await format(source, { ...options, filepath: path }));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    process.stderr.write(`generate_tables: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
