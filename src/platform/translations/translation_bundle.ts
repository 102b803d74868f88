import { plural, type PluralForms } from '../../core/l10n/message_lookup';
import type { TranslationBundle } from './index';

export class TranslationBundleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationBundleError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a bundle read from the store or the network; anything but texts under locales and keys is refused. */
export function readTranslationBundle(json: unknown): TranslationBundle {
  if (!isRecord(json)) throw new TranslationBundleError('bundle is not an object');
  const { version, locales } = json;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new TranslationBundleError('bundle version is not a whole number');
  }
  if (!isRecord(locales)) throw new TranslationBundleError('bundle has no locales');
  const read: Record<string, Record<string, string>> = {};
  for (const [locale, texts] of Object.entries(locales)) {
    if (!isRecord(texts)) throw new TranslationBundleError(`texts of "${locale}" are not an object`);
    const entries = Object.entries(texts);
    const bad = entries.find(([, text]) => typeof text !== 'string');
    if (bad) throw new TranslationBundleError(`text of "${locale}/${bad[0]}" is not a string`);
    read[locale] = Object.fromEntries(entries) as Record<string, string>;
  }
  return { version, locales: read };
}

function normalisedLocale(name: string): string {
  return name.replace(/-/g, '_').toLowerCase();
}

/** The texts for a locale name: the bundle locale of that name, ignoring case, else that of its language. */
export function textsForLocale(
  bundle: TranslationBundle,
  localeName: string,
): Readonly<Record<string, string>> | undefined {
  const wanted = normalisedLocale(localeName);
  const language = wanted.split('_')[0];
  const names = Object.keys(bundle.locales);
  const match =
    names.find((name) => normalisedLocale(name) === wanted) ??
    names.find((name) => normalisedLocale(name) === language);
  return match === undefined ? undefined : bundle.locales[match];
}

/**
 * Fills a published text's arguments by name: `{name}` gives the argument's text, and
 * `{name, plural, one{…} other{…}}` picks a form by the count, where `#` or `{name}` stands for it. Gives none
 * for a text that is not well formed or names an argument it is not given, so that the table's text is shown
 * instead.
 */
export function formatWithArguments(
  text: string,
  names: readonly string[],
  args: readonly unknown[],
): string | undefined {
  const values = new Map(names.map((name, i) => [name, args[i]] as const));
  let at = 0;

  const fail = (): never => {
    throw new TranslationBundleError('malformed text');
  };

  const parseUntilClose = (count: number | undefined, nested: boolean): string => {
    let out = '';
    while (at < text.length) {
      const c = text[at]!;
      if (c === '}') {
        if (!nested) fail();
        return out;
      }
      if (c === '#' && count !== undefined) {
        out += String(count);
        at++;
      } else if (c === '{') {
        out += parseArgument();
      } else {
        out += c;
        at++;
      }
    }
    if (nested) fail();
    return out;
  };

  const parseArgument = (): string => {
    const head = /^\{\s*(\w+)\s*(?:(\})|,\s*plural\s*,)/.exec(text.slice(at));
    if (head === null) return fail();
    const name = head[1]!;
    if (!values.has(name)) fail();
    const value = values.get(name);
    at += head[0].length;
    if (head[2] === '}') return String(value);
    if (typeof value !== 'number') return fail();
    const forms: Record<string, string> = {};
    for (;;) {
      while (/\s/.test(text[at] ?? '')) at++;
      if (text[at] === '}') break;
      const selector = /^(zero|one|two|few|many|other)\s*\{/.exec(text.slice(at));
      if (selector === null) return fail();
      at += selector[0].length;
      forms[selector[1]!] = parseUntilClose(value, true);
      at++;
    }
    at++;
    if (forms.other === undefined) fail();
    return plural(value, forms as unknown as PluralForms);
  };

  try {
    return parseUntilClose(undefined, false);
  } catch (error) {
    if (error instanceof TranslationBundleError) return undefined;
    throw error;
  }
}
