import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from './key_value_backend';
import { isNativeShell } from './native';

// The protected area for the session credentials. Inside the native shell the platform keystore
// holds them; in a browser they are AES-GCM ciphertext in localStorage under a non-extractable
// key kept in IndexedDB, so the stored text alone reveals nothing.

const PREFIX = 'lumara.secure.';
const DB_NAME = 'lumara-secure';
const KEY_ID = 'credentials-key';

class NativeSecureBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction('keys').objectStore('keys').get(KEY_ID);
    request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey | undefined> {
  return readKey(await openKeyDb());
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  const existing = await readKey(db);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(key, KEY_ID);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function storedNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(PREFIX)) names.push(name);
  }
  return names;
}

class BrowserSecureBackend implements KeyValueBackend {
  private _key: Promise<CryptoKey> | null = null;

  // Made at the first write: a first start has nothing to read and must not open the key store
  // or generate a key before its first request.
  private key(): Promise<CryptoKey> {
    this._key ??= loadOrCreateKey();
    return this._key;
  }

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const names = storedNames();
    if (names.length === 0) return entries;
    const key = await (this._key ?? loadKey());
    for (const name of names) {
      const [iv, data] = (localStorage.getItem(name) ?? '').split('.');
      try {
        if (!key) throw new Error('no key');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
        entries.set(name.slice(PREFIX.length), new TextDecoder().decode(plain));
      } catch {
        // Written under a key that no longer exists (site data partly cleared): drop it.
        localStorage.removeItem(name);
      }
    }
    return entries;
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  }
}

/** The protected backend for this platform, or null where none can protect anything. */
export function createSecureBackend(): KeyValueBackend | null {
  if (isNativeShell()) return new NativeSecureBackend();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return new BrowserSecureBackend();
  }
  return null;
}
