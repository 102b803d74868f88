import { Locale } from './locale';

/**
 * The message-lookup facility behind every text of the shell: one installed lookup, which the over-the-air
 * translations replace with their own proxy at start-up, and the current locale name that every lookup and
 * plural selection uses. It is process-wide, like the device's language.
 */

/** A message of a table: a constant text, or a text formed from its arguments (the count of a plural). */
export type MessageFunction = (...args: never[]) => string;

/** Finds the table of a locale name, or gives none. */
export type TableFinder = (localeName: string) => MessageLookupByLibrary | undefined;

export interface MessageLookup {
  /**
   * The text of the message `name` (or, without a name, of `messageText`) for the locale (the current one
   * when none is given), or none when the lookup has no text for it.
   */
  lookupMessage(
    messageText: string,
    locale: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string | undefined;
  /** Registers the table of a locale, found through `findLocale`; a locale already present is kept. */
  addLocale(localeName: string, findLocale: TableFinder): void;
}

/** The catalogue base of one language's table. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  lookupMessage(
    messageText: string,
    _locale: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string {
    const message = this.messages.get(name ? name : messageText);
    return message === undefined ? messageText : (message as (...a: readonly unknown[]) => string)(...args);
  }

  toString(): string {
    return this.localeName;
  }
}

/** The lookup that holds the registered tables, each under the name it was registered with. */
export class CompositeMessageLookup implements MessageLookup {
  private readonly available = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.available.has(localeName);
  }

  lookupMessage(
    messageText: string,
    locale: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string | undefined {
    const actual = locale ?? getCurrentLocale();
    const table = this.available.get(actual) ?? this.findRegistered(actual);
    return table === undefined ? messageText : table.lookupMessage(messageText, actual, name, args);
  }

  addLocale(localeName: string, findLocale: TableFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table !== undefined) {
      this.available.set(localeName, table);
      this.available.set(canonical, table);
    }
  }

  private findRegistered(localeName: string): MessageLookupByLibrary | undefined {
    const registered = verifiedLocale(localeName, (name) => this.localeExists(name));
    return registered === undefined ? undefined : this.available.get(registered);
  }
}

const systemLocale = 'en_US';
let currentLocale: string | undefined;
let installed: MessageLookup | undefined;

/** The current locale name: "en_US" until a locale is loaded. */
export function getCurrentLocale(): string {
  return currentLocale ?? systemLocale;
}

export function setDefaultLocale(localeName: string): void {
  currentLocale = localeName;
}

export function installedMessageLookup(): MessageLookup | undefined {
  return installed;
}

/** Installs a lookup in front of everything; the over-the-air translations use it to put their proxy first. */
export function installMessageLookup(lookup: MessageLookup): void {
  installed = lookup;
}

/** Installs the lookup that `create` makes, only when no lookup is installed yet. */
export function initializeInternalMessageLookup(create: () => MessageLookup): void {
  installed ??= create();
}

/**
 * The text of one message: what the installed lookup gives, else `messageText` itself (the English default
 * that every accessor carries).
 */
export function message(
  messageText: string,
  options: { name?: string; args?: readonly unknown[]; locale?: string } = {},
): string {
  const found = installed?.lookupMessage(messageText, options.locale, options.name, options.args ?? []);
  return found ?? messageText;
}

/**
 * The first of these candidates for which `exists` holds: the name itself, its canonical form, its language
 * code alone, the older code of that language. None when no candidate exists.
 */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  const language = shortLocale(localeName);
  const candidates = [localeName, canonicalizedLocale(localeName), language, olderLanguageCode(language)];
  return candidates.find((name) => name !== undefined && exists(name));
}

/**
 * The facility's form of a locale name: the language code, "_" and the region in capitals ("en-us" gives
 * "en_US"); a bare language code, or a name whose remainder is no region, keeps its letters.
 */
export function canonicalizedLocale(localeName: string): string {
  const match = /^([A-Za-z]{2,3})[-_](.+)$/.exec(localeName);
  if (match === null) return localeName;
  const [, language, rest] = match as unknown as [string, string, string];
  return `${language}_${rest.length <= 3 ? rest.toUpperCase() : rest.replace(/-/g, '_')}`;
}

/** The language code of a locale name, in lower case. */
export function shortLocale(localeName: string): string {
  return (localeName.split(/[-_]/)[0] ?? '').toLowerCase();
}

// The registry's older and newer codes of the same languages; a table may be filed under either.
const languageAliases: Readonly<Record<string, string>> = {
  he: 'iw',
  iw: 'he',
  id: 'in',
  in: 'id',
  yi: 'ji',
  ji: 'yi',
  fil: 'tl',
  tl: 'fil',
  nb: 'no',
  no: 'nb',
};

function olderLanguageCode(language: string): string | undefined {
  return languageAliases[language];
}

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const pluralRulesByTag = new Map<string, Intl.PluralRules | null>();

function pluralRulesFor(localeName: string): Intl.PluralRules | null {
  // `Intl` takes BCP 47 tags; a locale name such as "en_US" makes it throw.
  const tag = Locale.parse(localeName).toLanguageTag();
  let rules = pluralRulesByTag.get(tag);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(tag);
    } catch {
      rules = null;
    }
    pluralRulesByTag.set(tag, rules);
  }
  return rules;
}

/**
 * Selects the form for a count: an exact 0, 1 or 2 takes the zero, one or two form when it is given;
 * otherwise the CLDR plural category of the locale (the current one by default) picks its form, and a
 * category without a form of its own takes the other form. A locale that `Intl` cannot read counts as
 * having no categories but other.
 */
export function plural(howMany: number, forms: PluralForms, locale?: string): string {
  if (howMany === 0 && forms.zero !== undefined) return forms.zero;
  if (howMany === 1 && forms.one !== undefined) return forms.one;
  if (howMany === 2 && forms.two !== undefined) return forms.two;
  const category = pluralRulesFor(locale ?? getCurrentLocale())?.select(howMany) ?? 'other';
  return (category === 'other' ? undefined : forms[category]) ?? forms.other;
}
