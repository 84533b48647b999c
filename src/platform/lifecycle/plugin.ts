/*
 * Translates the Capacitor App plug-in's pause and resume events into 'paused' and 'resumed'; the
 * other two states are not reported from here.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './index.ts';

export function capacitorLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const handles: Array<Promise<PluginListenerHandle>> = [
        App.addListener('pause', () => listener('paused')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        // Registration is asynchronous, so removal waits for each handle; unsubscribing early
        // still removes the listener once it exists.
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
