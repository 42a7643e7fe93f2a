/*
 * Checks how theme, locale and device identity move between `AppProvider` and `PreferenceStore`,
 * and how the store divides values between its two backends. The provider tests seed an in-memory
 * store, run `initalApp` over it and compare the provider's fields with what the store then holds.
 * Most go through `started`; those that need a listener before startup, or a second start on the
 * same data, build `AppProvider` themselves. The store tests work on `MemoryBackend` pairs
 * directly, so reopening a store shows what was really written.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../src/common/debug';
import { AppProvider } from '../../src/common/provider/app_provider';
import { PreferenceStore, type PrefValue } from '../../src/common/provider/preference_store';
import { MemoryBackend } from '../../src/platform/key_value_backend';

/**
 * The defaults describe a device with id `android-1234` that reads `en-US`, so a test names only
 * what differs. Passing `undefined` for `getId` selects its default.
 */
async function started(
  entries: Record<string, PrefValue>,
  getId: () => Promise<string> = async () => 'android-1234',
  deviceLanguages: readonly string[] = ['en-US'],
) {
  const prefs = await PreferenceStore.inMemory(entries);
  const app = new AppProvider({
    openPreferences: async () => prefs,
    device: { getId },
    deviceLanguages: () => deviceLanguages,
  });
  await app.initalApp();
  return { app, prefs };
}

