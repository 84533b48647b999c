import { type MonoTypeOperatorFunction, Observable } from 'rxjs';

/**
 * Passes values on while `shown$` last said true; while it says false only the latest value is
 * kept, and it is passed on once when `shown$` says true again. What draws a value on every tick
 * then does nothing while nobody can see it, and is up to date the moment it shows.
 */
export function holdWhileHidden<T>(shown$: Observable<boolean>): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let shown = true;
      // The latest value while hidden; no object per value, since that is every tick.
      let holding = false;
      let held: T | undefined;
      const visibility = shown$.subscribe((next) => {
        shown = next;
        if (!shown || !holding) return;
        const value = held as T;
        holding = false;
        held = undefined;
        subscriber.next(value);
      });
      const values = source.subscribe({
        next: (value) => {
          if (shown) subscriber.next(value);
          else {
            held = value;
            holding = true;
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        visibility.unsubscribe();
        values.unsubscribe();
      };
    });
}
