import { describe, expect, it } from 'vitest';
import {
  completeTables,
  MessageFileError,
  parseMessage,
  readMessageFile,
  tableSource,
  type MessageFile,
} from './generate_tables';

describe('parseMessage', () => {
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

  it('gives every language the English keys, with its own text where it has one', () => {
    const tables = completeTables(
      new Map<string, MessageFile>([
        ['en', english],
        ['de', file({ '@@locale': 'de', count: '{n, plural, one{1 Ding} other{{n} Dinge}}' }, 'de')],
      ]),
    );
    expect([...tables.keys()]).toEqual(['de', 'en', 'es', 'fr', 'it', 'nl', 'pt']);
    expect(tables.get('de')!.get('ok')).toEqual({ kind: 'simple', text: 'Ok' });
    expect(tables.get('de')!.get('count')).toMatchObject({ kind: 'plural', argument: 'n' });
    expect(tables.get('pt')).toEqual(tables.get('en'));
  });

  it.each([
    ['a key English lacks', { '@@locale': 'fr', extra: 'En plus' }, 'no such English message'],
    ['a plain text for a plural', { '@@locale': 'fr', count: 'quelques' }, 'differs in kind'],
    [
      'a plural of another argument',
      { '@@locale': 'fr', count: '{m, plural, other{{m}}}' },
      'differs in kind',
    ],
  ])('refuses %s', (_case, json, message) => {
    const files = new Map<string, MessageFile>([
      ['en', english],
      ['fr', file(json, 'fr')],
    ]);
    expect(() => completeTables(files)).toThrow(message);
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
    expect(keys).toEqual(['B', 'a2', 'b']);
    expect(source).toContain(JSON.stringify("it's\n'quoted'"));
  });
});
