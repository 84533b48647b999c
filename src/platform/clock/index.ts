export type TimerId = ReturnType<typeof globalThis.setTimeout>;

/** Wall-clock time and timers. Tests use Vitest's fake timers against the browser clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}
