import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './index.ts';

/**
 * `platform` is the one the entry point chose; the SDK level comes from the Device plug-in
 * (none in a plain browser).
 */
export function capacitorDeviceInfo(platform: DevicePlatform = 'web'): DeviceInfo {
  return {
    platform,
    androidSdkLevel: async () => {
      if (platform !== 'android') return null;
      const info = await Device.getInfo();
      return info.androidSDKVersion ?? null;
    },
  };
}
