import { memo } from 'react';
import type { AudioPlayerState } from '../controller/AudioPlayerState.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

// The fields, compared shallowly; the text is made only when one of them changes.
const selectStatus = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  playing: s.playing,
  processingState: s.processingState,
  currentIndex: s.currentIndex,
  loopMode: s.loopMode,
  speed: s.speed,
});
const statusText = (s: ReturnType<typeof selectStatus>) =>
  [
    s.isActive ? 'active' : 'inactive',
    s.playing ? 'playing' : 'paused',
    s.processingState,
    `index ${s.currentIndex}`,
    `loop ${s.loopMode}`,
    `speed ${s.speed}`,
  ].join(' · ');
const selectError = (s: AudioPlayerState) =>
  s.error.title === '' ? '' : `${s.error.title}: ${s.error.message}`;
const same = (a: string, b: string) => a === b;

/**
 * The controller's state in words, hidden from people and from assistive technology: what
 * diagnostics and end-to-end tests read where the screen shows it only as icons and colours.
 * It refreshes on the fields it names, never on position ticks.
 */
export const PlayerStatusProbe = memo(function PlayerStatusProbe() {
  const { parts } = usePlayerScope();
  const status = statusText(useSelected(parts, selectStatus, shallowEqual));
  const error = useSelected(parts, selectError, same);
  return (
    <>
      <span hidden data-testid="player-status">
        {status}
      </span>
      {/* In an attribute: text here would be found by searches for what the user sees. */}
      {error ? <span hidden data-testid="player-error" data-error={error} /> : null}
    </>
  );
});
