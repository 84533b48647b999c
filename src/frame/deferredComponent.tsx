import { type ComponentType, createElement, useEffect, useState } from 'react';
import { type LoadOnce, loadOnce } from '../lib/loadOnce.ts';

// Every deferred part, for `preloadDeferredComponents`; registered once, when its module loads.
const registered: Array<() => Promise<unknown>> = [];
// Opens when `preloadDeferredComponents` runs: what is mounted before it is used waits for it.
let openTurn: () => void = () => {};
const turn = new Promise<void>((resolve) => {
  openTurn = resolve;
});

export interface DeferredOptions {
  /**
   * Mounted with the first screen long before anyone uses it (the search bar, the update offer):
   * its code waits for the deferred parts' turn instead of sharing a slow line with what a first
   * tap needs. `preload()` still fetches it at once.
   */
  readonly drawnBeforeUse?: boolean;
}

/**
 * A component whose code is no part of the first screen: it is fetched once the first screen
 * is drawn (`preloadDeferredComponents`), so by the time someone opens it, it renders at once,
 * exactly as if it had been there all along. Asked for earlier, it renders nothing until its
 * code has arrived, then renders.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { drawnBeforeUse = false }: DeferredOptions = {},
): ComponentType<P> & { preload(): Promise<unknown> } {
  const code = deferredCode(load);
  // Settles when the code has come by any way, so a part waiting for its turn draws at once when
  // someone asked for it earlier.
  let markArrived = () => {};
  const arrived = new Promise<void>((resolve) => {
    markArrived = resolve;
  });
  const preload = () =>
    code.get().then((loaded) => {
      markArrived();
      return loaded;
    });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module level, as React.lazy is
  function Deferred(props: P) {
    useDrawnOnArrival(code, () => (drawnBeforeUse ? Promise.race([turn.then(preload), arrived]) : preload()));
    const loaded = code.value;
    return loaded ? createElement(loaded, props) : null;
  }
  return Object.assign(Deferred, { preload });
}

/**
 * Draws the calling component again once `code` has come: a render that found none drew nothing.
 * `fetch` asks for it; `onFailure` takes a failed load (without it the rejection is left as it is).
 * Code that came between that render and its effects is drawn at once.
 */
export function useDrawnOnArrival(
  code: LoadOnce<unknown>,
  fetch: () => Promise<unknown>,
  onFailure?: (error: unknown) => void,
): void {
  const [, setArrived] = useState(code.value !== null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount; code and fetch are fixed per component
  useEffect(() => {
    if (code.value) {
      setArrived(true);
      return;
    }
    let live = true;
    void fetch().then(
      () => {
        if (live) setArrived(true);
      },
      onFailure &&
        ((error: unknown) => {
          if (live) onFailure(error);
        }),
    );
    return () => {
      live = false;
    };
  }, []);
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
  openTurn();
  return Promise.all(registered.map((preload) => preload()));
}
