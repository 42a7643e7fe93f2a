import { isNativeShell } from './native';
import { randomHex } from './random_hex';

export interface DeviceInfoService {
  /** The device's stable identifier; rejects when the platform cannot tell. */
  getId(): Promise<string>;
}

type DevicePlugin = typeof import('@capacitor/device');
let loaded: DevicePlugin | null = null;
const plugin = async (): Promise<DevicePlugin> => {
  loaded ??= await import('@capacitor/device');
  return loaded;
};

// Where the device plugin's own browser version keeps the id, so an id made before stays.
const BROWSER_ID_KEY = '_capuid';

/** A browser's id at once: fetching the plugin (and then its browser part) held the first request back. */
function browserId(): string {
  const stored = localStorage.getItem(BROWSER_ID_KEY);
  if (stored) return stored;
  const hex = randomHex(16);
  const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
  localStorage.setItem(BROWSER_ID_KEY, id);
  return id;
}

export const capacitorDevice: DeviceInfoService = {
  async getId() {
    if (!isNativeShell() && typeof localStorage !== 'undefined') return browserId();
    const { Device } = loaded ?? (await plugin());
    const { identifier } = await Device.getId();
    return identifier;
  },
};
