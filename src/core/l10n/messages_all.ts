import { logger } from '../logging/logger';
import { messages as messagesEn } from './generated/intl/messages_en';
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  installedMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './message_lookup';

type TableFactory = () => MessageLookupByLibrary;

// English is part of the application; every other table is fetched when its locale is loaded, so that the
// first screen carries only the tables it shows.
const _deferredLibraries: Readonly<Record<string, () => Promise<TableFactory>>> = {
  de: () => import('./generated/intl/messages_de').then((table) => table.messages),
  en: () => Promise.resolve(messagesEn),
  es: () => import('./generated/intl/messages_es').then((table) => table.messages),
  fr: () => import('./generated/intl/messages_fr').then((table) => table.messages),
  it: () => import('./generated/intl/messages_it').then((table) => table.messages),
  nl: () => import('./generated/intl/messages_nl').then((table) => table.messages),
  pt: () => import('./generated/intl/messages_pt').then((table) => table.messages),
};

/** The tables loaded so far, by locale name. */
const tables = new Map<string, TableFactory>([['en', messagesEn]]);

function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return tables.get(localeName)?.();
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the table of a locale name (or of its language) with the installed message lookup. True when a
 * table was found for it, false when none exists.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (available === undefined) return false;
  if (!tables.has(available)) {
    try {
      tables.set(available, await _deferredLibraries[available]!());
    } catch (error) {
      // A table that cannot be fetched leaves the English texts, rather than a screen that never shows.
      logger.warning(`The message table of ${available} could not be loaded`, error);
      return false;
    }
  }
  // The over-the-air proxy, when start-up installed it, stays in front and passes the registration on.
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  installedMessageLookup()!.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
