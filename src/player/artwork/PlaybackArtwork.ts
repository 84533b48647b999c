import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { Logger } from '../../platform/logger/index.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import type { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import type { ArtworkPipeline, ArtworkPipelineFactory } from './ArtworkPipeline.ts';

/** What the artwork watch last found for the playing item. */
export interface ArtworkView {
  readonly status: ActivePlayerStatus;
  readonly artwork: Uint8Array | null;
}

const NO_ARTWORK: ArtworkView = Object.freeze({ status: ActivePlayerStatus.initial, artwork: null });

/** The part of the playback's artwork a player screen follows. */
export interface ArtworkSource {
  /** The latest view, to every new listener (a reopened screen shows the picture at once). */
  readonly view$: Observable<ArtworkView>;
}

/**
 * The artwork watch of the playback, not of a screen: for every handler the slot takes it sends
 * the default icon, then the current item's embedded picture after each track change, so the
 * system's media controls keep a picture with every player screen closed, and any screen that
 * opens later shows what was found.
 */
export class PlaybackArtwork implements ArtworkSource {
  readonly #slot: PlaybackHandlerSlot;
  readonly #logger: Logger;
  readonly #pipeline: ArtworkPipeline;
  readonly #view = new BehaviorSubject<ArtworkView>(NO_ARTWORK);
  #watch: Subscription | null = null;
  #handler: PlaybackHandler | null = null;
  #following: Subscription | null = null;

  constructor(slot: PlaybackHandlerSlot, createPipeline: ArtworkPipelineFactory, logger: Logger) {
    this.#slot = slot;
    this.#logger = logger;
    this.#pipeline = createPipeline({
      currentItem: () => this.#handler?.currentItem ?? null,
      handler: () => this.#handler,
      publishArtwork: (status, artwork) => this.#view.next({ status, artwork }),
      sendArtworkPath: async (uri) => {
        await this.#handler?.customAction('loadBackgroundImage', { path: uri });
      },
    });
  }

  get view$(): Observable<ArtworkView> {
    return this.#view.asObservable();
  }

  get view(): ArtworkView {
    return this.#view.value;
  }

  /** Follows the slot until `stop`. */
  start(): void {
    this.#following ??= this.#slot.handler$
      .pipe(distinctUntilChanged())
      .subscribe((handler) => this.#follow(handler));
  }

  stop(): void {
    this.#following?.unsubscribe();
    this.#following = null;
    this.#follow(null);
  }

  #follow(handler: PlaybackHandler | null): void {
    this.#watch?.unsubscribe();
    this.#watch = null;
    this.#handler = handler;
    if (this.#view.value !== NO_ARTWORK) this.#view.next(NO_ARTWORK);
    if (!handler) return;
    this.#pipeline.watchArtwork().then(
      (watch) => {
        if (this.#handler === handler) this.#watch = watch;
        else watch?.unsubscribe();
      },
      (error: unknown) => this.#logger.warn('Artwork watch not started:', String(error)),
    );
  }
}
