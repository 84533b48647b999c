import type { RingtoneSetterPlugin } from 'ringtone-setter';
import type { PermissionAnswer, PermissionService } from './index.ts';

/** The storage permission through the same plug-in (WRITE_EXTERNAL_STORAGE, Android 9 and older). */
export function nativePermissionService(
  plugin: Pick<RingtoneSetterPlugin, 'requestPermissions'>,
): PermissionService {
  return {
    async requestStorage(): Promise<PermissionAnswer> {
      const { storage } = await plugin.requestPermissions();
      if (storage === 'granted') return 'granted';
      // Asked and refused with "don't ask again": Capacitor reports it as denied without a prompt.
      return 'denied';
    },
  };
}
