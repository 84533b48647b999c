import type { Subscription } from 'rxjs';
import type { Clock, TimerId } from '../../platform/clock/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import type { ArtworkLoader, ArtworkPathSender } from './ArtworkLoader.ts';
import type { ArtworkHost, ArtworkPipeline, ArtworkPipelineFactory } from './ArtworkPipeline.ts';

export const ARTWORK_QUIET_MS = 1000;

function isOnline(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/**
 * The playback's artwork routines: the default icon for the system controls, and the current
 * item's embedded picture one quiet second after each track change.
 */
export class ArtworkRoutines implements ArtworkPipeline, ArtworkPathSender {
  readonly #host: ArtworkHost;
  readonly #loader: ArtworkLoader;
  readonly #clock: Clock;
  readonly #logger: Logger;
  #generation = 0;

  constructor(host: ArtworkHost, loader: ArtworkLoader, clock: Clock, logger: Logger) {
    this.#host = host;
    this.#loader = loader;
    this.#clock = clock;
    this.#logger = logger;
  }

  sendArtworkPath(uri: string): Promise<void> {
    return this.#host.sendArtworkPath(uri);
  }

  /**
   * Never fails: the icon is a placeholder, and an icon that cannot be loaded (offline before the
   * app is cached) must not stop playback from starting or the track's own picture from being read.
   */
  async showDefaultArtwork(): Promise<void> {
    let uri: string;
    try {
      uri = await this.#loader.writeDefaultArtwork();
    } catch (error) {
      this.#logger.warn('Default artwork not written:', String(error));
      return;
    }
    await this.sendArtworkPath(uri);
  }

  /**
   * Shows the default icon, then follows the handler's current item. The returned subscription
   * is the controller's artwork subscription (null without a handler).
   */
  async watchArtwork(): Promise<Subscription | null> {
    // Without the icon (a failed load, say) the pictures of the tracks still count.
    await this.showDefaultArtwork().catch((error: unknown) =>
      this.#logger.warn('Default artwork not sent:', String(error)),
    );
    const handler = this.#host.handler();
    if (!handler) return null;
    let lastId: string | null | undefined;
    let timer: TimerId | null = null;
    const subscription = handler.currentItem$.subscribe((item) => {
      const id = item?.id ?? null;
      if (lastId !== undefined && id === lastId) return;
      // The system controls show the default icon from the change on, not only once it is quiet.
      if (lastId !== undefined && id !== null) {
        this.showDefaultArtwork().catch((error: unknown) =>
          this.#logger.warn('Default artwork not sent:', String(error)),
        );
      }
      lastId = id;
      if (timer !== null) this.#clock.clearTimeout(timer);
      timer = this.#clock.setTimeout(() => {
        timer = null;
        this.refresh().catch((error: unknown) => this.#logger.warn('Artwork refresh failed:', String(error)));
      }, ARTWORK_QUIET_MS);
    });
    subscription.add(() => {
      if (timer !== null) this.#clock.clearTimeout(timer);
    });
    return subscription;
  }

  /**
   * Looks up the current item's picture. Reads the state afresh at each step; a refresh that a
   * later one has overtaken, or whose item is no longer current, publishes nothing, so a slow
   * read can never put one track's picture on another.
   */
  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    const first = this.#host.currentItem();
    if (!first) return;
    if (isOnline(first.id)) {
      this.#host.publishArtwork(ActivePlayerStatus.imageError, null);
      // Streamed tracks are never read for pictures; the system controls keep the default icon.
      await this.showDefaultArtwork();
      return;
    }
    await this.showDefaultArtwork();
    const item = this.#host.currentItem();
    if (!item || generation !== this.#generation) return;
    this.#host.publishArtwork(ActivePlayerStatus.imageLoading, null);
    const id = item.id;
    const stillCurrent = () => generation === this.#generation && this.#host.currentItem()?.id === id;
    let picture: Uint8Array | null;
    try {
      picture = await this.#loader.readEmbeddedPicture(id);
    } catch (error) {
      // A missing or unreadable file has no picture; leaving the spinner up would never end.
      this.#logger.warn('Artwork not read:', String(error));
      picture = null;
    }
    if (!stillCurrent()) return;
    if (!picture) {
      this.#host.publishArtwork(ActivePlayerStatus.imageError, null);
      return;
    }
    const current = this.#host.currentItem() ?? item;
    const guarded: ArtworkPathSender = {
      sendArtworkPath: async (uri) => {
        if (this.#host.currentItem()?.id === id) await this.sendArtworkPath(uri);
      },
    };
    await this.#loader.saveTrackPicture(guarded, picture, current.title);
    if (stillCurrent()) this.#host.publishArtwork(ActivePlayerStatus.imageChanged, picture);
  }
}

export interface ArtworkPipelineDeps {
  readonly loader: ArtworkLoader;
  readonly clock: Clock;
  readonly logger: Logger;
}

/** The factory the composition root hands to every player controller. */
export function createArtworkPipeline(deps: ArtworkPipelineDeps): ArtworkPipelineFactory {
  return (host) => new ArtworkRoutines(host, deps.loader, deps.clock, deps.logger);
}
