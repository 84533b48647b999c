/*
 * Takes the platform from Capacitor once, when the device object is made, and asks the Device
 * plug-in for the SDK level only on Android.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './index.ts';

function currentPlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  // Any other name Capacitor gives counts as web.
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** In a plain browser: platform "web" and no SDK level. */
export function capacitorDeviceInfo(): DeviceInfo {
  const platform = currentPlatform();
  return {
    platform,
    androidSdkLevel: async () => {
      if (platform !== 'android') return null;
      const info = await Device.getInfo();
      return info.androidSDKVersion ?? null;
    },
  };
}
