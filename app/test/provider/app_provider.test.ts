import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../src/common/debug';
import { AppProvider } from '../../src/common/provider/app_provider';
import { PreferenceStore, type PrefValue } from '../../src/common/provider/preference_store';
import { MemoryBackend } from '../../src/platform/key_value_backend';

async function started(entries: Record<string, PrefValue>, getId: () => Promise<string> = async () => 'android-1234') {
  const prefs = await PreferenceStore.inMemory(entries);
  const app = new AppProvider({ openPreferences: async () => prefs, device: { getId } });
  await app.initalApp();
  return { app, prefs };
}

describe('app preferences', () => {
  it('first run stores the device identity, theme and locale', async () => {
    const debug = captureDebugLines();
    const { app, prefs } = await started({});
    debug.stop();
    expect(prefs.entries()).toEqual({
      _deviceId: 'android-1234',
      _platform: 'Android',
      theme: 'lightGreenTheme',
      languageCode: 'en',
      countryCode: 'US',
    });
    expect(app._locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(debug.lines).toEqual(['start to get device id android-1234', 'current theme : lightGreenTheme']);
  });

  it('never asks for the device id again once stored', async () => {
    let asked = 0;
    const { prefs } = await started({ _deviceId: 'old', _platform: 'Android' }, async () => {
      asked++;
      return 'new';
    });
    expect(asked).toBe(0);
    expect(prefs.getString('_deviceId')).toBe('old');
  });

  it('stores nothing when the device service fails, and tries again next start', async () => {
    const debug = captureDebugLines();
    const { prefs } = await started({}, async () => {
      throw new Error('no device');
    });
    debug.stop();
    expect(debug.lines).toContain('Failed to get _platform version');
    expect(prefs.containsKey('_deviceId')).toBe(false);
    expect(prefs.containsKey('_platform')).toBe(false);
  });

  it.each<{ stored: Record<string, string>; locale: { languageCode: string; countryCode: string | null } }>([
    { stored: { languageCode: 'en' }, locale: { languageCode: 'en', countryCode: null } },
    { stored: { languageCode: 'en', countryCode: 'GB' }, locale: { languageCode: 'en', countryCode: 'GB' } },
  ])('a stored language $stored is used as it is', async ({ stored, locale }) => {
    const { app, prefs } = await started({ ...stored, _deviceId: 'd' });
    expect(app._locale).toEqual(locale);
    expect(prefs.getString('countryCode')).toBe(stored.countryCode ?? null);
  });

  it.each([
    { stored: 'darkGreenTheme', dark: true },
    { stored: 'lightGreenTheme', dark: false },
    { stored: 'purpleTheme', dark: false },
  ])('stored theme $stored', async ({ stored, dark }) => {
    const { app, prefs } = await started({ theme: stored, _deviceId: 'd' });
    expect(app._themeName).toBe(stored);
    expect(prefs.getString('theme')).toBe(stored);
    const light = (await started({ _deviceId: 'd' })).app._themeData;
    expect(
      app._themeData !== null && JSON.stringify(app._themeData.components) !== JSON.stringify(light?.components),
    ).toBe(dark);
  });

  it('setTheme stores, applies and notifies', async () => {
    const { app, prefs } = await started({ _deviceId: 'd' });
    let notified = 0;
    app.addListener(() => notified++);
    await app.setTheme('darkGreenTheme');
    expect(prefs.getString('theme')).toBe('darkGreenTheme');
    expect(notified).toBe(1);
  });
});

describe('preference store', () => {
  it('writes through and keeps the kinds, credentials in the protected backend', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    const store = await PreferenceStore.open(plain, secure);
    await store.setInt('USER_ID', 7);
    await store.setString('SESSION_TOKEN', 'tok');
    await store.setBool('IS_GUEST', false);
    expect([...plain.entries.keys()]).toEqual(['USER_ID', 'IS_GUEST']);
    expect([...secure.entries.keys()]).toEqual(['SESSION_TOKEN']);
    const reopened = await PreferenceStore.open(plain, secure);
    expect([reopened.getInt('USER_ID'), reopened.getString('SESSION_TOKEN'), reopened.getBool('IS_GUEST')]).toEqual([
      7,
      'tok',
      false,
    ]);
    expect(reopened.getString('USER_ID')).toBeNull();
  });

  it('ignores a credential found in the plain backend', async () => {
    const plain = new MemoryBackend(new Map([['SESSION_TOKEN', '"leaked"']]));
    const store = await PreferenceStore.open(plain, new MemoryBackend());
    expect(store.getString('SESSION_TOKEN')).toBeNull();
  });
});
