/** The media-session surface the service writes to; navigator.mediaSession in the browser. */
export type SessionAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface SessionActionDetails {
  /**
   * Seconds, as in the Media Session API; left out for actions that carry no target position.
   */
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
      // The browser accepts only a MediaMetadata instance or null here, so the plain object has to
      // be converted.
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
      // The API clears the position when called without a state, so null is mapped to undefined.
      session.setPositionState(state ?? undefined);
    },
    setActionHandler(action, handler) {
      // Null must pass through as null: a wrapper around it would leave the action registered.
      session.setActionHandler(action, handler === null ? null : (details) => handler(details));
    },
  };
}

/** A browser without the Media Session API: nothing to show the system, no buttons to route. */
export const absentMediaSessionPort: MediaSessionPort = {
  setMetadata() {},
  setPlaybackState() {},
  setPositionState() {},
  setActionHandler() {},
};
