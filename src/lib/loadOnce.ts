/** Code (or anything) fetched on first need: one load at a time, its value kept once it came. */
export interface LoadOnce<T> {
  /** Starts the load unless one is on its way or done; settles with the value. */
  get(): Promise<T>;
  /** The value once it has come, else null. */
  readonly value: T | null;
}

/** A failed load is forgotten, so the next `get` tries again (a chunk missed offline comes later). */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get() {
      loading ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get value() {
      return value;
    },
  };
}
