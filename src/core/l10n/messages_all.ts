import { messages as messagesDe } from './generated/intl/messages_de';
import { messages as messagesEn } from './generated/intl/messages_en';
import { messages as messagesEs } from './generated/intl/messages_es';
import { messages as messagesFr } from './generated/intl/messages_fr';
import { messages as messagesIt } from './generated/intl/messages_it';
import { messages as messagesNl } from './generated/intl/messages_nl';
import { messages as messagesPt } from './generated/intl/messages_pt';
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  installedMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './message_lookup';

// Every table is part of the application: nothing is fetched, each loader is already complete.
const loaded = (): Promise<void> => Promise.resolve();
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  de: loaded,
  en: loaded,
  es: loaded,
  fr: loaded,
  it: loaded,
  nl: loaded,
  pt: loaded,
};

const tables: ReadonlyArray<readonly [string, () => MessageLookupByLibrary]> = [
  ['de', messagesDe],
  ['en', messagesEn],
  ['es', messagesEs],
  ['fr', messagesFr],
  ['it', messagesIt],
  ['nl', messagesNl],
  ['pt', messagesPt],
];

function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return tables.find(([code]) => code === localeName)?.[1]();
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
  await _deferredLibraries[available]!();
  // The over-the-air proxy, when start-up installed it, stays in front and passes the registration on.
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  installedMessageLookup()!.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
