/*
 * Records locale registrations in call order, repeats included, for a test to inspect.
 */
import type { RelativeTimeLocales } from './index';

export class FakeRelativeTimeLocales implements RelativeTimeLocales {
  readonly registered: [string, string][] = [];

  setLocaleMessages(locale: string, messagesLocale: string): void {
    this.registered.push([locale, messagesLocale]);
  }
}
