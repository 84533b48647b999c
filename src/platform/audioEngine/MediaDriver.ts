import type { EngineFailure } from './index.ts';

/** What the engine core is told by the thing that actually decodes audio. */
export interface MediaDriverListener {
  /** Playback needs data it does not have yet. */
  onBuffering(): void;
  /** Enough data to play at the current position. */
  onReady(): void;
  onDuration(duration: number | null): void;
  onTime(position: number): void;
  onEnded(): void;
  onFailure(failure: EngineFailure): void;
}

/**
 * A single decoder that holds one source at a time. The engine core owns the playlist and tells
 * the driver which URI to open; events for a source that was replaced are dropped by the driver.
 */
export interface MediaDriver {
  listen(listener: MediaDriverListener): void;
  /** Opens `uri` at `position`; resolves with the duration once playable there, rejects on failure. */
  open(uri: string, position: number): Promise<number | null>;
  /** Closes the open source (if any) so the decoder is released. */
  close(): void;
  play(): Promise<void>;
  pause(): void;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): void;
  setLoopOne(loop: boolean): void;
  /**
   * The source that follows the open one in play order (null: none, or the open one repeats), so
   * a driver that can join them without a gap prepares it; the engine still opens it when told the
   * open one ended.
   */
  prepareNext?(uri: string | null): void;
  readonly currentTime: number;
  dispose(): void;
}

/** The members of HTMLAudioElement the driver uses; keeps fakes small. */
export interface MediaElementLike extends EventTarget {
  src: string;
  currentTime: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  loop: boolean;
  preload: '' | 'none' | 'metadata' | 'auto';
  readonly duration: number;
  readonly readyState: number;
  readonly paused: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  /** What the element holds of its source (only a joined timeline reads it). */
  readonly buffered?: { readonly length: number; start(index: number): number; end(index: number): number };
  /** Whether it played to its end (only a joined timeline reads it). */
  readonly ended?: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
}
