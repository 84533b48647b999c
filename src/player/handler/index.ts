export { isEndOfList, watchEndOfList } from './endOfList.ts';
export {
  engineLoopMode,
  type MediaSessionState,
  mediaSessionState,
  SESSION_CONTROLS,
  type SessionAction,
  type SessionControl,
  type SessionProcessingState,
  type SessionRepeatMode,
  type SessionShuffleMode,
  sessionRepeatMode,
} from './MediaSessionState.ts';
export { type NavigationState, type NavigationStateHolder, NO_ACTIVE_PLAYER } from './navigation.ts';
export {
  PLAYER_ERROR_TITLE,
  type PlatformKind,
  PlaybackHandler,
  type PlaybackHandlerDeps,
  TRACK_ERROR_TITLE,
} from './PlaybackHandler.ts';
export { PlaybackHandlerSlot } from './PlaybackHandlerSlot.ts';
export {
  createPlaybackServiceStarter,
  type PlaybackServiceStarter,
  playbackServiceConfig,
} from './startPlaybackService.ts';
