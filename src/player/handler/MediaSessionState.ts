/*
 * Describes what the system's media session shows and accepts, and translates between its
 * vocabulary and the engine's. PlaybackHandler builds a fresh frozen record from each engine event
 * that has a current index, so a change of state is a new record and not an edit. The mode
 * translations run both ways: a request is mapped to the engine's mode, and the mode shown is read
 * back from the engine.
 */
import type { EngineLoopMode, EngineProcessingState } from '../../platform/audioEngine/index.ts';

export type SessionProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type SessionRepeatMode = 'none' | 'one' | 'all' | 'group';
export type SessionShuffleMode = 'none' | 'all' | 'group';
export type SessionAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seek'
  | 'skipToQueueItem'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'setSpeed';

/** One notification button. */
export interface SessionControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: SessionAction;
}

export const SESSION_CONTROLS = Object.freeze({
  skipToPrevious: Object.freeze({
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  }),
  pause: Object.freeze({ androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' }),
  play: Object.freeze({ androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' }),
  stop: Object.freeze({ androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' }),
  skipToNext: Object.freeze({
    androidIcon: 'drawable/audio_service_skip_next',
    label: 'Next',
    action: 'skipToNext',
  }),
} satisfies Record<string, SessionControl>);

export interface MediaSessionState {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly SessionControl[];
  /**
   * Positions in the controls list: with Previous, the toggle, Stop and Next, [0, 1, 3] leaves
   * Stop out of the compact view.
   */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<SessionAction>;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly speed: number;
  /** Milliseconds since the epoch when the record was built. */
  readonly updateTime: number;
  readonly repeatMode: SessionRepeatMode;
  readonly shuffleMode: SessionShuffleMode;
  /**
   * PlaybackHandler fills this with the engine's sequence index, which can differ from the
   * position in its published queue while shuffling is on.
   */
  readonly queueIndex: number | null;
}

/** A state with the defaults for every field not given; `updateTime` is the moment of building. */
export function mediaSessionState(now: number, fields: Partial<MediaSessionState> = {}): MediaSessionState {
  // The given fields are spread last and win over the defaults. The freeze is shallow: the arrays
  // and the set inside are guarded by their readonly types alone.
  return Object.freeze({
    processingState: 'idle',
    playing: false,
    controls: [],
    androidCompactActionIndices: null,
    systemActions: new Set<SessionAction>(),
    updatePosition: 0,
    speed: 1,
    updateTime: now,
    repeatMode: 'none',
    shuffleMode: 'none',
    queueIndex: null,
    ...fields,
  });
}

/**
 * Passing the value through compiles only while every engine state is also a session state; one
 * with another name needs a mapping here.
 */
export function sessionProcessingState(state: EngineProcessingState): SessionProcessingState {
  return state;
}

export function sessionRepeatMode(mode: EngineLoopMode): SessionRepeatMode {
  return mode === 'off' ? 'none' : mode;
}

/**
 * Group becomes all for the engine, so sessionRepeatMode later reads it back as all and the
 * difference is lost.
 */
export function engineLoopMode(mode: SessionRepeatMode): EngineLoopMode {
  return mode === 'none' ? 'off' : mode === 'group' ? 'all' : mode;
}

export function sessionShuffleMode(enabled: boolean): SessionShuffleMode {
  return enabled ? 'all' : 'none';
}
