// The resume setting as the rest of the app sees it; the implementation is a chunk of its own,
// loaded only by an app whose description turns the setting on for some player.
import type { PlayableItem } from '../catalogue/PlayableItem.ts';

/** Where a player's list was left: an item of its tracks and a position in it. */
export interface ResumeOffer {
  readonly index: number;
  readonly item: PlayableItem;
  /** Milliseconds into the item. */
  readonly position: number;
}

export interface ResumeSource {
  /**
   * Where the list of the player at `route` was left, among `tracks` (its loaded items); null when
   * nothing was kept. A kept item that is no longer among the tracks is forgotten.
   */
  offer(route: string, tracks: readonly PlayableItem[]): Promise<ResumeOffer | null>;
}
