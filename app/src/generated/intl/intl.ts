import type { MessageLookup } from './message_lookup';

// Locale naming and the installed message tables. Only tables that have been initialised are
// consulted, so a locale without a table falls back to the accessors' built-in texts.

/** Canonical locale name: language lower case, region upper case, joined by "_" (en-us → en_US). */
export function canonicalizedLocale(name: string): string {
  const parts = name
    .trim()
    .split(/[-_]/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '';
  const [language, ...rest] = parts;
  const tail = rest.map((p) => {
    if (p.length === 4 && /^[A-Za-z]+$/.test(p)) return p[0].toUpperCase() + p.slice(1).toLowerCase(); // script
    if (p.length <= 3) return p.toUpperCase(); // region
    return p;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

// Every message asks for its locale's fallbacks: worked out once per name rather than per message.
const fallbacksByName = new Map<string, readonly string[]>();

/** The name and its shorter fallbacks, most specific first: zh_Hant_TW → zh_Hant_TW, zh_Hant, zh. */
export function localeFallbacks(name: string): string[] {
  return [...fallbacksOf(name)];
}

function fallbacksOf(name: string): readonly string[] {
  let names = fallbacksByName.get(name);
  if (!names) {
    const canonical = canonicalizedLocale(name);
    const parts = canonical === '' ? [] : canonical.split('_');
    names = parts.map((_, index) => parts.slice(0, parts.length - index).join('_'));
    fallbacksByName.set(name, names);
  }
  return names;
}

const installed = new Map<string, MessageLookup>();
let currentLocaleName: string | null = null;

/** Installs a table so that lookups for its locale (and the locales that fall back to it) find it. */
export function installMessages(lookup: MessageLookup): void {
  installed.set(lookup.localeName, lookup);
}

/** Removes an installed table; used by tests that install tables of their own. */
export function uninstallMessages(localeName: string): void {
  installed.delete(localeName);
}

/** The installed table that serves `localeName`, following the fallbacks. */
export function findMessages(localeName: string | null): MessageLookup | null {
  if (localeName === null) return null;
  for (const name of fallbacksOf(localeName)) {
    const table = installed.get(name);
    if (table) return table;
  }
  return null;
}

export function getCurrentLocale(): string | null {
  return currentLocaleName;
}

export function setCurrentLocale(name: string | null): void {
  currentLocaleName = name;
}

/**
 * The text of message `name` in the current locale, or `fallback` (the built-in English text)
 * when no table serves the locale or the table lacks the message.
 */
export function intlMessage(fallback: string, name: string, args: readonly unknown[] = []): string {
  const text = findMessages(currentLocaleName)?.lookup(name, args);
  return text ?? fallback;
}
