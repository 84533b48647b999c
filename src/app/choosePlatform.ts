import type { Platform } from './platformRecord.ts';

/** How the entry point gets each platform; the native one is a chunk loaded only in a shell. */
export interface PlatformLoaders {
  readonly browser: () => Platform;
  readonly native: (platform: 'android' | 'ios') => Promise<Platform>;
}

/**
 * The one place that asks where the app runs (`Capacitor.getPlatform()`, passed in) and starts
 * the app on that platform: inside the Android or iOS shell the native one, once its chunk has
 * loaded; anywhere else the browser's, at once (the web starts as it always did, in the entry
 * module's own task, with no await in front of it).
 */
export function startOnPlatform(
  runningOn: string,
  loaders: PlatformLoaders,
  start: (platform: Platform) => void,
): Promise<void> | null {
  if (runningOn === 'android' || runningOn === 'ios') return loaders.native(runningOn).then(start);
  start(loaders.browser());
  return null;
}
