import { registerPlugin } from '@capacitor/core';
import type { RingtoneSetterPlugin } from 'ringtone-setter';
import type { RingtoneSetter } from './index.ts';
import { ringtoneSetterOver } from './plugin.ts';

export const RINGTONE_PLUGIN_NAME = 'RingtoneSetter';

/**
 * The plug-in through Capacitor's bridge. A browser can not set a system sound, and this plug-in
 * has no web side, so on the web every call (the SDK-level query first) rejects with
 * `PlatformError` code "UNIMPLEMENTED", exactly as a plug-in without a platform side does; a
 * native shell registers the Android side under the same name.
 */
export function capacitorRingtoneSetter(): RingtoneSetter {
  return ringtoneSetterOver(registerPlugin<RingtoneSetterPlugin>(RINGTONE_PLUGIN_NAME));
}
