/*
 * Checks the generated message tables against the shared metadata and against each other, then
 * checks their plural texts language by language. The first group compares keys, order, identity
 * and blanks across the tables. The second sets the current locale before reading a plural,
 * because the form follows that module-wide setting and not the table being read. Expected plural
 * texts are assembled from a fixed one form and a suffix placed after the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messageArguments } from './generated/intl/message_metadata';
import { messages as en } from './generated/intl/messages_en';
import { messages as fr } from './generated/intl/messages_fr';
import { setDefaultLocale } from './message_lookup';
import { pluralKeys as plurals, table, tables, text } from './testing/tables';

describe('message tables', () => {
  const metadataKeys = messageArguments.map(([key]) => key);

  // A set drops duplicates, so equal sizes mean that no key is repeated. The filtered list is
  // compared in order, so the two plurals must also appear in this sequence.
  it('lists every key once in the metadata, with argument names only for the two plurals', () => {
    expect(new Set(metadataKeys).size).toBe(metadataKeys.length);
    expect(messageArguments.filter(([, names]) => names.length > 0)).toEqual([
      ['friendsPlaying', ['friends']],
      ['requests', ['requests']],
    ]);
  });

  it.each(tables)('%s holds the metadata keys in ascending code-unit order', (code, messages) => {
    const keys = [...messages().messages.keys()];
    // The copy matters because `sort` works in place and would otherwise reorder `metadataKeys`
    // for the tests that follow. The `<` operator compares code units, not by language.
    const sorted = [...metadataKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The total is pinned, so adding or removing a message means changing this number along with
    // the metadata and every table.
    expect(keys).toHaveLength(131);
    expect(keys).toEqual(sorted);
    expect(keys).toEqual([...en().messages.keys()]);
    // After the common start "instantBuyRecentSale" the names differ in "S" (83) and "s" (115), so
    // the capital sorts first. In the next pair "2" (50) comes before "E" (69).
    expect(keys.indexOf('instantBuyRecentSaleSoldBy')).toBeLessThan(
      keys.indexOf('instantBuyRecentSalesTitle'),
    );
    expect(keys.indexOf('signInErrorInvalid2FA')).toBeLessThan(keys.indexOf('signInErrorInvalidEmailFormat'));
    expect(messages().localeName).toBe(code);
    expect(String(messages())).toBe(code);
  });

  it.each(tables)('%s gives a non-empty text for every key', (_code, messages) => {
    for (const key of metadataKeys) {
      // Plural messages need a count to form their text; 3 is not an exact 1, so it reads the
      // other form.
      const value = plurals.has(key) ? text(messages(), key, 3) : text(messages(), key);
      expect(typeof value).toBe('string');
      // The second argument puts the key into the failure message, since the loop covers all keys
      // within one test.
      expect(value, key).not.toBe('');
    }
  });

  // Registration calls a table's factory once to see whether it exists and again to fetch it, so a
  // factory that built anew would produce two tables.
  it.each(tables)('%s is built once and kept', (_code, messages) => {
    expect(messages()).toBe(messages());
  });

  it.each(tables)('%s ends both agreement texts with exactly one blank', (_code, messages) => {
    for (const key of ['termsAndConditionsAgreement', 'termsPrivacyPolicyAgreement']) {
      // The class before the blank rejects a second one: "a " passes, while "a" and "a  " both
      // fail.
      expect(text(messages(), key)).toMatch(/[^ ] $/);
    }
  });

  it('keeps the English texts free of stray blanks and line feeds', () => {
    const withBlankEdge = metadataKeys.filter((key) => {
      const value = plurals.has(key) ? text(en(), key, 3) : text(en(), key);
      return value !== value.trim();
    });
    // Filtering keeps the metadata order, so this comparison depends on it; the line-feed list
    // below is sorted first and does not.
    expect(withBlankEdge).toEqual(['termsAndConditionsAgreement', 'termsPrivacyPolicyAgreement']);
    const withLineFeed = metadataKeys.filter((key) => !plurals.has(key) && text(en(), key).includes('\n'));
    expect(withLineFeed.sort()).toEqual(['matchStatusEmpty', 'signInScreenSlogan']);
    expect(text(en(), 'signInScreenSlogan')).toBe('OWN YOUR\nGAME');
    expect(text(en(), 'matchStatusEmpty').split('\n')).toHaveLength(2);
  });

  it('shapes the football samples as a competition, a bullet and the scarcity', () => {
    // The leading `\S` demands some text before the bullet, and the anchors rule out anything
    // after the scarcity word.
    expect(text(en(), 'pushNotificationPermissionsModalFootballSample1Message')).toMatch(
      /^\S.* \u2022 Rare$/,
    );
    expect(text(en(), 'pushNotificationPermissionsModalFootballSample2Message')).toMatch(
      /^\S.* \u2022 Limited$/,
    );
  });
});

// Per language: the one-form and the other-form's suffix of friendsPlaying, then those of requests.
const pluralTexts = [
  ['en', '1 Friend Playing', ' Friends Playing', '1 Request', ' Requests'],
  ['de', '1 Freund spielt', ' Freunde spielen', '1 Anfrage', ' Anfragen'],
  ['es', '1 amigo jugando', ' amigos jugando', '1 solicitud', ' solicitudes'],
  ['fr', '1 Ami joue', ' Amis jouent', '1 Demande', ' Demandes'],
  ['it', '1 amico che gioca', ' amici che giocano', '1 richiesta', ' richieste'],
  ['nl', '1 vriend speelt', ' vrienden spelen', '1 verzoek', ' verzoeken'],
  ['pt', '1 amigo a jogar', ' amigos a jogar', '1 pedido', ' pedidos'],
] as const;

// The counts that CLDR puts in the category "one" for each language. A million is "many" in Spanish,
// French and Italian, which has no form of its own and takes the other-form.
const oneCounts: Readonly<Record<string, readonly number[]>> = {
  en: [1],
  de: [1],
  es: [1],
  fr: [0, 1],
  it: [1],
  nl: [1],
  pt: [0, 1],
};

describe('plural messages', () => {
  // The current locale outlives a test because the module is loaded once for this file, so each
  // test starts again from en_US.
  beforeEach(() => setDefaultLocale('en_US'));

  it.each(pluralTexts)(
    '%s selects its forms by the CLDR rules of its language',
    (code, f1, fOther, r1, rOther) => {
      setDefaultLocale(code);
      const selected = (key: string, n: number) => text(table(code), key, n);
      // Counts are written without digit grouping, so a thousand must read "1000 Requests". Zero
      // is where the languages part: it takes the one form in French and Portuguese and the other
      // form elsewhere.
      for (const n of [0, 1, 2, 5, 21, 1000, 1_000_000]) {
        const one = oneCounts[code]!.includes(n);
        expect(selected('friendsPlaying', n), `${n}`).toBe(one ? f1 : `${n}${fOther}`);
        expect(selected('requests', n), `${n}`).toBe(one ? r1 : `${n}${rOther}`);
      }
    },
  );

  // These expectations do not go through `oneCounts`, so a wrong entry there cannot hide a wrong
  // text for 1, 2 or 1000.
  it.each(pluralTexts)(
    '%s gives the one form for 1 and the count with its suffix otherwise',
    (code, f1, fOther, r1, rOther) => {
      setDefaultLocale(code);
      expect(text(table(code), 'friendsPlaying', 1)).toBe(f1);
      expect(text(table(code), 'friendsPlaying', 2)).toBe(`2${fOther}`);
      expect(text(table(code), 'requests', 1)).toBe(r1);
      expect(text(table(code), 'requests', 1000)).toBe(`1000${rOther}`);
    },
  );

  // The one form carries a literal 1, so French shows "1 Ami joue" even for a count of 0, while
  // German inserts the count and gives "0 Anfragen".
  it.each([
    ['en', 'friendsPlaying', '0 Friends Playing'],
    ['fr', 'friendsPlaying', '1 Ami joue'],
    ['pt', 'friendsPlaying', '1 amigo a jogar'],
    ['de', 'requests', '0 Anfragen'],
  ])('%s classifies 0 by its CLDR rules: %s gives %s', (code, key, expected) => {
    setDefaultLocale(code);
    expect(text(table(code), key, 0)).toBe(expected);
  });

  // English rules put 0 in "other", so the French table answers "0 Amis jouent"; with fr as the
  // current locale it would answer "1 Ami joue". Code that switches tables must therefore switch
  // the current locale too.
  it('follows the current locale, not the table, for the plural rules', () => {
    setDefaultLocale('en_US');
    expect(text(fr(), 'friendsPlaying', 0)).toBe('0 Amis jouent');
  });
});
