import type { RelativeTimeLocales } from './index';

/** Message sets from the browser's own relative-time formats. */
export class IntlRelativeTimeLocales implements RelativeTimeLocales {
  private readonly formats = new Map<string, Intl.RelativeTimeFormat>();

  setLocaleMessages(locale: string, messagesLocale: string): void {
    this.formats.set(locale, new Intl.RelativeTimeFormat(messagesLocale, { numeric: 'auto' }));
  }

  get locales(): string[] {
    return [...this.formats.keys()];
  }

  format(locale: string, value: number, unit: Intl.RelativeTimeFormatUnit): string {
    const format = this.formats.get(locale);
    if (!format) throw new Error(`No relative-time messages for the locale "${locale}"`);
    return format.format(value, unit);
  }
}
