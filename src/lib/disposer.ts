import type { Subscription } from 'rxjs';

export type Teardown = (() => void) | Subscription;

/** Collects an owner's teardowns so closing the owner releases everything it registered. */
export class Disposer {
  #teardowns: Teardown[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Registers a teardown; after disposal it runs at once. */
  add(teardown: Teardown): void {
    if (this.#disposed) {
      runTeardown(teardown);
      return;
    }
    this.#teardowns.push(teardown);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const teardowns = this.#teardowns.reverse();
    this.#teardowns = [];
    for (const teardown of teardowns) runTeardown(teardown);
  }
}

function runTeardown(teardown: Teardown): void {
  if (typeof teardown === 'function') teardown();
  else teardown.unsubscribe();
}
