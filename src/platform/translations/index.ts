/**
 * Over-the-air translations: texts published after the build, which take precedence over the shell's own
 * message tables. Start-up starts the service; once started it serves texts from the bundle it keeps on the
 * device, and a refresh replaces that bundle with the newest one published.
 */

export interface OverTheAirTranslationsOptions {
  readonly projectId: string;
  readonly sdkToken: string;
}

/** Every message key with the names of its arguments, in order. */
export type TranslationMetadata = ReadonlyMap<string, readonly string[]>;

export interface OverTheAirTranslations {
  /**
   * Loads the locally stored bundle and installs the service in front of the message lookup, so that its
   * texts come first. Rejects when the service cannot start (no project id or token, an unreadable store);
   * the message lookup is then left as it was.
   */
  init(options: OverTheAirTranslationsOptions): Promise<void>;
  /**
   * Fetches the newest published bundle and, when it is newer than the stored one, stores it and serves it
   * to every text read from then on. Rejects when the service was not started or the bundle cannot be
   * fetched or read; the bundle in use is then kept.
   */
  checkForUpdates(): Promise<void>;
  /** The message keys and their argument names; a key missing from them is never served from a bundle. */
  setMetadata(metadata: TranslationMetadata): void;
}

/**
 * A bundle of published texts: per locale name (as the publisher spells it, "en", "de", "pt_BR"), the texts by
 * message key. Texts of messages with arguments name them in braces: `{friends}`, or a whole plural
 * `{friends, plural, one{1 Friend} other{{friends} Friends}}`.
 */
export interface TranslationBundle {
  readonly version: number;
  readonly locales: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

let started: OverTheAirTranslations | undefined;

/**
 * The service that start-up started, like the SDK's own instance; none when start-up could not start it.
 * The root application refreshes it; loading a locale hands it the metadata.
 */
export function startedOverTheAirTranslations(): OverTheAirTranslations | undefined {
  return started;
}

/** Called by a service when its init succeeded. */
export function recordStartedOverTheAirTranslations(service: OverTheAirTranslations | undefined): void {
  started = service;
}
