/*
 * Pins how locale codes are read, normalised and printed, and how a device's preference list is
 * matched to the supported locales. The first group goes through Locale.parse and the constructor;
 * the second feeds parsed or hand-built locales to resolveSupportedLocale and compares the name of
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { Locale, resolveSupportedLocale } from './locale';
import { supportedLocales } from './lt';

describe('Locale', () => {
  it.each([
    ['en-US', 'en_US', 'en-US'],
    ['en_US', 'en_US', 'en-US'],
    ['de', 'de', 'de'],
    ['zh-hant-tw', 'zh_Hant_TW', 'zh-Hant-TW'],
    ['es-419', 'es_419', 'es-419'],
    ['iw-IL', 'he_IL', 'he-IL'],
    ['de-DD', 'de_DE', 'de-DE'],
    ['sr-Latn-RS-u-nu-latn', 'sr_Latn_RS', 'sr-Latn-RS'],
  ])('reads %s as the name %s and the tag %s', (tag, name, languageTag) => {
    const locale = Locale.parse(tag);
    expect(locale.toString()).toBe(name);
    expect(locale.toLanguageTag()).toBe(languageTag);
  });

  it('gives a tag that Intl accepts where the name is refused', () => {
    const locale = new Locale('en', 'US');
    expect(() => new Intl.PluralRules(locale.toString())).toThrow(RangeError);
    expect(new Intl.PluralRules(locale.toLanguageTag()).select(1)).toBe('one');
  });

  it('leaves out an empty country code but tells it apart from none', () => {
    const empty = new Locale('zh', '', 'Hans');
    expect(empty.toString()).toBe('zh_Hans');
    expect(empty.countryCode).toBe('');
    expect(new Locale('zh', undefined, 'Hans').countryCode).toBeUndefined();
  });
});

describe('resolveSupportedLocale', () => {
  it.each([
    [['it-IT'], 'it'],
    [['de-CH'], 'de'],
    [['ja-JP'], 'en'],
    [['ja-JP', 'fr-CA'], 'fr'],
    [['pt-BR', 'en-GB'], 'pt'],
    [[], 'en'],
  ])('resolves the device locales %j to %s', (preferred, expected) => {
    // Locale.parse can be passed to map unbound because it names Locale itself rather than this,
    // and it ignores the index map adds.
    expect(resolveSupportedLocale(preferred.map(Locale.parse), supportedLocales).toString()).toBe(expected);
  });

  it('prefers the supported locale of the same country', () => {
    const supported = [new Locale('en'), new Locale('pt', 'PT'), new Locale('pt', 'BR'), new Locale('pt')];
    expect(resolveSupportedLocale([new Locale('pt', 'BR')], supported).toString()).toBe('pt_BR');
    // With no match on country and no script wanted, pt_AO falls to the language step, which takes
    // the first pt in list order: pt_PT, not the bare pt behind it.
    expect(resolveSupportedLocale([new Locale('pt', 'AO')], supported).toString()).toBe('pt_PT');
  });
});
