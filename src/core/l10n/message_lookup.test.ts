/*
 * Exercises locale-name resolution, message lookup and plural selection against a fresh copy of
 * the module for each test. The installed lookup and the current locale live in module variables,
 * so tests reach them through `facility` and start with neither set. Small in-memory tables stand
 * in for generated catalogues, and tests that read through `message` must install a lookup before
 * registering a table with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageLookupByLibrary } from './message_lookup';

type Facility = typeof import('./message_lookup');
let facility: Facility;

// Resetting the registry must come before the import, or the import would return the cached module
// with the previous test's lookup and locale.
beforeEach(async () => {
  vi.resetModules();
  facility = await import('./message_lookup');
});

/**
 * The base class comes from the static import, not from the re-imported `facility`. The two
 * classes differ in identity after a reset, which works because the lookup only calls methods on a
 * table and makes no `instanceof` check.
 */
class Table extends MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, () => string>,
  ) {
    super();
  }
}

describe('locale names', () => {
  // A remainder of up to three characters is upper-cased, which leaves 419 as it is. "Hant_TW" is
  // longer, so it keeps its letters, and "C" fails the two-letter minimum and comes back
  // unchanged.
  it.each([
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['de', 'de'],
    ['fil_ph', 'fil_PH'],
    ['es-419', 'es_419'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['C', 'C'],
  ])('canonicalises %s to %s', (name, canonical) => {
    expect(facility.canonicalizedLocale(name)).toBe(canonical);
  });

  // Candidate order decides: de_CH wins over de when both are known. For he_IL the name and "he"
  // both miss, so the alias "iw" is tried last; "ja" has no alias, so that row ends in undefined.
  it.each([
    ['de_CH', ['de'], 'de'],
    ['de_CH', ['de_CH', 'de'], 'de_CH'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['he_IL', ['iw'], 'iw'],
    ['ja_JP', ['de', 'en'], undefined],
  ])('verifies %s against %j as %s', (name, known, expected) => {
    expect(facility.verifiedLocale(name, (candidate) => known.includes(candidate))).toBe(expected);
  });
});

describe('message', () => {
  it('gives the default text while no lookup is installed, and the current locale is en_US', () => {
    expect(facility.installedMessageLookup()).toBeUndefined();
    expect(facility.getCurrentLocale()).toBe('en_US');
    expect(facility.message('Retry', { name: 'retryButtonText' })).toBe('Retry');
  });

  it('reads the table registered for the current locale, a regional name falling back to its language', () => {
    facility.initializeInternalMessageLookup(() => new facility.CompositeMessageLookup());
    const table = new Table('de', new Map([['retryButtonText', () => 'Wiederholen']]));
    // The assertion holds because the line above has just installed a lookup. The finder receives
    // the canonical name, which for "de" is the same string.
    facility.installedMessageLookup()!.addLocale('de', (name) => (name === 'de' ? table : undefined));
    facility.setDefaultLocale('de_AT');
    expect(facility.message('Retry', { name: 'retryButtonText' })).toBe('Wiederholen');
    expect(facility.message('Cancel', { name: 'cancelButtonText' })).toBe('Cancel');
    facility.setDefaultLocale('fr');
    expect(facility.message('Retry', { name: 'retryButtonText' })).toBe('Retry');
  });

  it('uses the default text as the key of a request without a name', () => {
    const table = new Table('en', new Map([['Hello', () => 'Hi']]));
    expect(table.lookupMessage('Hello', undefined, '', [])).toBe('Hi');
    expect(table.lookupMessage('Hello', undefined, undefined, [])).toBe('Hi');
    expect(table.lookupMessage('Bye', undefined, undefined, [])).toBe('Bye');
  });

  // The `??=` inside the initialiser skips the factory entirely here, so a lookup put in place
  // earlier keeps its tables.
  it('installs the internal lookup only when none is installed', () => {
    const first = new facility.CompositeMessageLookup();
    facility.installMessageLookup(first);
    facility.initializeInternalMessageLookup(() => new facility.CompositeMessageLookup());
    expect(facility.installedMessageLookup()).toBe(first);
  });

  it('keeps a registered locale when it is registered again', () => {
    const lookup = new facility.CompositeMessageLookup();
    const first = new Table('de', new Map([['k', () => 'eins']]));
    const second = new Table('de', new Map([['k', () => 'zwei']]));
    lookup.addLocale('de', () => first);
    lookup.addLocale('de', () => second);
    expect(lookup.lookupMessage('k', 'de', 'k', [])).toBe('eins');
  });

  it('stores a table under the given and the canonical name', () => {
    const lookup = new facility.CompositeMessageLookup();
    const table = new Table('en', new Map());
    const asked: string[] = [];
    // The finder records each name it is asked for, then returns the table. `localeExists` is an
    // exact map check, so both spellings pass only because the table is stored twice.
    lookup.addLocale('en-us', (name) => (asked.push(name), table));
    expect(asked).toEqual(['en_US']);
    expect(lookup.localeExists('en-us')).toBe(true);
    expect(lookup.localeExists('en_US')).toBe(true);
  });
});

describe('plural', () => {
  // With no zero or two form, only a count of exactly 1 is settled before the locale's rules are
  // consulted.
  const forms = { one: 'one form', other: 'other form' };

  it.each([
    ['en', 0, 'other form'],
    ['en', 1, 'one form'],
    ['en', 2, 'other form'],
    ['en', 1.5, 'other form'],
    ['fr', 0, 'one form'],
    ['fr', 1.5, 'one form'],
    ['pt', 0, 'one form'],
    ['de', 0, 'other form'],
    // A locale name is not a tag; it must still reach the CLDR rules of its language.
    ['fr_FR', 0, 'one form'],
    ['en_US', 2, 'other form'],
  ])('in %s selects for %d the %s', (locale, count, expected) => {
    expect(facility.plural(count, forms, locale)).toBe(expected);
  });

  it('follows the current locale', () => {
    facility.setDefaultLocale('fr');
    expect(facility.plural(0, forms)).toBe('one form');
    facility.setDefaultLocale('en_US');
    expect(facility.plural(0, forms)).toBe('other form');
  });

  // English puts 0 and 2 in "other", so getting "zero" and "two" shows that the exact forms win
  // over the category.
  it('takes exact zero, one and two forms first, and the other form for a category without one', () => {
    const all = { zero: 'zero', one: 'one', two: 'two', other: 'other' };
    expect([0, 1, 2, 3].map((n) => facility.plural(n, all, 'en'))).toEqual(['zero', 'one', 'two', 'other']);
    // Polish puts 5 in "many"; with no many form the other form is shown.
    expect(facility.plural(5, forms, 'pl')).toBe('other form');
  });

  // Count 1 matches the exact check before the locale is read, so only the call with 0 depends on
  // how "!!" is handled.
  it('falls back to the other form for a locale Intl cannot read', () => {
    expect(facility.plural(1, forms, '!!')).toBe('one form');
    expect(facility.plural(0, forms, '!!')).toBe('other form');
  });
});
