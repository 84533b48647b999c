import { type ComponentType, createElement, useEffect, useState } from 'react';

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
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null; // a later use tries again
        throw error;
      },
    );
    return loading;
  };
  registered.push(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module level, as React.lazy is
  function Deferred(props: P) {
    const [, setArrived] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void preload().then(() => {
        if (live) setArrived(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  return Object.assign(Deferred, { preload });
}

/** Fetches the code of every deferred part (run once the first screen is drawn). */
export function preloadDeferredComponents(): Promise<unknown> {
  return Promise.all(registered.map((preload) => preload()));
}
