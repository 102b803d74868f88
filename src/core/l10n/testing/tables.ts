import { messageArguments } from '../generated/intl/message_metadata';
import { messages as de } from '../generated/intl/messages_de';
import { messages as en } from '../generated/intl/messages_en';
import { messages as es } from '../generated/intl/messages_es';
import { messages as fr } from '../generated/intl/messages_fr';
import { messages as it } from '../generated/intl/messages_it';
import { messages as nl } from '../generated/intl/messages_nl';
import { messages as pt } from '../generated/intl/messages_pt';
import type { MessageLookupByLibrary } from '../message_lookup';

/** The seven generated tables by language code, in the order the locale set-up tries them. */
export const tables: ReadonlyArray<readonly [string, () => MessageLookupByLibrary]> = [
  ['de', de],
  ['en', en],
  ['es', es],
  ['fr', fr],
  ['it', it],
  ['nl', nl],
  ['pt', pt],
];

export const pluralKeys: ReadonlySet<string> = new Set(
  messageArguments.filter(([, names]) => names.length > 0).map(([key]) => key),
);

/** Every key of a constant text, in the order of the English message file. */
export const simpleKeys: readonly string[] = messageArguments
  .filter(([, names]) => names.length === 0)
  .map(([key]) => key);

export function table(code: string): MessageLookupByLibrary {
  const found = tables.find(([c]) => c === code);
  if (found === undefined) throw new Error(`no table "${code}"`);
  return found[1]();
}

/** The text of `key` in a table, read as the localisation accessors read it. */
export function text(table: MessageLookupByLibrary, key: string, ...args: number[]): string {
  return table.lookupMessage('', undefined, key, args);
}
