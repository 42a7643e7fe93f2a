// Every preference key the app uses.
export const PREF_DEVICE_ID = '_deviceId';
export const PREF_PLATFORM = '_platform';
export const PREF_LANGUAGE_CODE = 'languageCode';
export const PREF_COUNTRY_CODE = 'countryCode';
/** True while the language follows the device's: a new install, or the shopper chose "Follow the system". */
export const PREF_LANGUAGE_FOLLOWS_SYSTEM = '_languageFollowsSystem';
export const PREF_THEME = 'theme';
export const PREF_USER_ID = 'USER_ID';
export const PREF_SESSION_TOKEN = 'SESSION_TOKEN';
export const PREF_IS_GUEST = 'IS_GUEST';
export const PREF_USER_TOKEN = 'USER_TOKEN';
export const PREF_DEFAULT_ADDRESS_ID = 'DEFAULT_ADDRESS_ID';
export const PREF_CURRENT_ADDRESS_ID = 'CURRENT_ADDRESS_ID';
/** The chat messages the server has not confirmed yet, kept over a restart. */
export const PREF_CHAT_OUTBOX = 'CHAT_OUTBOX';

/** Entries kept in the protected, encrypted part of the store. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([PREF_SESSION_TOKEN, PREF_USER_TOKEN]);
