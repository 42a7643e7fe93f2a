import { capacitorDevice, type DeviceInfoService } from '../../platform/device';
import { debugPrint } from '../debug';
import { PREF_DEVICE_ID, PREF_PLATFORM } from './preference_keys';
import type { PreferenceStore } from './preference_store';

export const PLATFORM = 'Android';

// One lookup per store: the start's first request and the app's preferences both ask for it.
const stored = new WeakMap<PreferenceStore, Promise<string | null>>();

/**
 * Makes sure the store holds the device id and platform; the id just found, or null when it was
 * stored already or the platform could not tell. Needs no screen code, so the start's first
 * request carries the id.
 */
export function storeDeviceId(
  prefs: PreferenceStore,
  device: DeviceInfoService = capacitorDevice,
): Promise<string | null> {
  let pending = stored.get(prefs);
  if (!pending) {
    pending = lookUp(prefs, device);
    stored.set(prefs, pending);
  }
  return pending;
}

async function lookUp(prefs: PreferenceStore, device: DeviceInfoService): Promise<string | null> {
  if (prefs.containsKey(PREF_DEVICE_ID)) return null;
  try {
    const id = await device.getId();
    debugPrint(`start to get device id ${id}`);
    await prefs.setString(PREF_DEVICE_ID, id);
    await prefs.setString(PREF_PLATFORM, PLATFORM);
    return id;
  } catch {
    debugPrint('Failed to get _platform version');
    return null;
  }
}
