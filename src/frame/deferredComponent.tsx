import { type ComponentType, createElement, useEffect, useState } from 'react';
import { type LoadOnce, loadOnce } from '../lib/loadOnce.ts';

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
  const code = deferredCode(load);
  const preload = () => code.get();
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

/**
 * Code no part of the first screen needs but a first tap may (the playback handler's): fetched
 * with the deferred components once the first screen is drawn, so the tap does not wait for it.
 * A failed load is tried again at the next use.
 */
export function deferredCode<T>(load: () => Promise<T>): LoadOnce<T> {
  const code = loadOnce(load);
  registered.push(() => code.get());
  return code;
}

/** Fetches the code of every deferred part (run once the first screen is drawn). */
export function preloadDeferredComponents(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
