export interface DeviceInfoService {
  /** The device's stable identifier; rejects when the platform cannot tell. */
  getId(): Promise<string>;
}

export const capacitorDevice: DeviceInfoService = {
  async getId() {
    // Asked once per installation, so the plugin is loaded only then.
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier;
  },
};
