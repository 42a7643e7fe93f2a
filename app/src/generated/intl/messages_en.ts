// The English table, built in: every accessor's default text. Keys are the catalog's message keys.
import { lookupOfTable } from './message_lookup';
import english from './messages_en.json';

/** A key of the catalog. */
export type MessageKey = keyof typeof english;

/**
 * English texts use plain `{name}` arguments only (a test holds every one to the ICU formatter's
 * result), so the built-in table fills them itself and the formatter is fetched only with a
 * table that needs it.
 */
export function fillPlainArguments(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

export const englishTable: Readonly<Record<MessageKey, string>> = english;

export const messagesEn = lookupOfTable('en', englishTable, (_key, text, values) => fillPlainArguments(text, values));
