import { CapacitorException } from '@capacitor/core';
import type { RingtoneSetterPlugin } from 'ringtone-setter';
import { PlatformError, type RingtoneSetter } from './index.ts';

function asPlatformError(error: unknown): unknown {
  return error instanceof CapacitorException
    ? new PlatformError(String(error.code ?? ''), error.message)
    : error;
}

function unwrap<T>(call: Promise<{ value: T }>): Promise<T> {
  return call.then(
    (r) => r.value,
    (e) => Promise.reject(asPlatformError(e)),
  );
}

/**
 * Our ringtone plug-in behind the app's interface: its rejections (the missing write-settings
 * permission among them) become `PlatformError`s with the plug-in's message.
 */
export function ringtoneSetterOver(plugin: Omit<RingtoneSetterPlugin, 'requestPermissions'>): RingtoneSetter {
  return {
    platformSdkLevel: () => unwrap(plugin.getPlatformSdkLevel()),
    setFromAsset: (kind, assetPath) => unwrap(plugin.setFromAsset({ kind, assetPath })),
    setFromNetwork: (kind, url) => unwrap(plugin.setFromNetwork({ kind, url })),
  };
}
