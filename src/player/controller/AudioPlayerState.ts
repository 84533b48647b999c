/*
 * Holds the snapshot one player screen draws, the value it starts from and the comparison the
 * controller passes to its state holder. The controller changes it through partial patches, so a
 * field left out of a patch is meant to carry over. A field added to the interface also needs a
 * starting value and its own line in the comparison, or a change to it alone would count as equal.
 */
import type { EngineLoopMode } from '../../platform/audioEngine/index.ts';
import { itemListsEqual, itemsEqual, type PlayableItem } from '../catalogue/PlayableItem.ts';
import { NO_ERROR, type PlayerError, playerErrorsEqual } from '../catalogue/PlayerError.ts';
import { TracksStatus } from '../catalogue/TracksStatus.ts';
import type { SessionProcessingState } from '../handler/MediaSessionState.ts';

export enum ActivePlayerStatus {
  initial = 0,
  error = 1,
  imageLoading = 2,
  imageError = 3,
  imageChanged = 4,
}

/** Everything one player screen draws. Durations and positions are milliseconds. */
export interface AudioPlayerState {
  readonly loopMode: EngineLoopMode;
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly PlayableItem[];
  readonly queue: readonly PlayableItem[];
  /**
   * Position in `queue`, while `selectedIndex` is the position in `tracks`. With tracks a, b, c
   * and a queue of a, c, playing c gives 1 here and 2 there; an item not found gives -1.
   */
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly currentItem: PlayableItem | null;
  readonly selectedItem: PlayableItem | null;
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: SessionProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: PlayerError;
  readonly artwork: Uint8Array | null;
  readonly speed: number;
}

/**
 * Freezing is shallow, so both empty lists are frozen on their own.
 */
export const INITIAL_AUDIO_PLAYER_STATE: AudioPlayerState = Object.freeze({
  loopMode: 'off',
  tracksStatus: TracksStatus.initial,
  tracks: Object.freeze([]) as readonly PlayableItem[],
  queue: Object.freeze([]) as readonly PlayableItem[],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: null,
  selectedItem: null,
  position: 0,
  activePlayerStatus: ActivePlayerStatus.initial,
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: NO_ERROR,
  artwork: null,
  speed: 1,
});

export function bytesEqual(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** All 17 fields equal; items by id, lists element by element, pictures byte by byte. */
export function audioPlayerStateEquals(a: AudioPlayerState, b: AudioPlayerState): boolean {
  // Plain values come first: a position tick ends the chain there, before any list or picture is
  // walked.
  return (
    a.loopMode === b.loopMode &&
    a.tracksStatus === b.tracksStatus &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.position === b.position &&
    a.activePlayerStatus === b.activePlayerStatus &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.playing === b.playing &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    itemsEqual(a.currentItem, b.currentItem) &&
    itemsEqual(a.selectedItem, b.selectedItem) &&
    itemListsEqual(a.tracks, b.tracks) &&
    itemListsEqual(a.queue, b.queue) &&
    playerErrorsEqual(a.error, b.error) &&
    bytesEqual(a.artwork, b.artwork)
  );
}
