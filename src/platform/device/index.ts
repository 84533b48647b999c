/**
 * Device information: which platform the app runs on and, on Android, the SDK level.
 *
 * A native implementation reads the platform from the shell and the level from the OS
 * (Build.VERSION.SDK_INT); the Capacitor Device plugin does both, so the browser
 * implementation below already does the right thing inside a native shell.
 */
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Known synchronously at start. */
  readonly platform: DevicePlatform;
  /** The Android SDK level; null off Android. Rejects when the plug-in cannot answer. */
  androidSdkLevel(): Promise<number | null>;
}
