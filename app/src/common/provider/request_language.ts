import { deviceLanguageCode } from '../../generated/intl/device_locale';
import { PREF_LANGUAGE_CODE } from './preference_keys';
import type { PreferenceStore } from './preference_store';

/** The language the server is asked to speak: the stored choice; the device's before one is stored. */
export function requestLanguageCode(prefs: PreferenceStore | null): string {
  return prefs?.getString(PREF_LANGUAGE_CODE) ?? deviceLanguageCode();
}

/** `address` naming the language in its query, for the socket and pages that have no language segment. */
export function withLanguage(address: string, languageCode: string): string {
  const url = new URL(address);
  url.searchParams.set('lang', languageCode);
  return url.toString();
}
