import { combineLatest, Subscription } from 'rxjs';
import type { Clock } from '../clock/index.ts';
import type { Logger } from '../logger/index.ts';
import type {
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionService,
  SessionItemView,
  SessionStateView,
} from './index.ts';
import {
  absentMediaSessionPort,
  type MediaSessionPort,
  navigatorMediaSessionPort,
  type SessionAction,
  type SessionActionDetails,
  type SessionActionOptions,
  type SessionMetadata,
} from './MediaSessionPort.ts';

/**
 * Turns an item's artUri into something the system can load (a blob: URL for a file in the
 * temporary directory, say); null shows no artwork.
 */
export type ArtworkResolver = (artUri: string) => Promise<string | null>;

/** http(s), blob: and data: URIs are loadable as they are; anything else needs a resolver. */
export const directArtwork: ArtworkResolver = async (uri) =>
  /^(https?:|blob:|data:)/i.test(uri) ? uri : null;

export interface BrowserMediaSessionOptions {
  readonly port: MediaSessionPort;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly resolveArtwork?: ArtworkResolver;
}

/** The service over this browser's navigator.mediaSession; without one, over a port that does nothing. */
export function browserMediaSessionService(
  options: Omit<BrowserMediaSessionOptions, 'port'>,
): BrowserMediaSessionService {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  const port = session ? navigatorMediaSessionPort(session) : absentMediaSessionPort;
  return new BrowserMediaSessionService({ ...options, port });
}

export class BrowserMediaSessionService implements MediaSessionService {
  readonly #port: MediaSessionPort;
  readonly #clock: Clock;
  readonly #logger: Logger;
  #resolveArtwork: ArtworkResolver;
  #config: MediaSessionConfig | null = null;
  #handler: MediaSessionHandler | null = null;
  #mirror = new Subscription();
  #artToken = 0;
  #routed = false;
  /** What the system shows now, as set last (a key of its fields). */
  #shownMetadata: string | null = null;

  constructor(options: BrowserMediaSessionOptions) {
    this.#port = options.port;
    this.#clock = options.clock;
    this.#logger = options.logger;
    this.#resolveArtwork = options.resolveArtwork ?? directArtwork;
  }

  get config(): MediaSessionConfig | null {
    return this.#config;
  }

  /** Lets the artwork pipeline supply its own resolver once it exists. */
  setArtworkResolver(resolver: ArtworkResolver): void {
    // Takes effect from the next item shown; artwork already requested keeps the resolver it began
    // with.
    this.#resolveArtwork = resolver;
  }

  async start<H extends MediaSessionHandler>(config: MediaSessionConfig, createHandler: () => H): Promise<H> {
    this.#config = config;
    const handler = createHandler();
    this.#mirror.unsubscribe();
    this.#handler = handler;
    this.#mirror = new Subscription();
    this.#mirror.add(handler.currentItem$.subscribe((item) => this.#showItem(item)));
    this.#mirror.add(
      combineLatest([handler.sessionState$, handler.duration$]).subscribe(([state, duration]) =>
        this.#showState(state, duration),
      ),
    );
    // The routes reach whichever handler is current: set once, not once per start.
    if (!this.#routed) this.#routeActions(config);
    this.#routed = true;
    return handler;
  }

  #routeActions(config: MediaSessionConfig): void {
    const route = (
      action: SessionAction,
      run: (h: MediaSessionHandler, d: SessionActionDetails) => Promise<void>,
      options?: SessionActionOptions,
    ) => {
      try {
        this.#port.setActionHandler(
          action,
          (details) => {
            const handler = this.#handler;
            if (!handler) return;
            run(handler, details).catch((error: unknown) =>
              this.#logger.error('Media session action failed:', action, error),
            );
          },
          options,
        );
      } catch {
        // This browser does not know the action; the others still work.
      }
    };
    route('play', (h) => h.play());
    route('pause', (h) => h.pause());
    route('stop', (h) => h.stop());
    route('previoustrack', (h) => h.skipToPrevious());
    route('nexttrack', (h) => h.skipToNext());
    route('seekto', (h, d) =>
      d.seekTime === undefined ? Promise.resolve() : h.seek(Math.max(0, d.seekTime * 1000)),
    );
    route('seekforward', (h) => h.fastForward(), { skipInterval: config.fastForwardInterval / 1000 });
    route('seekbackward', (h) => h.rewind(), { skipInterval: config.rewindInterval / 1000 });
  }

  /**
   * The item goes to the system in one piece: with a picture, once the picture can be loaded.
   * Metadata set without the picture first and with it a moment later blanks the lock screen's
   * artwork in between, at every artwork update.
   */
  #showItem(item: SessionItemView | null): void {
    const token = ++this.#artToken;
    if (item === null) {
      this.#setMetadata(null);
      return;
    }
    const metadata = (artwork: string | null): SessionMetadata => ({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: artwork === null ? [] : [{ src: artwork }],
    });
    if (!item.artUri) {
      this.#setMetadata(metadata(null));
      return;
    }
    this.#resolveArtwork(item.artUri).then(
      (src) => {
        if (token === this.#artToken) this.#setMetadata(metadata(src));
      },
      (error: unknown) => {
        this.#logger.warn('Artwork not shown:', error);
        if (token === this.#artToken) this.#setMetadata(metadata(null));
      },
    );
  }

  /** Sets the system's metadata unless it shows exactly this already. */
  #setMetadata(metadata: SessionMetadata | null): void {
    const key = JSON.stringify(metadata);
    if (key === this.#shownMetadata) return;
    this.#shownMetadata = key;
    this.#guard(() => this.#port.setMetadata(metadata));
  }

  /**
   * Runs on each state or duration change, not on a timer; between changes the system moves the
   * position on by itself from the playback rate.
   */
  #showState(state: SessionStateView, duration: number | null): void {
    const active = state.processingState !== 'idle' || state.playing;
    this.#guard(() => this.#port.setPlaybackState(!active ? 'none' : state.playing ? 'playing' : 'paused'));
    // Written as negated comparisons so that NaN also lands here. Without a usable duration and
    // speed the position state is cleared, since the browser refuses a playback rate of zero.
    if (duration === null || !(duration > 0) || !(state.speed > 0)) {
      this.#guard(() => this.#port.setPositionState(null));
      return;
    }
    // While loading or buffering the sound does not advance, so the last reported position is used
    // unchanged even if playing is true.
    const running = state.playing && state.processingState === 'ready';
    // A clock that reads earlier than updateTime counts as no time passed. With speed 2 and 1 000
    // ms gone by, 2 000 ms of media have played.
    const elapsed = running ? Math.max(0, this.#clock.now() - state.updateTime) * state.speed : 0;
    // The browser rejects a position below zero or beyond the duration, so both ends are clamped.
    const position = Math.min(Math.max(0, state.updatePosition + elapsed), duration);
    this.#guard(() =>
      this.#port.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed,
        position: position / 1000,
      }),
    );
  }

  /**
   * Logs what the port throws and carries on, so a refused playback state, for example, does not
   * keep the position update after it from being sent.
   */
  #guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#logger.warn('Media session update refused:', error);
    }
  }
}
