import type { Observable } from 'rxjs';

// The background media-session service: runs the one playback handler, shows what it publishes
// in the system's media controls and routes the system's media requests to it. In the browser
// that is navigator.mediaSession (lock screen, notification, media keys, MPRIS on Linux); a
// native shell runs the handler in a foreground service with a media notification (NOTES.md).

/**
 * The controls' settings the service applies: the system's relative-seek buttons show these steps
 * (the seeks themselves use the handler's own step). The notification is the native plug-in's own
 * (NOTES.md); the last start's settings are kept on `config`.
 */
export interface MediaSessionConfig {
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

/** What the service shows of the item that plays. */
export interface SessionItemView {
  readonly id: string;
  readonly title: string;
  readonly artist?: string | undefined;
  readonly album?: string | undefined;
  readonly artUri?: string | undefined;
}

/** What the service shows of the playback state. */
export interface SessionStateView {
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly speed: number;
  /** Milliseconds since the epoch at which `updatePosition` was taken. */
  readonly updateTime: number;
}

/** The handler as the service sees it: published values and the operations system requests reach. */
export interface MediaSessionHandler {
  readonly sessionState$: Observable<SessionStateView>;
  readonly currentItem$: Observable<SessionItemView | null>;
  readonly duration$: Observable<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

export interface MediaSessionService {
  /** The settings of the last start, null before the first. */
  readonly config: MediaSessionConfig | null;
  /**
   * Configures the service, has it create the handler and starts mirroring it; the previous
   * handler is no longer shown or routed to. A failure reaches the caller unchanged.
   */
  start<H extends MediaSessionHandler>(config: MediaSessionConfig, createHandler: () => H): Promise<H>;
}
