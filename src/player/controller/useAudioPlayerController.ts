/*
 * Binds a player controller to React: one hook ties its life to the mounted screen, the other
 * re-renders a component on a selected part of its state. The second needs a controller, so a
 * screen has to wait out the null the first returns. Selection reads the state on demand and uses
 * the controller's stream only as a signal to read again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AudioPlayerConfig } from '../../config/types.ts';
import type { NavigationStateHolder } from '../handler/navigation.ts';
import type { PlayerServices } from '../playerServices.ts';
import type { AudioPlayerController } from './AudioPlayerController.ts';
import type { AudioPlayerState } from './AudioPlayerState.ts';
import { createAudioPlayerController } from './createAudioPlayerController.ts';

/**
 * One controller per mounted player screen: created and its tracks loaded when the screen mounts,
 * closed when it unmounts (playback goes on). Null until the first effect has run.
 */
export function useAudioPlayerController(
  config: AudioPlayerConfig,
  navigationState: NavigationStateHolder,
  services: Pick<
    PlayerServices,
    'handlerSlot' | 'startPlaybackService' | 'logger' | 'playbackArtwork' | 'createAudioEngine' | 'lifecycle'
  >,
): AudioPlayerController | null {
  const [controller, setController] = useState<AudioPlayerController | null>(null);
  // Dependencies are compared by identity, so a new but equal config object closes the running
  // controller and loads the tracks into a fresh one.
  useEffect(() => {
    const created = createAudioPlayerController(config.route, navigationState, services);
    setController(created);
    void created.loadTracks(config.trackList);
    return () => created.close();
  }, [config, navigationState, services]);
  return controller;
}

/** The selected part of the controller's state; re-renders only when it changes by `equals`. */
export function useAudioPlayerState<S>(
  controller: AudioPlayerController,
  selector: (state: AudioPlayerState) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  // The selector and equals of the first render stay in use while the controller is the same, so
  // they must not depend on props that change.
  const [store] = useState(() => selectionStore(controller, selector, equals));
  const current = store.controller === controller ? store : selectionStore(controller, selector, equals);
  return useSyncExternalStore(current.subscribe, current.get);
}

function selectionStore<S>(
  controller: AudioPlayerController,
  selector: (state: AudioPlayerState) => S,
  equals: (a: S, b: S) => boolean,
) {
  let value = selector(controller.state);
  return {
    controller,
    // React compares snapshots by identity, so a selector that builds a new object on each call
    // would re-render without end if the old value were not kept while equals holds.
    get: () => {
      const next = selector(controller.state);
      if (!equals(value, next)) value = next;
      return value;
    },
    subscribe: (onChange: () => void) => {
      const subscription = controller.select(selector, equals).subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
  };
}
