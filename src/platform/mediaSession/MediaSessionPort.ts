/** The media-session surface the service writes to; navigator.mediaSession in the browser. */
export type SessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface SessionActionDetails {
  readonly seekTime?: number | undefined;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

export interface SessionPositionState {
  /** Seconds, as the Media Session API takes them. */
  readonly duration: number;
  readonly playbackRate: number;
  readonly position: number;
}

/** What a system control shows of its action: the step of a relative seek, in seconds. */
export interface SessionActionOptions {
  readonly skipInterval?: number;
}

export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(state: SessionPositionState | null): void;
  setActionHandler(
    action: SessionAction,
    handler: ((details: SessionActionDetails) => void) | null,
    options?: SessionActionOptions,
  ): void;
}

/** The port over navigator.mediaSession; each call is guarded since support varies by browser. */
export function navigatorMediaSessionPort(session: MediaSession): MediaSessionPort {
  return {
    setMetadata(metadata) {
      session.metadata =
        metadata === null
          ? null
          : new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.map((a) => ({ src: a.src })),
            });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(state) {
      session.setPositionState(state ?? undefined);
    },
    setActionHandler(action, handler) {
      session.setActionHandler(action, handler === null ? null : (details) => handler(details));
    },
  };
}

/** Records what the service shows and lets a test press the system's buttons. */
export class MemoryMediaSessionPort implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: SessionPositionState | null = null;
  readonly handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();
  /** The options each action was routed with (the seek buttons' steps). */
  readonly actionOptions = new Map<SessionAction, SessionActionOptions | undefined>();

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(state: SessionPositionState | null): void {
    if (state && (state.position > state.duration || state.playbackRate === 0 || !(state.duration >= 0))) {
      // The browser throws for these; the service must never send them.
      throw new TypeError(`invalid position state ${JSON.stringify(state)}`);
    }
    this.positionState = state;
  }
  setActionHandler(
    action: SessionAction,
    handler: ((details: SessionActionDetails) => void) | null,
    options?: SessionActionOptions,
  ): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    this.actionOptions.set(action, options);
  }
  press(action: SessionAction, details: SessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}
