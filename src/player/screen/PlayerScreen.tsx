import { Box, CircularProgress } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { distinctUntilChanged, share } from 'rxjs';
import type { AudioPlayerConfig } from '../../config/types.ts';
import type { AudioPlayerController } from '../controller/AudioPlayerController.ts';
import type { AudioPlayerState } from '../controller/AudioPlayerState.ts';
import { createAudioPlayerController } from '../controller/createAudioPlayerController.ts';
import type { NavigationStateHolder } from '../handler/navigation.ts';
import { type PlayerServices, usePlayerServices } from '../playerServices.ts';
import { ArtworkStack } from './ArtworkStack.tsx';
import { BottomRow } from './BottomRow.tsx';
import { ErrorPanel } from './ErrorPanel.tsx';
import { PlayerStatusProbe } from './PlayerStatusProbe.tsx';
import { PanelAnimation } from './panelAnimation.ts';
import { PlayerScreenContext, type PlayerScreenScope, usePlayerScope } from './playerScreenContext.ts';
import { ResumeChip } from './ResumeChip.tsx';
import { useRenderProbe } from './renderProbe.ts';
import { SeekBar } from './SeekBar.tsx';
import { SnackBarView } from './SnackBarView.tsx';
import { bodyKind, selectBody } from './selectors.ts';
import { SleepTimer } from './sleepTimer.ts';
import { SnackBarQueue } from './snackBar.ts';
import { TitleBlock } from './TitleBlock.tsx';
import { TransportRow } from './TransportRow.tsx';
import { usePlaybackErrorNotice } from './usePlaybackErrorNotice.ts';
import { type SelectableStore, shallowEqual, useSelected } from './useSelected.ts';

export interface PlayerScreenProps {
  readonly config: AudioPlayerConfig;
  readonly navigationState: NavigationStateHolder;
  /** Called once the screen has its controller and snack-bar host (for the set-as action). */
  readonly onScope?: (scope: PlayerScreenScope | null) => void;
}

function createScope(
  config: AudioPlayerConfig,
  navigationState: NavigationStateHolder,
  services: PlayerServices,
): PlayerScreenScope {
  const controller = createAudioPlayerController(config.route, navigationState, services);
  return {
    controller,
    parts: partsStore(controller),
    sleepTimer: new SleepTimer(services.clock, () => void controller.pause()),
    snackBar: new SnackBarQueue(),
    panel: new PanelAnimation(services.clock),
  };
}

/** Reference-equal fields except the position: nothing a part other than the seek bar shows moved. */
function onlyPositionMoved(a: AudioPlayerState, b: AudioPlayerState): boolean {
  for (const key of Object.keys(a) as (keyof AudioPlayerState)[])
    if (key !== 'position' && !Object.is(a[key], b[key])) return false;
  return true;
}

/** What the parts draw: the controller's shown state (a start in a tap shows once it is heard). */
function partsStore(controller: AudioPlayerController): SelectableStore<AudioPlayerState> {
  return {
    get state() {
      return controller.shown;
    },
    state$: controller.shown$.pipe(distinctUntilChanged(onlyPositionMoved), share()),
  };
}

/**
 * The player of one audio-player activity. It owns its controller for as long as it is open:
 * created (and its tracks loaded) when the screen mounts, closed with any sleep timer when it
 * goes away, so no tick reaches a closed screen.
 */
