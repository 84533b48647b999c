import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './index.ts';

/**
 * The App plug-in's pause and resume (the page's visibility on the web). A page that is put away
 * or frozen without being hidden first (WebKit before 14.5 on a navigation) says so only with
 * `pagehide` or `freeze`, and comes back from the back-forward cache with `pageshow` alone: those
 * are reported too, each change once.
 */
export function capacitorLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      let behind = false;
      // The page told of its return before the plug-in did: the plug-in's word is then a repeat.
      let shownByPage = false;
      const paused = () => {
        shownByPage = false;
        if (behind) return;
        behind = true;
        listener('paused');
      };
      const shown = () => {
        if (!behind || document.visibilityState === 'hidden') return;
        behind = false;
        shownByPage = true;
        listener('resumed');
      };
      const handles: Array<Promise<PluginListenerHandle>> = [
        App.addListener('pause', paused),
        App.addListener('resume', () => {
          behind = false;
          if (shownByPage) shownByPage = false;
          else listener('resumed');
        }),
      ];
      window.addEventListener('pagehide', paused);
      document.addEventListener('freeze', paused);
      window.addEventListener('pageshow', shown);
      document.addEventListener('resume', shown);
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
        window.removeEventListener('pagehide', paused);
        document.removeEventListener('freeze', paused);
        window.removeEventListener('pageshow', shown);
        document.removeEventListener('resume', shown);
      };
    },
  };
}
