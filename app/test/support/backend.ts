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
