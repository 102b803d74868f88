// Language and region subtags that the IANA registry marks deprecated, with their replacements. The device may
// still report the old ones (older Android versions say "iw" for Hebrew).
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * A device or application locale: a language code with an optional script and country. A country code may be
 * given as the empty text, which is not the same as none (the locale name then leaves out the script too).
 * Deprecated codes are replaced on construction, so comparisons see the current ones.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = deprecatedLanguageCodes[languageCode] ?? languageCode;
    this.countryCode =
      countryCode === undefined ? undefined : (deprecatedCountryCodes[countryCode] ?? countryCode);
    this.scriptCode = scriptCode;
  }

  /**
   * Reads a BCP 47 tag ("de-CH", "zh-Hant-TW") or a locale name ("en_US"). Extensions and variants are
   * dropped: the shell's texts never depend on them.
   */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    let script: string | undefined;
    let country: string | undefined;
    for (const subtag of rest) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
        script = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
      } else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
        country = subtag.toUpperCase();
      } else {
        break;
      }
    }
    return new Locale(language.toLowerCase(), country, script);
  }

  /** The locale's name: its codes joined by "_", empty ones left out ("en_US", "zh_Hant_TW", "de"). */
  toString(): string {
    return this.join('_');
  }

  /** The BCP 47 form ("en-US"), which `Intl` accepts where it rejects a name such as "en_US". */
  toLanguageTag(): string {
    return this.join('-');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '') &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }

  private join(separator: string): string {
    let out = this.languageCode;
    if (this.scriptCode) out += separator + this.scriptCode;
    if (this.countryCode) out += separator + this.countryCode;
    return out;
  }
}

/**
 * Picks the supported locale for the device's preferred ones, as the UI toolkit does: for each preferred
 * locale in turn, the first supported locale of the same language and country, else of the same language and
 * script, else of the same language; with no match at all, the first supported locale.
 */
export function resolveSupportedLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new Error('resolveSupportedLocale: no supported locale');
  for (const wanted of preferred) {
    const exact = supported.find((s) => s.equals(wanted));
    if (exact) return exact;
    const sameCountry = supported.find(
      (s) =>
        s.languageCode === wanted.languageCode &&
        !!wanted.countryCode &&
        s.countryCode === wanted.countryCode,
    );
    if (sameCountry) return sameCountry;
    const sameScript = supported.find(
      (s) =>
        s.languageCode === wanted.languageCode && !!wanted.scriptCode && s.scriptCode === wanted.scriptCode,
    );
    if (sameScript) return sameScript;
    const sameLanguage = supported.find((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return fallback;
}
