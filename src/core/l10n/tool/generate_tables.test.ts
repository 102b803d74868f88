/*
 * Exercises the table generator's functions in memory, from reading a single message through
 * completing the languages against English to writing source text. Inputs for the completion cases
 * are serialised and passed through readMessageFile, so the locale check and the parser run before
 * completeTables sees them. Apart from the wrong-locale case, refusals are matched by a fragment
 * of the error message, which ties them to the generator's wording.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  completeTables,
  MessageFileError,
  parseMessage,
  readMessageFile,
  sourceLiteral,
  tableSource,
  type MessageFile,
} from './generate_tables';

describe('parseMessage', () => {
  // Apostrophes, line feeds and trailing blanks must survive parsing untouched. In the plural,
  // `{friends}` becomes a count piece with no empty text piece before it, because the parser
  // stores only non-empty text.
  it.each([
    ["You're missing out!", { kind: 'simple', text: "You're missing out!" }],
    ['OWN YOUR\nGAME', { kind: 'simple', text: 'OWN YOUR\nGAME' }],
    ["I agree to Kovana's ", { kind: 'simple', text: "I agree to Kovana's " }],
    [
      '{friends, plural, one{1 Friend Playing} other{{friends} Friends Playing}}',
      {
        kind: 'plural',
        argument: 'friends',
        forms: {
          one: [{ kind: 'text', text: '1 Friend Playing' }],
          other: [{ kind: 'count' }, { kind: 'text', text: ' Friends Playing' }],
        },
      },
    ],
  ])('reads %j', (source, expected) => {
    expect(parseMessage('key', source)).toEqual(expected);
  });

  // Each source fails at a different check. `=0` is refused because a selector must consist of
  // word characters, so the `#` after it is never reached; `other{x` runs off the end of the
  // source inside a form.
  it.each([
    ['Hello {name}', 'braces outside a plural'],
    ['{n, plural, one{1}}', 'needs an other form'],
    ['{n, plural, =0{none} other{#}}', 'expected a plural form'],
    ['{n, plural, several{x} other{y}}', 'unsupported plural form'],
    ['{n, plural, other{{m} items}}', 'may hold only {n}'],
    ['{n, plural, other{x}} and more', 'text after the plural'],
    ['{n, plural, other{x', 'unterminated'],
  ])('refuses %j', (source, message) => {
    expect(() => parseMessage('key', source)).toThrow(message);
  });
});

describe('completeTables', () => {
  const file = (json: object, language: string) => readMessageFile(JSON.stringify(json), language);
  const english = file(
    { '@@locale': 'en', ok: 'Ok', count: '{n, plural, one{1 thing} other{{n} things}}', '@count': {} },
    'en',
  );
  const others = ['de', 'es', 'fr', 'it', 'nl', 'pt'] as const;
  // Every language complete, with `language`'s file replaced by `json` when given.
  const filesWith = (language?: string, json?: object) =>
    new Map<string, MessageFile>([
      ['en', english],
      ...others.map((code): [string, MessageFile] => [
        code,
        code === language
          ? file(json!, code)
          : file({ '@@locale': code, count: '{n, plural, one{1 x} other{{n} x}}', ok: `Ok ${code}` }, code),
      ]),
    ]);

  it('gives every language its own texts in the English key order', () => {
    const tables = completeTables(filesWith());
    expect([...tables.keys()]).toEqual(['de', 'en', 'es', 'fr', 'it', 'nl', 'pt']);
    // The German file lists `count` before `ok`, so this order can only come from the English
    // file.
    expect([...tables.get('de')!.keys()]).toEqual(['ok', 'count']);
    expect(tables.get('de')!.get('ok')).toEqual({ kind: 'simple', text: 'Ok de' });
    expect(tables.get('pt')!.get('count')).toMatchObject({ kind: 'plural', argument: 'n' });
    expect(tables.get('en')!.get('ok')).toEqual({ kind: 'simple', text: 'Ok' });
  });

  // The French plurals have only an `other` form while English has `one` too. That is accepted,
  // since only kind and argument are compared, so each case fails for the reason it names.
  it.each([
    [
      'a key English lacks',
      { '@@locale': 'fr', ok: "D'accord", count: '{n, plural, other{{n}}}', extra: 'En plus' },
      'fr/extra: no such English message',
    ],
    ['a missing key', { '@@locale': 'fr', count: '{n, plural, other{{n}}}' }, 'fr: no text for ok'],
    ['a file with no texts', { '@@locale': 'fr' }, 'fr: no text for ok, count'],
    ['a plain text for a plural', { '@@locale': 'fr', ok: "D'accord", count: 'quelques' }, 'differs in kind'],
    [
      'a plural of another argument',
      { '@@locale': 'fr', ok: "D'accord", count: '{m, plural, other{{m}}}' },
      'differs in kind',
    ],
  ])('refuses %s', (_case, json, message) => {
    expect(() => completeTables(filesWith('fr', json))).toThrow(message);
  });

  it('refuses a language without a message file', () => {
    // filesWith builds a new map on each call, so the deletion stays within this case.
    const files = filesWith();
    files.delete('nl');
    expect(() => completeTables(files)).toThrow('no messages of "nl"');
  });

  it('refuses a message file that names another locale', () => {
    expect(() => file({ '@@locale': 'de' }, 'fr')).toThrow(MessageFileError);
  });

  it('writes the keys in ascending code-unit order and texts as literals', () => {
    const source = tableSource(
      'en',
      new Map([
        ['b', { kind: 'simple', text: "it's\n'quoted'" }],
        ['B', { kind: 'simple', text: 'upper' }],
        ['a2', { kind: 'simple', text: 'digit' }],
      ]),
    );
    const keys = [...source.matchAll(/^ {6}\["(\w+)"/gm)].map((m) => m[1]);
    // Upper case sorts first by code unit (B is 0x42, a is 0x61, b is 0x62); a locale-aware sort
    // would put `a2` first.
    expect(keys).toEqual(['B', 'a2', 'b']);
    expect(source).toContain(JSON.stringify("it's\n'quoted'"));
  });
});

describe('sourceLiteral', () => {
  // Spaces other than the plain blank, separators and format characters become escapes, with
  // braces once the code point needs more than four hex digits. Typographic quotes are none of
  // these and stay as they are.
  it.each([
    ['Vor 5\u00a0Minuten', '"Vor 5\\u00a0Minuten"'],
    ['a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    ['zero\u200bwidth\u202fnarrow', '"zero\\u200bwidth\\u202fnarrow"'],
    ['tag\u{e0001}', '"tag\\u{e0001}"'],
    ["nell\u2019 l'app \u201eName\u201c", '"nell\u2019 l\'app \u201eName\u201c"'],
    ['OWN YOUR\nGAME ', '"OWN YOUR\\nGAME "'],
  ])('writes %j visibly and exactly', (value, literal) => {
    expect(sourceLiteral(value)).toBe(literal);
    // Evaluating the literal as JavaScript proves that the escapes give back the original text.
    expect(runInNewContext(sourceLiteral(value))).toBe(value);
  });
});
