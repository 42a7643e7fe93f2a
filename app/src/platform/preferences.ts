/*
 * Keeps string pairs in Capacitor's Preferences, reading them all back into a Map and writing or
 * removing one key at a time.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './key_value_backend';

// Plain preferences: the native shell's shared preferences, localStorage in a browser.
export class CapacitorPreferencesBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key that has gone since the listing reads as null and is left out; an empty string
      // stays.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
