import type { NavigationHistory } from './index.ts';

/**
 * History for tests: entries in memory; `back` and `forward` notify like a popstate, at once, or
 * (`deferBack`) only when the test calls `arrive`, as a browser goes back in a later task.
 */
export class MemoryHistory implements NavigationHistory {
  entries: Array<{ depth: number; route: string }> = [];
  index = -1;
  deferBack = false;
  #pendingBacks = 0;
  readonly #listeners = new Set<(depth: number, route: string | null) => void>();

  /** Carries out the `back` calls held back by `deferBack`. */
  arrive(): void {
    while (this.#pendingBacks > 0) {
      this.#pendingBacks--;
      this.#goBack();
    }
  }

  start(route: string): void {
    this.entries = [{ depth: 0, route }];
    this.index = 0;
  }

  push(depth: number, route: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { depth, route }];
    this.index = this.entries.length - 1;
  }

  back(): void {
    if (this.deferBack) {
      this.#pendingBacks++;
      return;
    }
    this.#goBack();
  }

  #goBack(): void {
    if (this.index <= 0) return;
    this.index--;
    this.#notify();
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.#notify();
  }

  onNavigate(listener: (depth: number, route: string | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    const entry = this.entries[this.index]!;
    for (const listener of [...this.#listeners]) listener(entry.depth, entry.route);
  }
}
