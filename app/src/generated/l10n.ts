// The message catalog: one read-only accessor per message key (a method for the messages that take
// arguments). Each accessor's built-in default is the key's English text and it asks the table of
// the current locale first, so a key missing from a table still shows English, never the key.

import { type LocaleLike, resolveLocale, supportedLocales, supportsLanguage } from './intl/device_locale';
import { canonicalizedLocale, getCurrentLocale, intlMessage, setCurrentLocale } from './intl/intl';
import { replaceDeprecatedCountryCode, replaceDeprecatedLanguageCode } from './intl/locale_codes';
import { type ArgumentKey, type messageArguments, takesArguments } from './intl/message_arguments';
import { initializeMessages } from './intl/messages_all';
import { englishTable, type MessageKey, messagesEn } from './intl/messages_en';

// The built-in English texts are the English table's own entries, so every text ships once.
function message(name: MessageKey, args: readonly unknown[] = []): string {
  return intlMessage(messagesEn.lookup(name, args) ?? name, name, args);
}

export { deviceLanguageTags, type LocaleLike, shippedLanguages, supportedLocales } from './intl/device_locale';

/** The locale name S.load uses: language code alone when the country is absent or empty. */
export function localeNameOf(locale: LocaleLike): string {
  const language = replaceDeprecatedLanguageCode(locale.languageCode);
  const country = locale.countryCode == null ? '' : replaceDeprecatedCountryCode(locale.countryCode);
  return canonicalizedLocale(country === '' ? language : `${language}_${country}`);
}

type Unknowns<T extends readonly unknown[]> = { -readonly [I in keyof T]: unknown };
type Arguments<K extends ArgumentKey> = Unknowns<(typeof messageArguments)[K]>;
type Catalog = {
  readonly [K in MessageKey]: K extends ArgumentKey ? (...args: Arguments<K>) => string : string;
};

// The accessors are made from the table below the class; the interface gives them their types.
export interface S extends Catalog {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface holds the table-made accessors
// biome-ignore lint/complexity/noStaticOnlyClass: instances carry the accessors
export class S {
  private static _current: S | null = null;

  /** Canonical name of the locale loaded last (for example en_US); null before the first load. */
  static get currentLocaleName(): string | null {
    return getCurrentLocale();
  }

  private static _loads = 0;
  private static _pending: Promise<S> | null = null;

  /**
   * Installs the messages for `locale` (or none, when the app has no table for it) and makes it
   * current once they are there. When loads overlap, the one asked for last wins.
   */
  static load(locale: LocaleLike): Promise<S> {
    const localeName = localeNameOf(locale);
    const load = ++S._loads;
    const pending = initializeMessages(localeName).then(() => {
      if (load === S._loads) {
        setCurrentLocale(localeName);
        S._current = new S();
      }
      return S.of();
    });
    S._pending = pending;
    return pending;
  }

  /** Settles when the load asked for last has been applied (at once when none is running). */
  static settled(): Promise<unknown> {
    return S._pending ?? Promise.resolve();
  }

  /** The catalog of the screen's locale. Always present: before any load it shows the English defaults. */
  static of(_context?: unknown): S {
    S._current ??= new S();
    return S._current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }
}

// One read-only accessor per key, made from the English table: a method for a message that takes
// arguments, a getter otherwise.
for (const key of Object.keys(englishTable) as MessageKey[]) {
  Object.defineProperty(
    S.prototype,
    key,
    takesArguments(key) ? { value: (...args: unknown[]) => message(key, args) } : { get: () => message(key) },
  );
}

/** Hands the catalog to the app root; any locale whose language is a supported one is accepted. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly LocaleLike[];

  constructor(locales: readonly LocaleLike[] = supportedLocales) {
    this.supportedLocales = locales;
  }

  isSupported(locale: LocaleLike): boolean {
    return supportsLanguage(this.supportedLocales, locale);
  }

  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * The locale the app runs in: the wanted one when supported, else the first of the device's
   * languages that is supported, else the first supported locale.
   */
  resolve(wanted: LocaleLike | null, deviceLanguages?: readonly string[]): LocaleLike {
    return resolveLocale(this.supportedLocales, wanted, deviceLanguages);
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
