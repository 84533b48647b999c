export {
  AudioSourceType,
  type Track,
  type TrackList,
  type TrackMetadata,
  type TrackSource,
} from '../../config/types.ts';
export {
  FormatFailure,
  isPlatformCallFailure,
  isSocketFailure,
  isTimeoutFailure,
  PlatformCallFailure,
  SocketFailure,
  TimeoutFailure,
} from './failures.ts';
export {
  EMPTY_TRACKS_ERROR,
  loadTracks,
  type TracksFields,
  type TracksStateWriter,
  trackLoadFailure,
} from './loadTracks.ts';
export { itemListsEqual, itemsEqual, PlayableItem, type PlayableItemFields } from './PlayableItem.ts';
export { NO_ERROR, type PlayerError, playerError, playerErrorsEqual } from './PlayerError.ts';
export { ASSET_URI_PREFIX, TrackLoader, type TrackLoadResult } from './TrackLoader.ts';
export { TracksStatus } from './TracksStatus.ts';
