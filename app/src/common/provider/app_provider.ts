import type { Theme } from '@mui/material/styles';
import { appLocalizationDelegate, deviceLanguageTags } from '../../generated/l10n';
import { capacitorDevice, type DeviceInfoService } from '../../platform/device';
import { lightGreenTheme } from '../../themes/green_themes';
import { ChangeNotifier } from '../change_notifier';
import { debugPrint } from '../debug';
import { PLATFORM, storeDeviceId } from './device_identity';
import {
  PREF_COUNTRY_CODE,
  PREF_DEVICE_ID,
  PREF_LANGUAGE_CODE,
  PREF_LANGUAGE_FOLLOWS_SYSTEM,
  PREF_THEME,
} from './preference_keys';
import { getPreferences, type PreferenceStore } from './preference_store';

export const LIGHT_GREEN_THEME = 'lightGreenTheme';
export const DARK_GREEN_THEME = 'darkGreenTheme';
const DEFAULT_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface AppProviderDeps {
  openPreferences?: () => Promise<PreferenceStore>;
  device?: DeviceInfoService;
  /** The device's preferred language tags, most wanted first. */
  deviceLanguages?: () => readonly string[];
}

/** Device identity, locale and theme of the whole app. */
export class AppProvider extends ChangeNotifier {
  private static _instance: AppProvider | null = null;

  static get instance(): AppProvider {
    if (!AppProvider._instance) {
      const app = new AppProvider();
      AppProvider._instance = app;
      // A start that cannot read its preferences still draws, in the light theme.
      app._initialised = app.initalApp().catch((error: unknown) => {
        debugPrint(`preferences not read: ${String(error)}`);
        if (app._themeData !== null) return;
        app._themeData = lightGreenTheme();
        app.notifyListeners();
      });
    }
    return AppProvider._instance;
  }

  _prefs: PreferenceStore | null = null;
  _locale: AppLocale | null = null;
  _themeData: Theme | null = null;
  _themeName: string | null = null;
  _deviceIdValue: string | null = null;
  _platformValue: string | null = null;
  /** Whether the locale is the device's, looked up again at every start. */
  _languageFollowsSystem = false;

  private _initialised: Promise<void> | null = null;
  private readonly _openPreferences: () => Promise<PreferenceStore>;
  private readonly _device: DeviceInfoService;
  private readonly _deviceLanguages: () => readonly string[];

  constructor(deps: AppProviderDeps = {}) {
    super();
    this._openPreferences = deps.openPreferences ?? getPreferences;
    this._device = deps.device ?? capacitorDevice;
    this._deviceLanguages = deps.deviceLanguages ?? deviceLanguageTags;
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('AppProvider used before initalApp opened the preferences');
    return this._prefs;
  }

  async initalApp(): Promise<void> {
    this._prefs = await this._openPreferences();
    await this.getDeviceId();
    await this.getTheme();
    await this.getLocale();
  }

  async getDeviceId(): Promise<void> {
    if (this.prefs.containsKey(PREF_DEVICE_ID)) return;
    this._platformValue = PLATFORM;
    const id = await storeDeviceId(this.prefs, this._device);
    if (id !== null) this._deviceIdValue = id;
  }

  /**
   * The locale, established on a first start from the device's languages (English, United States
   * when the app has none of them). It notifies when it sets the locale, so the catalog follows.
   */
  async getLocale(): Promise<AppLocale> {
    if (this._locale) return this._locale;
    const languageCode = this.prefs.getString(PREF_LANGUAGE_CODE);
    this._languageFollowsSystem = languageCode === null || this.prefs.getBool(PREF_LANGUAGE_FOLLOWS_SYSTEM) === true;
    if (this._languageFollowsSystem) {
      await this._storeLocale(this.systemLocale(), true);
    } else if (languageCode !== null) {
      this._locale = { languageCode, countryCode: this.prefs.getString(PREF_COUNTRY_CODE) };
    }
    this.notifyListeners();
    return this._locale ?? DEFAULT_LOCALE;
  }

  /** The device's first language the app has a table for, else English, United States. */
  systemLocale(): AppLocale {
    const resolved = appLocalizationDelegate.resolve(null, this._deviceLanguages());
    return resolved.languageCode === DEFAULT_LOCALE.languageCode
      ? DEFAULT_LOCALE
      : { languageCode: resolved.languageCode, countryCode: resolved.countryCode ?? null };
  }

  /**
   * The shopper's choice in settings: a locale, or null to follow the device. Stored, then applied
   * at once to every screen and to the requests that follow.
   */
  async setLocale(locale: AppLocale | null): Promise<void> {
    this._languageFollowsSystem = locale === null;
    await this._storeLocale(locale ?? this.systemLocale(), locale === null);
    this.notifyListeners();
  }

  private async _storeLocale(locale: AppLocale, followsSystem: boolean): Promise<void> {
    this._locale = locale;
    await this.prefs.setString(PREF_LANGUAGE_CODE, locale.languageCode);
    if (locale.countryCode === null) await this.prefs.remove(PREF_COUNTRY_CODE);
    else await this.prefs.setString(PREF_COUNTRY_CODE, locale.countryCode);
    await this.prefs.setBool(PREF_LANGUAGE_FOLLOWS_SYSTEM, followsSystem);
  }

  async getTheme(): Promise<void> {
    if (this._themeName === null || this._themeData === null) {
      this._themeName = this.prefs.getString(PREF_THEME);
    }
    if (this._themeName === null) {
      this._themeName = LIGHT_GREEN_THEME;
      await this.prefs.setString(PREF_THEME, LIGHT_GREEN_THEME);
    }
    debugPrint(`current theme : ${this._themeName}`);
    await this.setTheme(this._themeName);
  }

  async setTheme(name: string): Promise<void> {
    this._themeName = name;
    // The dark theme's code is fetched while the choice is stored. Should it not arrive, the
    // light theme is drawn rather than none, and the rest of the start goes on.
    const dark =
      name === DARK_GREEN_THEME
        ? import('../../themes/dark_green_theme').catch((error: unknown) => {
            debugPrint(`dark theme not loaded: ${String(error)}`);
            return null;
          })
        : null;
    await this.prefs.setString(PREF_THEME, name);
    const darkTheme = dark ? await dark : null;
    const data = darkTheme ? darkTheme.darkGreenTheme() : lightGreenTheme();
    // A later choice made while the dark theme was still arriving wins.
    if (this._themeName !== name) return;
    this._themeData = data;
    this.notifyListeners();
  }

  /** Settles once the process-wide instance has its device id, theme and locale (or could not read them). */
  initialised(): Promise<void> {
    return this._initialised ?? Promise.resolve();
  }
}
