export type SystemSoundKind = 'ringtone' | 'notification' | 'alarm';

/**
 * The ringtone-setting plug-in: copies a sound into the device's sound folders and registers it
 * as the ringtone, notification or alarm sound. Every call may reject with `PlatformError` (the
 * plug-in's own failure, with its message) or any other error.
 */
export interface RingtoneSetter {
  /** The Android API level. */
  platformSdkLevel(): Promise<number>;
  /** `assetPath` is a packaged asset path ("downloaded_assets/…/file_….mp3"). True when the sound was set. */
  setFromAsset(kind: SystemSoundKind, assetPath: string): Promise<boolean>;
  /** `url` is the sound's web address. True when the sound was set. */
  setFromNetwork(kind: SystemSoundKind, url: string): Promise<boolean>;
}

/** A failure reported by a plug-in's platform side (or its absence). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
