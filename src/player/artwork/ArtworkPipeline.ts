import type { Subscription } from 'rxjs';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';

/** What the artwork routines read from and write to the playback they watch. */
export interface ArtworkHost {
  /** The playing item, read afresh at each step. */
  currentItem(): PlayableItem | null;
  /** The handler in the slot, or null. */
  handler(): PlaybackHandler | null;
  publishArtwork(status: ActivePlayerStatus, artwork: Uint8Array | null): void;
  /** Sends "loadBackgroundImage" with this URI to the handler, when there is one, and waits. */
  sendArtworkPath(uri: string): Promise<void>;
}

/**
 * The artwork steps the playback runs for each handler (`PlaybackArtwork`): the default icon for
 * the notification, then the embedded picture of each new current item.
 */
export interface ArtworkPipeline {
  /** Writes the default icon file and sends its URI to the handler. */
  showDefaultArtwork(): Promise<void>;
  /**
   * Shows the default icon, then keeps the current item's artwork up to date. The subscription
   * is the watch of that handler (cancelled when the slot takes another one); null
   * when the slot holds no handler.
   */
  watchArtwork(): Promise<Subscription | null>;
}

export type ArtworkPipelineFactory = (host: ArtworkHost) => ArtworkPipeline;

/** Does nothing; for screens and tests that do not look at artwork. */
export const noArtwork: ArtworkPipelineFactory = () => ({
  showDefaultArtwork: async () => {},
  watchArtwork: async () => null,
});
