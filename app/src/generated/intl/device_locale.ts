// Which shipped language a locale or the device asks for. Small on purpose: the request pipeline
// reads it on a first start, before the catalog's code has arrived.
import languages from './languages.json';
import { replaceDeprecatedLanguageCode } from './locale_codes';

/** A locale as the app keeps it: language code and optional country code. */
export interface LocaleLike {
  languageCode: string;
  countryCode?: string | null;
}

/**
 * The languages the shopper can choose, in the settings' order, each with the country it is
 * stored with. A language is added here and by its table file beside the English one.
 */
export const shippedLanguages: readonly Required<LocaleLike>[] = languages;

/** The supported locales: the shipped languages, any country. */
export const supportedLocales: readonly LocaleLike[] = shippedLanguages.map(({ languageCode }) => ({
  languageCode,
  countryCode: null,
}));

/** The device's preferred languages, most wanted first. */
export function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  return [...(navigator.languages ?? []), navigator.language].filter((t): t is string => typeof t === 'string');
}

/** Whether `locale`'s language is one of `supported`, comparing the current forms of the codes. */
export function supportsLanguage(supported: readonly LocaleLike[], locale: LocaleLike): boolean {
  const language = replaceDeprecatedLanguageCode(locale.languageCode).toLowerCase();
  return supported.some((s) => replaceDeprecatedLanguageCode(s.languageCode).toLowerCase() === language);
}

/** A device language tag (zh-Hans-CN, en_GB) as language and country; null when it is no tag. */
function localeOfTag(tag: string): LocaleLike | null {
  try {
    const locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

/**
 * The locale the app runs in: the wanted one when supported, else the first of the device's
 * languages that is supported, else the first supported locale.
 */
export function resolveLocale(
  supported: readonly LocaleLike[],
  wanted: LocaleLike | null,
  deviceLanguages: readonly string[] = deviceLanguageTags(),
): LocaleLike {
  if (wanted && supportsLanguage(supported, wanted)) return wanted;
  for (const tag of deviceLanguages) {
    const locale = localeOfTag(tag);
    if (locale && supportsLanguage(supported, locale)) return locale;
  }
  return supported[0];
}

/** The language a first start speaks before the preferences hold one: the device's, if shipped. */
export function deviceLanguageCode(): string {
  return resolveLocale(supportedLocales, null).languageCode;
}
