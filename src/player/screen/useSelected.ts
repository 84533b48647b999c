import { useCallback, useRef, useSyncExternalStore } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';

export interface SelectableStore<T> {
  readonly state: T;
  readonly state$: Observable<T>;
}

/**
 * The selected part of a store's state; the component re-renders only when it changes by
 * `equals`. `selector` and `equals` must be stable (module-level) functions.
 */
export function useSelected<T, S>(
  store: SelectableStore<T>,
  selector: (state: T) => S,
  equals: (a: S, b: S) => boolean,
): S {
  const cache = useRef<{ readonly value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      // React hears only of changes of the selection, not of every new state (a position tick
      // is a new state many times a second).
      const subscription = store.state$.pipe(map(selector), distinctUntilChanged(equals)).subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [store, selector, equals],
  );
  const getSnapshot = () => {
    const next = selector(store.state);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Shallow equality of two records' own fields by `Object.is`. */
export function shallowEqual<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
