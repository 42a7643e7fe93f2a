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

/**
 * Fetches the plugin while the screens' code is still arriving. A first start asks for the device
 * id before it reads the stored theme, so an id that waits for the plugin would draw the first
 * frames of the home shell unthemed.
 */
export function preloadDevicePlugin(): void {
  plugin().catch(() => {});
}

export const capacitorDevice: DeviceInfoService = {
  async getId() {
    const { Device } = loaded ?? (await plugin());
    const { identifier } = await Device.getId();
    return identifier;
  },
};
