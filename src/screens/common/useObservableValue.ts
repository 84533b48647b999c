import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a holder's stream; re-renders only when it publishes. */
export function useObservableValue<T>(value$: Observable<T>, current: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = value$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [value$],
  );
  return useSyncExternalStore(subscribe, current, current);
}
