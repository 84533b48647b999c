import type { Observable } from 'rxjs';

// The playback engine: one concatenated playlist of sources played in order (or in a shuffle
// order), with loop, speed and the event streams the playback handler follows. All durations and
// positions are milliseconds. A native shell implements the same interface over the platform's
// media player (ExoPlayer/AVQueuePlayer); see NOTES.md.

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type EngineLoopMode = 'off' | 'one' | 'all';

/** One entry of the playlist: what to open and the value it carries for listeners. */
export interface AudioSource<Tag> {
  readonly uri: string;
  readonly tag: Tag;
  /** Store what is downloaded and play from the stored copy (native shells; the browser streams). */
  readonly caching: boolean;
}

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly updatePosition: number;
  readonly duration: number | null;
  /** Index in the sequence (not in the shuffle order); null while there is no playlist. */
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

export interface SequenceState<Tag> {
  readonly sequence: readonly AudioSource<Tag>[];
  readonly shuffleModeEnabled: boolean;
  /** shuffleIndices[k] is the sequence index played at position k of the shuffle order. */
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number;
  readonly loopMode: EngineLoopMode;
  /** The sources in play order: shuffled when shuffling is on. */
  readonly effectiveSequence: readonly AudioSource<Tag>[];
}

/** 'output': the device's audio output failed (busy or missing), not the source. */
export type EngineFailureKind =
  'aborted' | 'network' | 'decode' | 'unsupported' | 'notFound' | 'output' | 'other';

/** A source could not be opened or played. */
export class EngineFailure extends Error {
  override readonly name = 'PlaybackEngineError';
  readonly kind: EngineFailureKind;
  /** Sequence index of the failed source, when there is one. */
  readonly index: number | null;

  constructor(kind: EngineFailureKind, message: string, index: number | null) {
    super(message);
    this.kind = kind;
    this.index = index;
  }
}

export function isEngineFailure(error: unknown): error is EngineFailure {
  return error instanceof EngineFailure;
}

/**
 * The source's bytes were read and cannot be played ('decode'; 'unsupported' for a local source
 * that nothing could be asked about). Every other kind may be the connection or the host and may
 * work on the next try.
 */
export function isUndecodable(failure: EngineFailure): boolean {
  return failure.kind === 'decode' || failure.kind === 'unsupported';
}

export interface AudioEngine<Tag> {
  /** Latest event is delivered to new listeners. Failures arrive on `error$`, not here. */
  readonly playbackEvent$: Observable<PlaybackEvent>;
  readonly playbackEvent: PlaybackEvent;
  readonly playing$: Observable<boolean>;
  readonly playing: boolean;
  /** Duration of the current source, null until known; latest value to new listeners. */
  readonly duration$: Observable<number | null>;
  readonly duration: number | null;
  /** Position updates while playing, and after every seek. */
  readonly position$: Observable<number>;
  readonly position: number;
  readonly currentIndex$: Observable<number | null>;
  readonly currentIndex: number | null;
  readonly sequenceState$: Observable<SequenceState<Tag> | null>;
  readonly sequenceState: SequenceState<Tag> | null;
  /** Failures of the current source while playing or changing track. */
  readonly error$: Observable<EngineFailure>;
  readonly speed: number;
  readonly loopMode: EngineLoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** Sequence index that follows / precedes the current one in play order, null at the ends. */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;

  /**
   * Replaces the playlist and opens the source at `initialIndex`. Resolves with its duration;
   * rejects with an `EngineFailure` when that source cannot be opened (not reported on `error$`).
   */
  setAudioSource(
    sources: readonly AudioSource<Tag>[],
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | null>;
  addSource(source: AudioSource<Tag>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Starts playback; resolves once it runs (a refusal by the platform rejects). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current source, or opens source `index` at the position. */
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: EngineLoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current source. */
  shuffle(): Promise<void>;
  /** Stops playback and releases the decoder; the playlist is kept and `play` reopens it. */
  stop(): Promise<void>;
  /** Releases everything; later calls do nothing. */
  dispose(): Promise<void>;
}

/** What a player screen and the tap on Play do with the element before any engine exists. */
export interface TapAudio {
  /**
   * The screen shows `uri` as the track Play starts: load it now (a packaged file whole, from the
   * service worker's cache; a stream to its metadata and a first buffer), unless an engine holds
   * the element (another list, paused, that the system controls may resume).
   */
  prepare(uri: string): void;
  /**
   * Inside the tap, before anything is awaited. With the `uri` the tap starts: the element plays
   * it now (at `position` ms), from what was loaded ahead when it was; the engine opened next
   * keeps it. Without one (a resume), an element with nothing loaded starts a short silence,
   * which mobile Safari needs to let the later `play()` through. An element an engine holds is
   * left alone: resuming it reaches `play()` within the tap anyway, and playing it here would
   * move that engine.
   */
  prime(uri?: string, position?: number): void;
  /** The tap's start found no engine to take it (the service failed to start): silence it. */
  release(): void;
  /**
   * Settles once what the last `prime` started is under way: its time has advanced, or it
   * stopped, failed or waits for data, or at most `UNDERWAY_BOUND_MS` after the tap; at once when
   * that prime started nothing. The rest of the start (the handler, the engine, the media
   * session) waits for it, so the element's own start has the main thread to itself.
   */
  underway(): Promise<void>;
  /**
   * Settles once what the last `prime` started is heard: just after the first animation frame in
   * which its time has moved, or it stopped, failed or waits for data, or at most
   * `SOUNDING_BOUND_MS` after the tap; at once when that prime started nothing. A screen draws the
   * start then, so drawing it does not hold back the element's own start on the main thread.
   */
  sounding(): Promise<void>;
}

/** The longest the rest of a start waits for what the tap started (see `TapAudio.underway`). */
export const UNDERWAY_BOUND_MS = 400;

/** The longest a screen holds back drawing a start for its sound (see `TapAudio.sounding`). */
export const SOUNDING_BOUND_MS = 100;

/**
 * Makes the engines. Where the platform has one element that plays, it also carries what a player
 * screen loads into it ahead of the tap and what the tap starts there (see `TapAudio`): called
 * synchronously inside the tap, before anything is awaited, so playback starts within the tap's
 * user activation (mobile Safari allows `play()` only in the tap's own task:
 * docs/quirks/webkit.md#play-only-in-the-tap).
 */
export interface AudioEngineFactory extends Partial<TapAudio> {
  <Tag>(): AudioEngine<Tag>;
}
