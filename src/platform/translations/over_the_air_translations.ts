import {
  CompositeMessageLookup,
  getCurrentLocale,
  installMessageLookup,
  installedMessageLookup,
  type MessageLookup,
  type TableFinder,
} from '../../core/l10n/message_lookup';
import {
  recordStartedOverTheAirTranslations,
  type OverTheAirTranslations,
  type OverTheAirTranslationsOptions,
  type TranslationBundle,
  type TranslationMetadata,
} from './index';
import { formatWithArguments, textsForLocale } from './translation_bundle';

/** Where the service keeps its bundle on the device. */
export interface BundleStore {
  /** The stored bundle, or none. Rejects when the store cannot be read at all. */
  read(): Promise<TranslationBundle | undefined>;
  write(bundle: TranslationBundle): Promise<void>;
}

/** Fetches the newest published bundle of the project. */
export type BundleFetcher = (options: OverTheAirTranslationsOptions) => Promise<TranslationBundle>;

/**
 * The over-the-air translation service, over a store and a fetcher that each host provides. Its lookup stands
 * in front of the shell's tables: a text comes from the bundle of the current locale when the bundle has the
 * key and the metadata gives the key as many argument names as the text is asked with; otherwise the tables
 * behind answer.
 */
export class OverTheAirTranslationsService implements OverTheAirTranslations {
  private options: OverTheAirTranslationsOptions | undefined;
  private bundle: TranslationBundle | undefined;
  private metadata: TranslationMetadata = new Map();

  constructor(
    private readonly store: BundleStore,
    private readonly fetchBundle: BundleFetcher,
  ) {}

  async init(options: OverTheAirTranslationsOptions): Promise<void> {
    if (!options.projectId || !options.sdkToken) {
      throw new Error('Over-the-air translations need a project id and an SDK token');
    }
    const stored = await this.store.read();
    this.options = options;
    this.bundle = stored;
    // Whatever was installed before (the tables' lookup, if a locale was loaded early) stays behind us.
    const behind = installedMessageLookup() ?? new CompositeMessageLookup();
    if (!(behind instanceof OverTheAirMessageLookup && behind.service === this)) {
      installMessageLookup(new OverTheAirMessageLookup(this, behind));
    }
    recordStartedOverTheAirTranslations(this);
  }

  async checkForUpdates(): Promise<void> {
    const options = this.options;
    if (options === undefined) throw new Error('Over-the-air translations were not started');
    const fresh = await this.fetchBundle(options);
    if (this.bundle !== undefined && fresh.version <= this.bundle.version) return;
    await this.store.write(fresh);
    this.bundle = fresh;
  }

  setMetadata(metadata: TranslationMetadata): void {
    this.metadata = metadata;
  }

  /** The bundle version in use, none before a bundle was stored. */
  get bundleVersion(): number | undefined {
    return this.bundle?.version;
  }

  translate(localeName: string, key: string, args: readonly unknown[]): string | undefined {
    const names = this.metadata.get(key);
    if (this.bundle === undefined || names === undefined || names.length !== args.length) return undefined;
    const text = textsForLocale(this.bundle, localeName)?.[key];
    if (text === undefined) return undefined;
    return args.length === 0 ? text : formatWithArguments(text, names, args);
  }
}

class OverTheAirMessageLookup implements MessageLookup {
  constructor(
    readonly service: OverTheAirTranslationsService,
    private readonly behind: MessageLookup,
  ) {}

  lookupMessage(
    messageText: string,
    locale: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string | undefined {
    const key = name ? name : messageText;
    return (
      this.service.translate(locale ?? getCurrentLocale(), key, args) ??
      this.behind.lookupMessage(messageText, locale, name, args)
    );
  }

  addLocale(localeName: string, findLocale: TableFinder): void {
    this.behind.addLocale(localeName, findLocale);
  }
}
