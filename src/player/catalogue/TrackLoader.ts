/*
 * Resolves the track source, either a ready list or one that loads itself, and maps its tracks in
 * order to frozen items whose id is the URI built from the location.
 */
import { AudioSourceType, type TrackSource } from '../../config/types.ts';
import { FormatFailure } from './failures.ts';
import { PlayableItem } from './PlayableItem.ts';

export interface TrackLoadResult {
  readonly items: readonly PlayableItem[];
}

export const ASSET_URI_PREFIX = 'asset:///';

/**
 * Turns one player's configured tracks into playable items. Reads no file and opens no
 * connection: a missing file shows up only when the engine opens it.
 */
export class TrackLoader {
  readonly #source: TrackSource;

  constructor(source: TrackSource) {
    this.#source = source;
  }

  async load(): Promise<TrackLoadResult> {
    const source = this.#source;
    const { tracks } = source.kind === 'TrackList' ? source : await source.load();
    const items: PlayableItem[] = [];
    for (const track of tracks) {
      const location = track.location.trim();
      let id: string;
      switch (track.sourceType) {
        case AudioSourceType.assets:
          id = ASSET_URI_PREFIX + location;
          break;
        case AudioSourceType.network:
          id = location;
          break;
        default:
          // One track of another type rejects the whole load; no partial list is returned.
          throw new FormatFailure('Wrong audio type');
      }
      items.push(
        new PlayableItem({
          id,
          title: track.metadata.title,
          album: '',
          artist: track.metadata.artist,
          playable: true,
        }),
      );
    }
    return { items: Object.freeze(items) };
  }
}
