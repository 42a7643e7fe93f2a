import { Device } from '@capacitor/device';

export interface DeviceInfoService {
  /** The device's stable identifier; rejects when the platform cannot tell. */
  getId(): Promise<string>;
}

export const capacitorDevice: DeviceInfoService = {
  async getId() {
    const { identifier } = await Device.getId();
    return identifier;
  },
};
