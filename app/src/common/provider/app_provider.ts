import type { Theme } from '@mui/material/styles';
import { capacitorDevice, type DeviceInfoService } from '../../platform/device';
import { darkGreenTheme, lightGreenTheme } from '../../themes/green_themes';
import { ChangeNotifier } from '../change_notifier';
import { debugPrint } from '../debug';
import { PREF_COUNTRY_CODE, PREF_DEVICE_ID, PREF_LANGUAGE_CODE, PREF_PLATFORM, PREF_THEME } from './preference_keys';
import { getPreferences, type PreferenceStore } from './preference_store';

export const LIGHT_GREEN_THEME = 'lightGreenTheme';
export const DARK_GREEN_THEME = 'darkGreenTheme';
const PLATFORM = 'Android';

export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface AppProviderDeps {
  openPreferences?: () => Promise<PreferenceStore>;
  device?: DeviceInfoService;
}

/** Device identity, locale and theme of the whole app. */
export class AppProvider extends ChangeNotifier {
  private static _instance: AppProvider | null = null;

  static get instance(): AppProvider {
    if (!AppProvider._instance) {
      AppProvider._instance = new AppProvider();
      void AppProvider._instance.initalApp();
    }
    return AppProvider._instance;
  }

  _prefs: PreferenceStore | null = null;
  _locale: AppLocale | null = null;
  _themeData: Theme | null = null;
  _themeName: string | null = null;
  _deviceIdValue: string | null = null;
  _platformValue: string | null = null;

  private readonly _openPreferences: () => Promise<PreferenceStore>;
  private readonly _device: DeviceInfoService;

  constructor(deps: AppProviderDeps = {}) {
    super();
    this._openPreferences = deps.openPreferences ?? getPreferences;
    this._device = deps.device ?? capacitorDevice;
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
    try {
      this._platformValue = PLATFORM;
      this._deviceIdValue = await this._device.getId();
      debugPrint(`start to get device id ${this._deviceIdValue}`);
      await this.prefs.setString(PREF_DEVICE_ID, this._deviceIdValue);
      if (this._platformValue !== null) await this.prefs.setString(PREF_PLATFORM, this._platformValue);
    } catch {
      debugPrint('Failed to get _platform version');
    }
  }

  async getLocale(): Promise<AppLocale> {
    if (!this._locale) {
      const languageCode = this.prefs.getString(PREF_LANGUAGE_CODE);
      if (languageCode !== null) {
        this._locale = { languageCode, countryCode: this.prefs.getString(PREF_COUNTRY_CODE) };
      }
    }
    if (!this._locale) {
      this._locale = { languageCode: 'en', countryCode: 'US' };
      await this.prefs.setString(PREF_LANGUAGE_CODE, 'en');
      await this.prefs.setString(PREF_COUNTRY_CODE, 'US');
    }
    return this._locale;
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
    await this.prefs.setString(PREF_THEME, name);
    this.setThemeData(name);
  }

  setThemeData(name: string): void {
    this._themeData = name === DARK_GREEN_THEME ? darkGreenTheme() : lightGreenTheme();
    this.notifyListeners();
  }
}
