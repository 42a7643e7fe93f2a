import { installMessages, localeFallbacks } from './intl';
import type { MessageLookup } from './message_lookup';
import { messagesEn } from './messages_en';

// The tables the app ships. Each is installed the first time a locale that needs it is loaded.
const available: Record<string, () => MessageLookup> = {
  en: () => messagesEn,
};

const initialized = new Set<string>();

/** The name of the shipped table serving `localeName` (itself or a shorter fallback), or null. */
export function findShippedTable(localeName: string): string | null {
  for (const name of localeFallbacks(localeName)) {
    if (Object.hasOwn(available, name)) return name;
  }
  return null;
}

/** Installs the table for `localeName`; false when the app ships none for it (nothing installed). */
export function initializeMessages(localeName: string): boolean {
  const name = findShippedTable(localeName);
  if (name === null) return false;
  if (!initialized.has(name)) {
    installMessages(available[name]());
    initialized.add(name);
  }
  return true;
}
