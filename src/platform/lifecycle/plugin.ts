import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './index.ts';

/**
 * The App plug-in's pause and resume (the page's visibility on the web). A page that is put away
 * or frozen without being hidden first (WebKit before 14.5 on a navigation) says so only with
 * `pagehide` or `freeze`: those are reported as "paused" as well, once.
 */
export function capacitorLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      let behind = false;
      const paused = () => {
        if (behind) return;
        behind = true;
        listener('paused');
      };
      const handles: Array<Promise<PluginListenerHandle>> = [
        App.addListener('pause', paused),
        App.addListener('resume', () => {
          behind = false;
          listener('resumed');
        }),
      ];
      window.addEventListener('pagehide', paused);
      document.addEventListener('freeze', paused);
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
        window.removeEventListener('pagehide', paused);
        document.removeEventListener('freeze', paused);
      };
    },
  };
}
