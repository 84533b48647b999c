export type SystemSoundKind = 'ringtone' | 'notification' | 'alarm';

export type StoragePermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/**
 * Sets a sound as the device's ringtone, notification or alarm sound (Android only; every call
 * rejects elsewhere). The sound is copied into the matching shared media folder, registered with
 * the media store and made the default with RingtoneManager.
 */
export interface RingtoneSetterPlugin {
  /** Build.VERSION.SDK_INT. */
  getPlatformSdkLevel(): Promise<{ value: number }>;
  /**
   * `assetPath` is a path inside the app's web assets ("downloaded_assets/…/file_….mp3").
   * Without the write-settings permission the system's settings screen opens and the call
   * rejects with a message containing {@link WRITE_SETTINGS_NOT_GRANTED}.
   */
  setFromAsset(options: { kind: SystemSoundKind; assetPath: string }): Promise<{ value: boolean }>;
  /** Downloads `url` first; otherwise as {@link RingtoneSetterPlugin.setFromAsset}. */
  setFromNetwork(options: { kind: SystemSoundKind; url: string }): Promise<{ value: boolean }>;
  /** Shared storage on Android 9 and older (WRITE_EXTERNAL_STORAGE); granted at once on newer ones. */
  requestPermissions(): Promise<{ storage: StoragePermissionState }>;
}

/** What the rejection's message contains when the app may not change system settings (two spaces). */
export const WRITE_SETTINGS_NOT_GRANTED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';
