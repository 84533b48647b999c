import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './index.ts';

/** Tests drive the life cycle with `emit`. */
export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    // A wrapper, so one listener subscribed twice is called twice, as with the plug-in.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
