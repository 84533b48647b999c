import { CapacitorException, registerPlugin } from '@capacitor/core';
import { PlatformError, type RingtoneSetter, type SystemSoundKind } from './index.ts';

export const RINGTONE_PLUGIN_NAME = 'RingtoneSetter';

interface RingtonePlugin {
  getPlatformSdkLevel(): Promise<{ value: number }>;
  setFromAsset(options: { kind: SystemSoundKind; assetPath: string }): Promise<{ value: boolean }>;
  setFromNetwork(options: { kind: SystemSoundKind; url: string }): Promise<{ value: boolean }>;
}

function asPlatformError(error: unknown): unknown {
  return error instanceof CapacitorException
    ? new PlatformError(String(error.code ?? ''), error.message)
    : error;
}

/**
 * The plug-in through Capacitor's bridge. A browser can not set a system sound, and this plug-in
 * has no web side, so on the web every call (the SDK-level query first) rejects with
 * `PlatformError` code "UNIMPLEMENTED", exactly as a plug-in without a platform side does; a
 * native shell registers the Android side under the same name.
 */
export function capacitorRingtoneSetter(): RingtoneSetter {
  const plugin = registerPlugin<RingtonePlugin>(RINGTONE_PLUGIN_NAME);
  return {
    platformSdkLevel: () =>
      plugin.getPlatformSdkLevel().then(
        (r) => r.value,
        (e) => Promise.reject(asPlatformError(e)),
      ),
    setFromAsset: (kind, assetPath) =>
      plugin.setFromAsset({ kind, assetPath }).then(
        (r) => r.value,
        (e) => Promise.reject(asPlatformError(e)),
      ),
    setFromNetwork: (kind, url) =>
      plugin.setFromNetwork({ kind, url }).then(
        (r) => r.value,
        (e) => Promise.reject(asPlatformError(e)),
      ),
  };
}
