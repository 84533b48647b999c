// An audio element for unit tests: its events fire when the test says, and it counts how often a
// source was set (a source set again is loaded again).
import { vi } from 'vitest';
import type { MediaElementLike } from './MediaDriver.ts';

export class FakeElement extends EventTarget implements MediaElementLike {
  #src = '';
  /** Every source assigned, in order. */
  readonly sources: string[] = [];
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  duration = Number.NaN;
  readyState = 0;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  load = vi.fn();
  get src(): string {
    return this.#src;
  }
  set src(value: string) {
    // As a real element does: a new source over one it held queues "emptied" (a task of its own,
    // so a listener added right after setting the source still hears it).
    if (this.#src !== '') setTimeout(() => this.fire('emptied'), 0);
    this.#src = value;
    this.sources.push(value);
    this.readyState = 0;
    this.error = null;
    this.duration = Number.NaN;
  }
  getAttribute = (name: string) => (name === 'src' && this.#src ? this.#src : null);
  removeAttribute = vi.fn(() => {
    this.#src = '';
  });
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  metadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    this.fire('loadedmetadata');
  }
  fail(code: number): void {
    this.error = { code, message: `code ${code}` };
    this.fire('error');
  }
}
