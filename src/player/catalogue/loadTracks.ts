/*
 * Runs a track loader and writes its outcome into the player's state as partial updates. The
 * loading status goes out first, then one closing patch for a loaded, empty or failed list. Fields
 * that a patch leaves out keep their earlier values.
 */
import type { TrackSource } from '../../config/types.ts';
import type { Logger } from '../../platform/logger/index.ts';
import { isSocketFailure, isTimeoutFailure } from './failures.ts';
import type { PlayableItem } from './PlayableItem.ts';
import { type PlayerError, playerError } from './PlayerError.ts';
import { TrackLoader } from './TrackLoader.ts';
import { TracksStatus } from './TracksStatus.ts';

/** The part of the player's state that loading writes. */
export interface TracksFields {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly PlayableItem[];
  readonly selectedItem: PlayableItem | null;
  readonly error: PlayerError;
}

export interface TracksStateWriter {
  update(patch: Partial<TracksFields>): void;
}

export const EMPTY_TRACKS_ERROR = playerError(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);

/**
 * The title does double duty: loadTracks logs a failure only when its title is 'Error', so
 * changing that word here silently ends the logging.
 */
export function trackLoadFailure(error: unknown): PlayerError {
  if (isTimeoutFailure(error)) {
    return playerError('Network error', 'Failed to get audio tracks. Is the device online?.');
  }
  if (isSocketFailure(error)) {
    return playerError('Network error', 'Failed to get audio track. Is the device online?.');
  }
  return playerError('Error', 'There was an error while trying to open audio tracks.');
}

/** Loads a player's tracks into its state; every failure becomes a state, nothing is thrown. */
export async function loadTracks(
  source: TrackSource,
  state: TracksStateWriter,
  logger: Logger,
  createLoader: (source: TrackSource) => Pick<TrackLoader, 'load'> = (s) => new TrackLoader(s),
): Promise<void> {
  state.update({ tracksStatus: TracksStatus.tracksLoading });
  try {
    // The factory is called inside the try, so one that throws also ends in tracksError.
    const { items } = await createLoader(source).load();
    const [first] = items;
    if (first) {
      // The list and its selection travel in one patch, so no reader sees new tracks beside an old
      // selection.
      state.update({ tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedItem: first });
    } else {
      // Leaves out tracks and selectedItem, so a list loaded earlier stays in place.
      state.update({ tracksStatus: TracksStatus.tracksEmpty, error: EMPTY_TRACKS_ERROR });
    }
  } catch (error) {
    const failure = trackLoadFailure(error);
    if (failure.title === 'Error') logger.log(String(error));
    state.update({ tracksStatus: TracksStatus.tracksError, error: failure });
  }
}
