import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener half of a Capacitor plug-in's JavaScript interface, for fakes: `addListener`
 * records listeners by event name and `emit` delivers an event as the native side would.
 */
export class FakePluginListeners {
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    const set = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, set);
    const entry = listener as (data: unknown) => void;
    set.add(entry);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  }

  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(data);
  }

  count(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}