describe('app preferences', () => {
  it('first run stores the device identity, theme and locale', async () => {
    const debug = captureDebugLines();
    const { app, prefs } = await started({});
    debug.stop();
    // The comparison covers the whole store, so an extra key written on a first run fails here
    // too. `_languageFollowsSystem` is true because the language came from the device and not from
    // a choice.
    expect(prefs.entries()).toEqual({
      _deviceId: 'android-1234',
      _platform: 'Android',
      theme: 'lightGreenTheme',
      languageCode: 'en',
      countryCode: 'US',
      _languageFollowsSystem: true,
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
    // Counting the calls shows that the stored id prevents the question itself, not merely that
    // the answer `new` is dropped.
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
    // With both keys absent the next start looks like a first run again. A half-stored identity
    // would break that.
    expect(prefs.containsKey('_deviceId')).toBe(false);
    expect(prefs.containsKey('_platform')).toBe(false);
  });

  it.each<{ stored: Record<string, string>; locale: { languageCode: string; countryCode: string | null } }>([
    { stored: { languageCode: 'en' }, locale: { languageCode: 'en', countryCode: null } },
    { stored: { languageCode: 'en', countryCode: 'GB' }, locale: { languageCode: 'en', countryCode: 'GB' } },
  ])('a stored language $stored is used as it is', async ({ stored, locale }) => {
    // The device default here is `en-US`, yet a stored `en` without a country keeps a null
    // country. The stored pair is taken whole and is not completed from the device.
    const { app, prefs } = await started({ ...stored, _deviceId: 'd' });
    expect(app._locale).toEqual(locale);
    expect(prefs.getString('countryCode')).toBe(stored.countryCode ?? null);
  });

  // The first device language the app offers wins, so `fr-FR, zh-TW` skips French and gives
  // `zh`/`TW`. Chinese keeps the device's region, or null when there is none, while `en-GB`
  // becomes `en`/`US`. With no match or an empty list the result is also `en`/`US`.
  it.each<{ device: string[]; locale: { languageCode: string; countryCode: string | null } }>([
    { device: ['zh-CN', 'en-US'], locale: { languageCode: 'zh', countryCode: 'CN' } },
    { device: ['zh'], locale: { languageCode: 'zh', countryCode: null } },
    { device: ['fr-FR', 'zh-TW'], locale: { languageCode: 'zh', countryCode: 'TW' } },
    { device: ['en-GB'], locale: { languageCode: 'en', countryCode: 'US' } },
    { device: ['fr-FR'], locale: { languageCode: 'en', countryCode: 'US' } },
    { device: [], locale: { languageCode: 'en', countryCode: 'US' } },
  ])('a first start on a device reading $device takes $locale and stores it', async ({ device, locale }) => {
    const { app, prefs } = await started({ _deviceId: 'd' }, undefined, device);
    expect(app._locale).toEqual(locale);
    expect(app._languageFollowsSystem).toBe(true);
    expect([prefs.getString('languageCode'), prefs.getString('countryCode')]).toEqual([
      locale.languageCode,
      locale.countryCode,
    ]);
  });

  it('a chosen language survives a restart on a device reading another; following the system looks again each start', async () => {
    const { app, prefs } = await started({ _deviceId: 'd' }, undefined, ['en-US']);
    await app.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(prefs.getString('languageCode')).toBe('zh');
    // The second provider shares `prefs`, which is what makes it a restart. It gets no `device`,
    // as the stored `_deviceId` leaves nothing to ask for.
    const restarted = new AppProvider({ openPreferences: async () => prefs, deviceLanguages: () => ['en-US'] });
    await restarted.initalApp();
    expect(restarted._locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(restarted._languageFollowsSystem).toBe(false);

    // A null locale gives the choice back to the device, and the new locale applies at once
    // without another start.
    await restarted.setLocale(null);
    expect(restarted._locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // The store now holds `en`/`US`, but the follow flag makes this start read the device again,
    // so `zh-CN` replaces the stored pair.
    const onChinese = new AppProvider({ openPreferences: async () => prefs, deviceLanguages: () => ['zh-CN'] });
    await onChinese.initalApp();
    expect(onChinese._locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(prefs.getString('languageCode')).toBe('zh');
  });

  it('setLocale stores, applies and notifies; getLocale notifies once the locale is known', async () => {
    const prefs = await PreferenceStore.inMemory({ _deviceId: 'd', languageCode: 'zh', countryCode: 'CN' });
    const app = new AppProvider({ openPreferences: async () => prefs });
    const seen: (string | undefined)[] = [];
    // The listener is added before startup and reads the locale at the moment of each
    // notification, when it may still be unset. Looking at the last entry leaves open how many
    // notifications startup sends.
    app.addListener(() => seen.push(app._locale?.languageCode));
    await app.initalApp();
    expect(seen.at(-1)).toBe('zh');
    await app.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(seen.at(-1)).toBe('en');
    expect([prefs.getString('languageCode'), prefs.getString('countryCode')]).toEqual(['en', 'US']);
  });

  // `purpleTheme` is a name the app has no theme for: it stays as stored in both places, while the
  // light theme is the one applied.
  it.each([
    { stored: 'darkGreenTheme', dark: true },
    { stored: 'lightGreenTheme', dark: false },
    { stored: 'purpleTheme', dark: false },
  ])('stored theme $stored', async ({ stored, dark }) => {
    const { app, prefs } = await started({ theme: stored, _deviceId: 'd' });
    expect(app._themeName).toBe(stored);
    expect(prefs.getString('theme')).toBe(stored);
    // A second app with no stored theme supplies the light theme to compare with. The null check
    // below keeps a missing theme from counting as dark just because it differs.
    const light = (await started({ _deviceId: 'd' })).app._themeData;
    expect(
      app._themeData !== null && JSON.stringify(app._themeData.components) !== JSON.stringify(light?.components),
    ).toBe(dark);
  });

  it('setTheme stores, applies and notifies', async () => {
    const { app, prefs } = await started({ _deviceId: 'd' });
    let notified = 0;
    // Listening starts after `initalApp` has finished, so the count holds nothing but the
    // notification from `setTheme`.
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
    // Comparing the full key lists proves both halves: the token reached the protected backend,
    // and it left no copy in the plain one.
    expect([...plain.entries.keys()]).toEqual(['USER_ID', 'IS_GUEST']);
    expect([...secure.entries.keys()]).toEqual(['SESSION_TOKEN']);
    // A new store over the same backends has to read everything back from them. `IS_GUEST` must
    // return as `false`, not as the null of a missing key.
    const reopened = await PreferenceStore.open(plain, secure);
    expect([reopened.getInt('USER_ID'), reopened.getString('SESSION_TOKEN'), reopened.getBool('IS_GUEST')]).toEqual([
      7,
      'tok',
      false,
    ]);
    // A getter of another kind answers null for an existing key; the number 7 is not turned into
    // the text `7`.
    expect(reopened.getString('USER_ID')).toBeNull();
  });

  it('ignores a credential found in the plain backend', async () => {
    // Backends hold JSON text, so the inner quotes make this a well-formed string entry. It is
    // ignored for its place, not for its format.
    const plain = new MemoryBackend(new Map([['SESSION_TOKEN', '"leaked"']]));
    const store = await PreferenceStore.open(plain, new MemoryBackend());
    expect(store.getString('SESSION_TOKEN')).toBeNull();
  });
});
