import { expect } from 'vitest';
import { installPreferences, PreferenceStore, type PrefValue } from '../../src/common/provider/preference_store';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { config } from '../../src/config';
import { MemoryBackend } from '../../src/platform/key_value_backend';
import type { Backend } from './backend';
import { startCapturePeer } from './capture_peer';

/** The newest code the reference server "sent" to `recipient`. */
export function outboxCode(backend: Backend, recipient: string): string {
  const row = backend.server.ctx.sqlite
    .prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(recipient) as { code: string } | undefined;
  if (!row) throw new Error(`nothing sent to ${recipient}`);
  return row.code;
}

/** Runs `body` with the app pointed at an address where nothing listens. */
export async function offline<T>(body: () => Promise<T>): Promise<T> {
  const saved = config.apiBaseUrl;
  config.apiBaseUrl = 'http://127.0.0.1:9';
  try {
    return await body();
  } finally {
    config.apiBaseUrl = saved;
  }
}

/** Runs `body` with the app pointed at a peer whose replies are not JSON objects (a proxy's error page). */
export async function garbled<T>(body: () => Promise<T>): Promise<T> {
  const peer = await startCapturePeer(() => ({ status: 200, body: '<html>gateway</html>' }));
  const saved = config.apiBaseUrl;
  config.apiBaseUrl = peer.url;
  try {
    return await body();
  } finally {
    config.apiBaseUrl = saved;
    await peer.close();
  }
}

/** A device whose storage refuses every write (full or locked); reads and the in-memory copy work. */
export function refusingStore(entries: Record<string, PrefValue> = {}): Promise<PreferenceStore> {
  class Refusing extends MemoryBackend {
    override async write(): Promise<void> {
      throw new Error('storage full');
    }
  }
  const plain = new Refusing(new Map(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])));
  return PreferenceStore.open(plain, new Refusing());
}

/** A fresh device signed in as a guest (or as the demo customer). */
export async function device({ demo = false } = {}) {
  const prefs = await PreferenceStore.inMemory({ _deviceId: 'dev-flows', _platform: 'Android' });
  installPreferences(prefs);
  const auth = new AuthProvider({ showSystemError: () => {} });
  await auth.autoLogin(null);
  if (demo) await auth.login(null, { user_name: 'demo', password: 'demo1234' });
  expect(auth.errorMessage).toBeNull();
  return { prefs, auth };
}
