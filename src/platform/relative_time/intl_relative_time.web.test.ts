/*
 * Checks that a locale is formatted with the message set registered for it, and that registering
 * again takes effect even after a format has been made.
 */
import { describe, expect, it } from 'vitest';
import { IntlRelativeTimeLocales } from './intl_relative_time.web';

describe('IntlRelativeTimeLocales', () => {
  // The formats use `numeric: 'auto'`, so -1 day reads "yesterday" instead of "1 day ago"; five
  // minutes has no such word and keeps its number.
  it.each([
    ['en', 'en', -1, 'day', 'yesterday'],
    ['de', 'de', 2, 'day', 'übermorgen'],
    ['pt', 'pt-BR', -5, 'minute', 'há 5 minutos'],
  ] as const)('formats %s with the messages of %s', (locale, messages, value, unit, text) => {
    const locales = new IntlRelativeTimeLocales();
    locales.setLocaleMessages(locale, messages);
    expect(locales.format(locale, value, unit)).toBe(text);
  });

  it('keeps the registration order, takes a later registration of a locale, and refuses an unknown one', () => {
    const locales = new IntlRelativeTimeLocales();
    locales.setLocaleMessages('en', 'en');
    locales.setLocaleMessages('pt', 'pt-BR');
    expect(locales.format('pt', 1, 'day')).toBe('amanhã');
    locales.setLocaleMessages('pt', 'en');
    // Setting an existing `Map` key keeps its place, so "pt" stays second.
    expect(locales.locales).toEqual(['en', 'pt']);
    expect(locales.format('pt', 1, 'day')).toBe('tomorrow');
    expect(() => locales.format('fr', 1, 'day')).toThrow('No relative-time messages for the locale "fr"');
  });
});
