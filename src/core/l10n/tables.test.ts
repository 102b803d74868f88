import { beforeEach, describe, expect, it } from 'vitest';
import { messageArguments } from './generated/intl/message_metadata';
import { messages as de } from './generated/intl/messages_de';
import { messages as en } from './generated/intl/messages_en';
import { messages as es } from './generated/intl/messages_es';
import { messages as fr } from './generated/intl/messages_fr';
import { messages as it_ } from './generated/intl/messages_it';
import { messages as nl } from './generated/intl/messages_nl';
import { messages as pt } from './generated/intl/messages_pt';
import { setDefaultLocale, type MessageLookupByLibrary } from './message_lookup';

const tables: ReadonlyArray<readonly [string, () => MessageLookupByLibrary]> = [
  ['de', de],
  ['en', en],
  ['es', es],
  ['fr', fr],
  ['it', it_],
  ['nl', nl],
  ['pt', pt],
];

const plurals = new Set(['friendsPlaying', 'requests']);

function text(table: MessageLookupByLibrary, key: string, ...args: number[]): string {
  return table.lookupMessage('', undefined, key, args);
}

function table(code: string): MessageLookupByLibrary {
  return tables.find(([c]) => c === code)![1]();
}

describe('message tables', () => {
  const metadataKeys = messageArguments.map(([key]) => key);

  it('lists every key once in the metadata, with argument names only for the two plurals', () => {
    expect(new Set(metadataKeys).size).toBe(metadataKeys.length);
    expect(messageArguments.filter(([, names]) => names.length > 0)).toEqual([
      ['friendsPlaying', ['friends']],
      ['requests', ['requests']],
    ]);
  });

  it.each(tables)('%s holds the metadata keys in ascending code-unit order', (code, messages) => {
    const keys = [...messages().messages.keys()];
    const sorted = [...metadataKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
    expect(keys.indexOf('instantBuyRecentSaleSoldBy')).toBeLessThan(
      keys.indexOf('instantBuyRecentSalesTitle'),
    );
    expect(keys.indexOf('signInErrorInvalid2FA')).toBeLessThan(keys.indexOf('signInErrorInvalidEmailFormat'));
    expect(messages().localeName).toBe(code);
    expect(String(messages())).toBe(code);
  });

  it.each(tables)('%s gives a non-empty text for every key', (_code, messages) => {
    for (const key of metadataKeys) {
      const value = plurals.has(key) ? text(messages(), key, 3) : text(messages(), key);
      expect(typeof value).toBe('string');
      expect(value, key).not.toBe('');
    }
  });

  it.each(tables)('%s is built once and kept', (_code, messages) => {
    expect(messages()).toBe(messages());
  });

  it.each(tables)('%s ends both agreement texts with exactly one blank', (_code, messages) => {
    for (const key of ['termsAndConditionsAgreement', 'termsPrivacyPolicyAgreement']) {
      expect(text(messages(), key)).toMatch(/[^ ] $/);
    }
  });

  it('keeps the English texts free of stray blanks and line feeds', () => {
    const withBlankEdge = metadataKeys.filter((key) => {
      const value = plurals.has(key) ? text(en(), key, 3) : text(en(), key);
      return value !== value.trim();
    });
    expect(withBlankEdge).toEqual(['termsAndConditionsAgreement', 'termsPrivacyPolicyAgreement']);
    const withLineFeed = metadataKeys.filter((key) => !plurals.has(key) && text(en(), key).includes('\n'));
    expect(withLineFeed.sort()).toEqual(['matchStatusEmpty', 'signInScreenSlogan']);
    expect(text(en(), 'signInScreenSlogan')).toBe('OWN YOUR\nGAME');
    expect(text(en(), 'matchStatusEmpty').split('\n')).toHaveLength(2);
  });

  it('shapes the football samples as a competition, a bullet and the scarcity', () => {
    expect(text(en(), 'pushNotificationPermissionsModalFootballSample1Message')).toMatch(
      /^\S.* \u2022 Rare$/,
    );
    expect(text(en(), 'pushNotificationPermissionsModalFootballSample2Message')).toMatch(
      /^\S.* \u2022 Limited$/,
    );
  });
});

describe('plural messages', () => {
  beforeEach(() => setDefaultLocale('en_US'));

  it.each([
    ['en', '1 Friend Playing', ' Friends Playing', '1 Request', ' Requests'],
    ['de', '1 Freund spielt', ' Freunde spielen', '1 Anfrage', ' Anfragen'],
    ['es', '1 amigo jugando', ' amigos jugando', '1 solicitud', ' solicitudes'],
    ['fr', '1 Ami joue', ' Amis jouent', '1 Demande', ' Demandes'],
    ['it', '1 amico che gioca', ' amici che giocano', '1 richiesta', ' richieste'],
    ['nl', '1 vriend speelt', ' vrienden spelen', '1 verzoek', ' verzoeken'],
    ['pt', '1 amigo a jogar', ' amigos a jogar', '1 pedido', ' pedidos'],
  ])(
    '%s gives the one form for 1 and the count with its suffix otherwise',
    (code, f1, fOther, r1, rOther) => {
      setDefaultLocale(code);
      expect(text(table(code), 'friendsPlaying', 1)).toBe(f1);
      expect(text(table(code), 'friendsPlaying', 2)).toBe(`2${fOther}`);
      expect(text(table(code), 'requests', 1)).toBe(r1);
      expect(text(table(code), 'requests', 1000)).toBe(`1000${rOther}`);
    },
  );

  it.each([
    ['en', 'friendsPlaying', '0 Friends Playing'],
    ['fr', 'friendsPlaying', '1 Ami joue'],
    ['pt', 'friendsPlaying', '1 amigo a jogar'],
    ['de', 'requests', '0 Anfragen'],
  ])('%s classifies 0 by its CLDR rules: %s gives %s', (code, key, expected) => {
    setDefaultLocale(code);
    expect(text(table(code), key, 0)).toBe(expected);
  });

  it('follows the current locale, not the table, for the plural rules', () => {
    setDefaultLocale('en_US');
    expect(text(fr(), 'friendsPlaying', 0)).toBe('0 Amis jouent');
  });
});
