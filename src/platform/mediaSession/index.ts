import type { Observable } from 'rxjs';

// The background media-session service: runs the one playback handler, shows what it publishes
// in the system's media controls and routes the system's media requests to it. In the browser
// that is navigator.mediaSession (lock screen, notification, media keys, MPRIS on Linux); a
// native shell runs the handler in a foreground service with a media notification (NOTES.md).

/**
 * The notification's and the controls' settings. Neither implementation reads them (the native
 * plug-in sets up its own notification; the relative seeks use the handler's own step); the last
 * start's are kept on `config`.
 */
export interface MediaSessionConfig {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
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
