import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The system's release, e.g. "14". */
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** What the device says of itself; null when it cannot tell. */
export async function readDeviceInfo(): Promise<DeviceInfo | null> {
  try {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      osVersion: info.osVersion ?? '',
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
    };
  } catch {
    return null;
  }
}
