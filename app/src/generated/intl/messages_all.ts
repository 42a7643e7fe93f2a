import { debugPrint } from '../../common/debug';
import { installMessages, localeFallbacks } from './intl';
import type { MessageLookup } from './message_lookup';
import { messagesEn } from './messages_en';

// The tables the app ships: English built in, every other language one file beside it
// (messages_<locale>.json), fetched with the ICU formatter when a locale first needs it.
const translated = import.meta.glob<Readonly<Record<string, string>>>(['./messages_*.json', '!./messages_en.json'], {
  import: 'default',
});

function fileOf(name: string): string {
  return `./messages_${name}.json`;
}

const initialized = new Map<string, Promise<boolean>>();

/** The name of the shipped table serving `localeName` (itself or a shorter fallback), or null. */
export function findShippedTable(localeName: string): string | null {
  for (const name of localeFallbacks(localeName)) {
    if (name === 'en' || Object.hasOwn(translated, fileOf(name))) return name;
  }
  return null;
}

async function install(name: string): Promise<boolean> {
  if (name === 'en') {
    installMessages(messagesEn);
    return true;
  }
  const [table, { icuLookup }] = await Promise.all([translated[fileOf(name)](), import('./icu_table')]);
  const lookup: MessageLookup = icuLookup(name, table);
  installMessages(lookup);
  return true;
}

/**
 * Installs the table for `localeName`; false when the app ships none for it or it could not be
 * fetched (nothing installed, so the English texts show; a later load tries again).
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const name = findShippedTable(localeName);
  if (name === null) return Promise.resolve(false);
  let pending = initialized.get(name);
  if (!pending) {
    pending = install(name).catch((error: unknown) => {
      debugPrint(`messages ${name} not loaded: ${String(error)}`);
      initialized.delete(name);
      return false;
    });
    initialized.set(name, pending);
  }
  return pending;
}