export function PlayerScreen({ config, navigationState, onScope }: PlayerScreenProps) {
  const services = usePlayerServices();
  const [scope, setScope] = useState<PlayerScreenScope | null>(null);
  // A track list fetched apart is part of what this screen loads: when it cannot be fetched
  // (offline before the app was cached), the screen says it could not load, as for its code.
  const [unavailable, setUnavailable] = useState<Error | null>(null);
  if (unavailable) throw unavailable;
  const onScopeRef = useRef(onScope);
  onScopeRef.current = onScope;
  useEffect(() => {
    const created = createScope(config, navigationState, services);
    setScope(created);
    onScopeRef.current?.(created);
    let live = true;
    const source = config.trackList;
    if (source.kind === 'DeferredTrackList') {
      source.load().then(
        (list) => {
          if (live) void created.controller.loadTracks(list);
        },
        (error: unknown) => {
          if (live) setUnavailable(new Error('The track list could not be fetched', { cause: error }));
        },
      );
    } else {
      void created.controller.loadTracks(source);
    }
    return () => {
      live = false;
      created.sleepTimer.cancel();
      created.panel.dispose();
      created.controller.close();
      onScopeRef.current?.(null);
    };
  }, [config, navigationState, services]);

  if (!scope) return <Spinner />;
  return (
    <PlayerScreenContext.Provider value={scope}>
      <PlayerBody config={config} />
    </PlayerScreenContext.Provider>
  );
}

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 }}>
      <CircularProgress thickness={4 * (44 / 40)} aria-label="Loading tracks" />
    </Box>
  );
}

function PlayerSnackBar() {
  return <SnackBarView queue={usePlayerScope().snackBar} />;
}

function PlayerBody({ config }: { config: AudioPlayerConfig }) {
  useRenderProbe('body');
  const { controller, parts } = usePlayerScope();
  usePlaybackErrorNotice();
  const body = useSelected(parts, selectBody, shallowEqual);
  const kind = bodyKind(body.tracksStatus);
  useNoticesEndWithBody(kind);
  if (kind === 'player') return <PlayerLayout resumable={config.resumePlayback} />;
  // A notice raised over the spinner or the error panel ("Set as…" with no track) shows here,
  // when it is raised.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      {kind === 'loading' ? (
        <Spinner />
      ) : (
        <ErrorPanel
          title={body.errorTitle}
          message={body.errorMessage}
          onRetry={() => void controller.loadTracks(config.trackList)}
        />
      )}
      <PlayerSnackBar />
    </Box>
  );
}

/** A notice about a failed or empty list is stale once the body shows something else. */
function useNoticesEndWithBody(kind: ReturnType<typeof bodyKind>): void {
  const { snackBar } = usePlayerScope();
  const shown = useRef(kind);
  useEffect(() => {
    if (shown.current === kind) return;
    shown.current = kind;
    snackBar.clear();
  }, [kind, snackBar]);
}

/**
 * A phone held sideways: too short for the picture above the controls, so the picture stands
 * beside them (as music players lay it out) and the gaps between the controls close up.
 */
const SIDEWAYS = '@media (orientation: landscape) and (max-height: 560px)';

/** A gap of the column: its designed height upright, a smaller one sideways. */
function Gap({ upright, sideways }: { upright: number; sideways: number }) {
  return <Box sx={{ height: upright, flexShrink: 0, [SIDEWAYS]: { height: sideways } }} />;
}

/**
 * The layout never changes while tracks are loaded; its parts refresh on their own fields. The
 * picture's area shrinks first and keeps a least height; below that the layout scrolls above the
 * banner (very large text, a very small screen), so every control stays within a finger's reach.
 */
const PlayerLayout = memo(function PlayerLayout({ resumable }: { resumable: boolean }) {
  return (
    <Box
      data-testid="player-layout"
      data-scroll-container=""
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        containerType: 'inline-size',
        [SIDEWAYS]: { flexDirection: 'row', alignItems: 'stretch' },
      }}
    >
      {/* The notices float at the foot of the flexible area: clear of the controls and the banner. */}
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 120,
          position: 'relative',
          display: 'flex',
          [SIDEWAYS]: { flex: '2 1 0', minHeight: 0, minWidth: 0 },
        }}
      >
        <ArtworkStack />
        {resumable ? <ResumeChip /> : null}
        <PlayerSnackBar />
      </Box>
      <Box
        data-testid="player-controls"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          [SIDEWAYS]: {
            flex: '3 1 0',
            minWidth: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            justifyContent: 'safe center',
          },
        }}
      >
        <Gap upright={16} sideways={8} />
        <TitleBlock />
        <Gap upright={24} sideways={8} />
        <SeekBar />
        <Gap upright={20} sideways={4} />
        <TransportRow />
        <Gap upright={25} sideways={8} />
        <BottomRow />
      </Box>
      <PlayerStatusProbe />
    </Box>
  );
});
