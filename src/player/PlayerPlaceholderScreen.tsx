// A plain stand-in for the player screen: it shows the controller's state and offers the basic
// controls, so playback can be used and tested before the real screen exists.
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { ActivityFrame } from '../app/ActivityFrame.tsx';
import { useNavigationStateStore } from '../app/appContext.tsx';
import { useServices } from '../app/services.tsx';
import type { AudioPlayerConfig } from '../config/types.ts';
import { TracksStatus } from './catalogue/TracksStatus.ts';
import type { AudioPlayerController } from './controller/AudioPlayerController.ts';
import { useAudioPlayerController, useAudioPlayerState } from './controller/useAudioPlayerController.ts';
import type { NavigationStateHolder } from './handler/navigation.ts';

/**
 * The speed select is controlled by `state.speed`, so a speed missing from this list would have no
 * matching menu item.
 */
const SPEEDS = [0.5, 1, 1.5, 2] as const;

function clock(ms: number): string {
  // Rounds down to whole seconds and lifts negative times to 0. For example, 65400 ms gives 65
  // seconds, shown as "1:05". Minutes do not roll over into hours, so one hour reads "60:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Ids may repeat in a list; the n-th occurrence of an id gets "#n" so keys stay unique and stable. */
function occurrenceKeys(ids: readonly string[]): string[] {
  // Holds how often each id has been seen so far: the ids a, b, a become "a#0", "b#0", "a#1".
  // Adding an item with a different id leaves the existing keys alone.
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

/** The player route's screen until the real one replaces it. */
export function PlayerPlaceholderScreen({ descriptor }: { descriptor: AudioPlayerConfig }) {
  const navigationState = useNavigationStateStore();
  return (
    <ActivityFrame descriptor={descriptor}>
      <PlayerPlaceholderBody config={descriptor} navigationState={navigationState} />
    </ActivityFrame>
  );
}

/** The controller's state and basic controls, for any frame. */
export function PlayerPlaceholderBody({
  config,
  navigationState,
}: {
  config: AudioPlayerConfig;
  navigationState: NavigationStateHolder;
}) {
  const services = useServices();
  const controller = useAudioPlayerController(config, navigationState, services);
  // The hook can return no controller, and nothing is drawn until there is one. The state is read
  // in a separate component because a hook must not be called after an early return like this.
  if (!controller) return null;
  return <PlaceholderBody controller={controller} config={config} />;
}

function PlaceholderBody({
  controller,
  config,
}: {
  controller: AudioPlayerController;
  config: AudioPlayerConfig;
}) {
  // Selects the whole state object, so a change to any part of it, the position included, can
  // redraw the full screen with its list.
  const state = useAudioPlayerState(controller, (s) => s);
  const { tracksStatus, error } = state;
  if (tracksStatus === TracksStatus.initial || tracksStatus === TracksStatus.tracksLoading) {
    return <Typography sx={{ p: 2 }}>Loading tracks…</Typography>;
  }
  // An empty list and a failed load share this screen. The wording comes from the controller's
  // `error`, and the button loads the configured track list again.
  if (tracksStatus === TracksStatus.tracksEmpty || tracksStatus === TracksStatus.tracksError) {
    return (
      <Box sx={{ p: 2 }} role="alert">
        <Typography variant="h6" component="h2">
          {error.title}
        </Typography>
        <Typography>{error.message}</Typography>
        <Button onClick={() => void controller.loadTracks(config.trackList)}>Try again</Button>
      </Box>
    );
  }
  // While the player is active the screen follows its queue; otherwise it follows the loaded
  // tracks and the selection made in them. These three values must switch together, because
  // `highlighted` is an index into `list`: pairing `selectedIndex` with the queue could mark the
  // wrong row.
  const shown = state.isActive ? state.currentItem : state.selectedItem;
  const list = state.isActive ? state.queue : state.tracks;
  const highlighted = state.isActive ? state.currentIndex : state.selectedIndex;
  // The handler may be absent, so the Previous and Next buttons call it with `?.` and then do
  // nothing.
  const handler = controller.handler;
  // Built from the same `list` that is rendered below, since each row looks up its key by index.
  const keys = occurrenceKeys(list.map((item) => item.id));
  // The seek range's maximum is at least 1, so a duration of 0 still gives the slider a valid
  // range, and the position is capped at the duration: 5200 of 5000 ms is drawn as 5000. Play
  // reads `controller.state.tracks` at the moment of the click, not the list from the last render.
  // Clicking a row jumps within the queue while the player is active, but otherwise only selects
  // the track. Pause is offered only when the player is both playing and active, so an inactive
  // player shows Play whatever `playing` says.
  return (
    <Stack spacing={1} sx={{ p: 2 }} data-testid="player-placeholder">
      <Typography variant="caption">Player placeholder</Typography>
      <Typography variant="h6" component="h2" data-testid="player-title">
        {shown?.title ?? ''}
      </Typography>
      <Typography data-testid="player-artist">{shown?.artist ?? ''}</Typography>
      <Typography data-testid="player-time">
        <span data-testid="player-position">{clock(state.isActive ? state.position : 0)}</span>
        {' / '}
        <span data-testid="player-duration">{clock(state.isActive ? state.duration : 0)}</span>
      </Typography>
      <Typography variant="body2" data-testid="player-status">
        {[
          state.isActive ? 'active' : 'inactive',
          state.playing ? 'playing' : 'paused',
          state.processingState,
          `index ${state.currentIndex}`,
          `loop ${state.loopMode}`,
          `speed ${state.speed}`,
        ].join(' · ')}
      </Typography>
      <input
        type="range"
        aria-label="Seek"
        min={0}
        max={Math.max(state.duration, 1)}
        step={100}
        value={state.isActive ? Math.min(state.position, state.duration) : 0}
        disabled={!state.isActive}
        onChange={(event) => void controller.seek(Number(event.target.value))}
      />
      {error.title !== '' && (
        <Typography color="error" data-testid="player-error">
          {error.title}: {error.message}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          disabled={!state.isActive}
          onClick={() => void handler?.skipToPrevious()}
          aria-label="Previous"
        >
          Prev
        </Button>
        {state.playing && state.isActive ? (
          <Button variant="contained" onClick={() => void controller.pause()} aria-label="Pause">
            Pause
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={() => void controller.play(config.route, controller.state.tracks)}
            aria-label="Play"
          >
            Play
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={!state.isActive}
          onClick={() => void handler?.skipToNext()}
          aria-label="Next"
        >
          Next
        </Button>
        <Button variant="outlined" onClick={() => controller.toggleRepeat()} aria-label="Repeat">
          {state.loopMode === 'one' ? 'Repeat one' : 'Repeat off'}
        </Button>
        <Select
          size="small"
          value={state.speed}
          onChange={(event) => void controller.setSpeed(Number(event.target.value))}
          inputProps={{ 'aria-label': 'Change playback speed' }}
        >
          {SPEEDS.map((speed) => (
            <MenuItem key={speed} value={speed}>
              {speed.toFixed(1)}x
            </MenuItem>
          ))}
        </Select>
      </Stack>
      <List dense aria-label="Tracks" sx={{ contain: 'content' }}>
        {list.map((item, index) => (
          <ListItem key={keys[index]} disablePadding>
            <ListItemButton
              selected={index === highlighted}
              onClick={() =>
                state.isActive ? void controller.skipToQueueItem(index) : controller.selectTrack(index)
              }
            >
              <ListItemText primary={item.title} secondary={item.artist} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Stack>
  );
}
