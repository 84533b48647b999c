import type { Platform } from './compositionRoot.ts';

/** How the entry point gets each platform; the native one is a chunk loaded only in a shell. */
export interface PlatformLoaders {
  readonly browser: () => Platform;
  readonly native: (platform: 'android' | 'ios') => Promise<Platform>;
}

/**
 * The one place that asks where the app runs (`Capacitor.getPlatform()`, passed in): inside the
 * Android or iOS shell the native platform, anywhere else the browser's.
 */
export function choosePlatform(runningOn: string, loaders: PlatformLoaders): Promise<Platform> {
  if (runningOn === 'android' || runningOn === 'ios') return loaders.native(runningOn);
  return Promise.resolve(loaders.browser());
}
