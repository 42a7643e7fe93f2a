import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/test_server';
import { installPreferences, PreferenceStore, type PrefValue } from '../../src/common/provider/preference_store';
import { config } from '../../src/config';

export interface Backend {
  server: TestServer;
  prefs: PreferenceStore;
}

/** Points the app at a fresh reference server and a fresh in-memory preference store. */
export async function startBackend(entries: Record<string, PrefValue> = {}): Promise<Backend> {
  const server = await startTestServer();
  config.apiBaseUrl = server.url;
  config.siteBaseUrl = server.url;
  const prefs = await PreferenceStore.inMemory(entries);
  installPreferences(prefs);
  return { server, prefs };
}

/** A fresh in-memory preference store for the pipeline, returned for inspection. */
export async function freshPreferences(entries: Record<string, PrefValue> = {}): Promise<PreferenceStore> {
  const prefs = await PreferenceStore.inMemory(entries);
  installPreferences(prefs);
  return prefs;
}

/**
 * One reference server for the test file, started before its tests and stopped after them; each
 * test starts with the app pointed at it and a fresh preference store. Fields fill in once the
 * server is up, so read them inside tests and hooks.
 */
export function withBackend(entries: Record<string, PrefValue> = {}): Backend {
  const backend = {} as Backend;
  beforeAll(async () => {
    Object.assign(backend, await startBackend(entries));
  });
  afterAll(() => backend.server?.close());
  beforeEach(async () => {
    config.apiBaseUrl = backend.server.url;
    config.siteBaseUrl = backend.server.url;
    backend.prefs = await freshPreferences(entries);
  });
  return backend;
}
