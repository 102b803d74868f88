import type { RelativeTimeLocales } from './index';

/**
 * Message sets from the browser's own relative-time formats. A format is made on its first use: making
 * one loads the locale's data, which costs start-up a few milliseconds per locale, and nothing uses them yet.
 */
export class IntlRelativeTimeLocales implements RelativeTimeLocales {
  private readonly messagesLocales = new Map<string, string>();
  private readonly formats = new Map<string, Intl.RelativeTimeFormat>();

  setLocaleMessages(locale: string, messagesLocale: string): void {
    this.messagesLocales.set(locale, messagesLocale);
    this.formats.delete(locale);
  }

  get locales(): string[] {
    return [...this.messagesLocales.keys()];
  }

  format(locale: string, value: number, unit: Intl.RelativeTimeFormatUnit): string {
    let format = this.formats.get(locale);
    if (format === undefined) {
      const messagesLocale = this.messagesLocales.get(locale);
      if (messagesLocale === undefined)
        throw new Error(`No relative-time messages for the locale "${locale}"`);
      format = new Intl.RelativeTimeFormat(messagesLocale, { numeric: 'auto' });
      this.formats.set(locale, format);
    }
    return format.format(value, unit);
  }
}
