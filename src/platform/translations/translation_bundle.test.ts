/*
 * Checks the two pure steps between published JSON and a shown text: reading a bundle, which
 * throws on a wrong shape, and filling a text, which gives undefined on a malformed one. Plural
 * forms depend on the current locale, shared module state that is put back after each formatting
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../../core/l10n/message_lookup';
import { formatWithArguments, readTranslationBundle, TranslationBundleError } from './translation_bundle';

describe('readTranslationBundle', () => {
  it('reads a well-formed bundle', () => {
    // A locale without texts, like `de` here, is valid.
    const json = { version: 4, locales: { en: { ok: 'Okay' }, de: {} } };
    expect(readTranslationBundle(json)).toEqual(json);
  });

  // Each row breaks one rule. The lists need a row of their own because `typeof` calls an array an
  // object too, so the reader has to rule them out separately.
  it.each([
    ['not an object', []],
    ['a missing version', { locales: {} }],
    ['a fractional version', { version: 1.5, locales: {} }],
    ['a negative version', { version: -1, locales: {} }],
    ['a text version', { version: '2', locales: {} }],
    ['no locales', { version: 1 }],
    ['a list of locales', { version: 1, locales: [] }],
    ['texts that are not an object', { version: 1, locales: { en: 'Okay' } }],
    ['a text that is not a string', { version: 1, locales: { en: { ok: 1 } } }],
    ['a null text', { version: 1, locales: { en: { ok: null } } }],
  ])('refuses a bundle with %s', (_case, json) => {
    expect(() => readTranslationBundle(json)).toThrow(TranslationBundleError);
  });
});

describe('formatWithArguments', () => {
  // Without this, the French locale set by the last test would stay in place for later ones.
  afterEach(() => setDefaultLocale('en_US'));

  // A count is inserted as plain digits, so 1000 has no group separator. The `zero` form is taken
  // for 0 although English plural rules put 0 under `other`. An argument the text does not mention
  // is no error, and `#` is a plain character outside a plural form.
  it.each([
    ['{name} joined', ['name'], ['Ana'], 'Ana joined'],
    ['{a} and {b}', ['a', 'b'], ['x', 'y'], 'x and y'],
    ['{n, plural, one{# friend} other{# friends}}', ['n'], [1], '1 friend'],
    ['{n, plural, one{# friend} other{# friends}}', ['n'], [7], '7 friends'],
    ['{n, plural, one {1 Friend} other {{n} Friends}}', ['n'], [1000], '1000 Friends'],
    ['Playing: {n,plural,zero{none}other{#}}', ['n'], [0], 'Playing: none'],
    ['no arguments named', ['n'], [3], 'no arguments named'],
    ['# stays outside a plural', ['n'], [3], '# stays outside a plural'],
  ])('fills %s', (text, names, args, expected) => {
    expect(formatWithArguments(text, names, args)).toBe(expected);
  });

  // In order: an unknown name, an unclosed argument, a stray closing brace, a plural without
  // `other`, an unknown form name, an unclosed plural, a count that is not a number, and a kind of
  // argument other than plural.
  it.each([
    ['{other} is unknown', ['n'], [1]],
    ['{n', ['n'], [1]],
    ['stray } brace', ['n'], [1]],
    ['{n, plural, one{#}}', ['n'], [1]],
    ['{n, plural, some{#} other{#}}', ['n'], [1]],
    ['{n, plural, other{#}', ['n'], [1]],
    ['{n, plural, other{#}}', ['n'], ['three']],
    ['{n, select, a{x} other{y}}', ['n'], [1]],
  ])('gives none for %s', (text, names, args) => {
    expect(formatWithArguments(text, names, args)).toBeUndefined();
  });

  // French puts 0 under `one`, whereas English would pick `other` and give "0 amis".
  it('selects plural forms by the current locale', () => {
    setDefaultLocale('fr');
    expect(formatWithArguments('{n, plural, one{# ami} other{# amis}}', ['n'], [0])).toBe('0 ami');
  });
});
