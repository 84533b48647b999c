import { type ComponentType, createElement, useEffect, useState } from 'react';
import { loadOnce } from '../lib/loadOnce.ts';

// Every deferred part, for `preloadDeferredComponents`; registered once, when its module loads.
const registered: Array<() => Promise<unknown>> = [];

/**
 * A component whose code is no part of the first screen: it is fetched once the first screen
 * is drawn (`preloadDeferredComponents`), so by the time someone opens it, it renders at once,
 * exactly as if it had been there all along. Asked for earlier, it renders nothing until its
 * code has arrived, then renders.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  // A failed load is tried again at the next use.
  const code = loadOnce(load);
  const preload = () => code.get();
  registered.push(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module level, as React.lazy is
  function Deferred(props: P) {
    const [, setArrived] = useState(code.value !== null);
    useEffect(() => {
      if (code.value) return;
      let live = true;
      void preload().then(() => {
        if (live) setArrived(true);
      });
      return () => {
        live = false;
      };
    }, []);
    const loaded = code.value;
    return loaded ? createElement(loaded, props) : null;
  }
  return Object.assign(Deferred, { preload });
}

/** Fetches the code of every deferred part (run once the first screen is drawn). */
export function preloadDeferredComponents(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
