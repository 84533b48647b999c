// The parts of the player's state each part of the screen reads, and the rules that derive what
// it shows. Each selector returns a small record compared shallowly, so a part re-renders only
// when a field it reads changes: a position tick reaches the seek bar alone.
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import { TracksStatus } from '../catalogue/TracksStatus.ts';
import { ActivePlayerStatus, type AudioPlayerState } from '../controller/AudioPlayerState.ts';

/** Items compare by id; keep the same object while the id stays, so shallow checks work. */
function itemKey(item: PlayableItem | null): string | null {
  return item?.id ?? null;
}

export const selectBody = (s: AudioPlayerState) => ({
  tracksStatus: s.tracksStatus,
  errorTitle: s.error.title,
  errorMessage: s.error.message,
});

export function bodyKind(status: TracksStatus): 'player' | 'error' | 'loading' {
  if (status === TracksStatus.tracksLoaded) return 'player';
  if (status === TracksStatus.tracksError || status === TracksStatus.tracksEmpty) return 'error';
  return 'loading';
}

/** The item whose title and artist show: the playing one while active, the selection otherwise. */
export const selectTitle = (s: AudioPlayerState) => {
  const item = s.isActive ? s.currentItem : s.selectedItem;
  return { title: item?.title ?? '', artist: item?.artist ?? '' };
};

/**
 * The thumb cannot stand anywhere without a duration, so the captions show no position either:
 * while an item loads (a slow link, a seek into another item) or after it failed, both read zero
 * together instead of a time beside a thumb at the start.
 */
export const selectSeek = (s: AudioPlayerState) => ({
  enabled: s.isActive,
  position: s.isActive && s.duration > 0 ? s.position : 0,
  duration: s.isActive ? s.duration : 0,
  item: itemKey(s.currentItem),
});

/** What the seek bar's frame refreshes on; the position itself is written without React. */
export const selectSeekFrame = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  duration: s.isActive ? s.duration : 0,
  item: itemKey(s.currentItem),
});

export const selectArtwork = (s: AudioPlayerState) => {
  const showsPicture =
    s.isActive && s.activePlayerStatus === ActivePlayerStatus.imageChanged && s.artwork !== null;
  return {
    isActive: s.isActive,
    loading: s.isActive && s.activePlayerStatus === ActivePlayerStatus.imageLoading,
    artwork: showsPicture ? s.artwork : null,
  };
};

export const selectList = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  items: s.isActive ? s.queue : s.tracks,
  highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
});

export const selectRepeat = (s: AudioPlayerState) => ({ enabled: s.isActive, on: s.loopMode !== 'off' });

/** Previous and next need a running list with a current item that is not at that end of the queue. */
export const selectSkip = (s: AudioPlayerState) => {
  const usable = s.isActive && s.currentItem !== null && s.queue.length > 0;
  const first = s.queue[0];
  const last = s.queue[s.queue.length - 1];
  return {
    previous: usable && !(first && s.currentItem?.equals(first)),
    next: usable && !(last && s.currentItem?.equals(last)),
  };
};

/** Pause is offered while this list is the one playing, or wanted. */
export const selectShowsPause = (s: AudioPlayerState) => s.isActive && s.playing;

/**
 * The ring spins while the running list is on its way to playing: loading, buffering, or idle
 * while playback is wanted. Idle with nothing wanted is where a failed track rests; a ring
 * spinning there would promise music that is not coming.
 */
export const selectSpinning = (s: AudioPlayerState) =>
  s.isActive &&
  (s.processingState === 'loading' ||
    s.processingState === 'buffering' ||
    (s.processingState === 'idle' && s.playing));

export const selectSpeed = (s: AudioPlayerState) => ({ speed: s.speed, enabled: s.isActive });

export const selectIsActive = (s: AudioPlayerState) => s.isActive;
