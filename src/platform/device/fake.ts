import type { DeviceInfo, DevicePlatform } from './index.ts';

/** A device with a given platform and SDK level; an Error as level makes the read reject. */
export function fakeDeviceInfo(
  platform: DevicePlatform,
  androidSdkLevel: number | null | Error = null,
): DeviceInfo {
  return {
    platform,
    androidSdkLevel: async () => {
      if (androidSdkLevel instanceof Error) throw androidSdkLevel;
      return platform === 'android' ? androidSdkLevel : null;
    },
  };
}
