/** Relative-time message sets ("5 minutes ago") by locale. */

export interface RelativeTimeLocales {
  /** Registers the message set `messagesLocale` to serve `locale`. */
  setLocaleMessages(locale: string, messagesLocale: string): void;
}
