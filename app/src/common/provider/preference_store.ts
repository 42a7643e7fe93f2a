import { type KeyValueBackend, MemoryBackend } from '../../platform/key_value_backend';
import { CapacitorPreferencesBackend } from '../../platform/preferences';
import { createSecureBackend } from '../../platform/secure_storage';
import { PROTECTED_KEYS } from './preference_keys';

export type PrefValue = string | number | boolean;

// Loaded once into memory; reads are immediate, writes go through to the backend. Each backend
// takes its writes one after the other, in the order they were made, so a caller that does not
// wait for one write can never have it overtaken by a later one of the same key.
export class PreferenceStore {
  private readonly _writes = new Map<KeyValueBackend, Promise<void>>();

  private constructor(
    private readonly _values: Map<string, PrefValue>,
    private readonly _plain: KeyValueBackend,
    private readonly _secure: KeyValueBackend,
  ) {}

  static async open(plain: KeyValueBackend, secure: KeyValueBackend): Promise<PreferenceStore> {
    const values = new Map<string, PrefValue>();
    for (const [backend, isProtected] of [
      [plain, false],
      [secure, true],
    ] as const) {
      for (const [key, raw] of await backend.readAll()) {
        if (PROTECTED_KEYS.has(key) !== isProtected) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
            values.set(key, value);
          }
        } catch {
          // An entry not written by this store is ignored.
        }
      }
    }
    return new PreferenceStore(values, plain, secure);
  }

  /** A store that lives in memory only; for tests. */
  static inMemory(entries: Record<string, PrefValue> = {}): Promise<PreferenceStore> {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    for (const [key, value] of Object.entries(entries)) {
      (PROTECTED_KEYS.has(key) ? secure : plain).entries.set(key, JSON.stringify(value));
    }
    return PreferenceStore.open(plain, secure);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** Every entry, for tests and diagnostics. */
  entries(): Record<string, PrefValue> {
    return Object.fromEntries(this._values);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._inTurn(key, (backend) => backend.remove(key));
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    const text = JSON.stringify(value);
    return this._inTurn(key, (backend) => backend.write(key, text));
  }

  /** Runs `change` on the key's backend once the writes made before it are done (or failed). */
  private _inTurn(key: string, change: (backend: KeyValueBackend) => Promise<void>): Promise<void> {
    const backend = this._backend(key);
    const done = (this._writes.get(backend) ?? Promise.resolve()).then(() => change(backend));
    const settled = done.catch(() => undefined);
    this._writes.set(backend, settled);
    void settled.then(() => {
      if (this._writes.get(backend) === settled) this._writes.delete(backend);
    });
    return done;
  }

  private _backend(key: string): KeyValueBackend {
    return PROTECTED_KEYS.has(key) ? this._secure : this._plain;
  }
}

let shared: Promise<PreferenceStore> | null = null;
let opened: PreferenceStore | null = null;

function share(store: Promise<PreferenceStore>): Promise<PreferenceStore> {
  // A store replaced before it opened is not the one to read.
  const current: Promise<PreferenceStore> = store.then((ready) => {
    if (shared === current) opened = ready;
    return ready;
  });
  shared = current;
  return current;
}

/** The process-wide store, opened on first use. */
export function getPreferences(): Promise<PreferenceStore> {
  // Without a protected backend (a browser on a plain-http address) the credentials stay in
  // memory for this run rather than being written in the clear.
  return (
    shared ??
    share(PreferenceStore.open(new CapacitorPreferencesBackend(), createSecureBackend() ?? new MemoryBackend()))
  );
}

/**
 * The process-wide store once it has opened, else null: for what cannot wait for it, such as a
 * window that must open within the shopper's tap.
 */
export function openedPreferences(): PreferenceStore | null {
  return opened;
}

/** Replaces the process-wide store; tests call it before anything reads preferences. */
export function installPreferences(store: PreferenceStore | Promise<PreferenceStore>): void {
  opened = store instanceof PreferenceStore ? store : null;
  share(Promise.resolve(store));
}
