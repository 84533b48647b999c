/*
 * Draws a strip for the list held in the handler slot and lets the user pause it, resume it or
 * open its player. Two subscriptions feed it, one for the view taken from the slot and one for the
 * artwork; the view's route then leads through the project config to the player to name and open.
 * Play and pause go straight to the handler, and the button changes once the view reports the new
 * state.
 */
import MusicNote from '@mui/icons-material/MusicNote';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { findNode } from '../../config/lookup.ts';
import { useProjectConfig, useRouteStack } from '../../frame/appContext.tsx';
import { usePlayerServices } from '../playerServices.ts';
import { type NowPlayingView, nowPlayingView$ } from './nowPlayingView.ts';

/** The bar's height at 100 % text; it grows with the text. */
export const NOW_PLAYING_BAR_HEIGHT = 56;

/**
 * The dashboard's now-playing bar (the nowPlayingBar setting): the playing item's artwork and
 * title with Play/Pause, while a list is loaded and its player is closed; a tap elsewhere on it
 * opens that player. It sits in the frame's bottom area above the banner, in the flow, so the
 * tiles' scroll area ends above it.
 */
export function NowPlayingBar() {
  const { handlerSlot, navigationGate, createAudioEngine, playbackArtwork } = usePlayerServices();
  const config = useProjectConfig();
  const routeStack = useRouteStack();
  // Kept per slot: a new observable on every render would change the effect's dependency, and the
  // bar would unsubscribe and subscribe again each time.
  const view$ = useMemo(() => nowPlayingView$(handlerSlot), [handlerSlot]);
  const [view, setView] = useState<NowPlayingView | null>(null);
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  useEffect(() => {
    const subscription = view$.subscribe(setView);
    // The picture the playback's artwork watch found, the one the player screen shows too.
    subscription.add(playbackArtwork.view$.subscribe(({ artwork }) => setPicture(artwork)));
    // The artwork subscription was added to this one, so a single call ends both.
    return () => subscription.unsubscribe();
  }, [view$, playbackArtwork]);
  // The early returns stay below the hooks, which React needs called in the same order on every
  // render.
  if (!view) return null;
  const player = findNode(config, view.route);
  // A route that is not in the config, or is not a player's, gives nothing to open, so no bar is
  // drawn.
  if (player?.kind !== 'PlayerNode') return null;

  const onToggle = () => {
    // Read at the click, not at render: if the slot has been emptied in between, the press does
    // nothing.
    const handler = handlerSlot.handler;
    if (!handler) return;
    if (view.playing) void handler.pause();
    else {
      // Runs within the click itself, ahead of `play`; a factory without `prime` skips it.
      createAudioEngine.prime?.();
      void handler.play();
    }
  };
  return (
    <Box
      role="region"
      aria-label="Now playing"
      data-testid="now-playing-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: NOW_PLAYING_BAR_HEIGHT,
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTop: 1,
        borderColor: 'divider',
        pl: 'max(8px, env(safe-area-inset-left))',
        pr: 'max(4px, env(safe-area-inset-right))',
      }}
    >
      <ButtonBase
        onClick={() => void navigationGate.openActivity(routeStack, player.config)}
        aria-label={`${view.title}, ${player.config.title}: open the player`}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          gap: '12px',
          py: '6px',
        }}
      >
        <Artwork bytes={picture} />
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography variant="subtitle2" component="p" noWrap data-testid="now-playing-title">
            {view.title}
          </Typography>
          <Typography variant="caption" component="p" noWrap sx={{ opacity: 0.8 }}>
            {player.config.title}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={view.playing ? 'Pause' : 'Play'}
        onClick={onToggle}
        sx={{ p: '12px', color: 'text.primary' }}
      >
        {view.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
    </Box>
  );
}

function Artwork({ bytes }: { bytes: Uint8Array | null }) {
  // One URL per byte array, since a new one on every render would make the image load again.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null),
    [bytes],
  );
  // Releases the URL when another replaces it or the artwork unmounts; the browser would otherwise
  // keep the blob until the page goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // Holds the URL that failed, not a flag. When a picture fails, its URL matches and the icon is
  // drawn; the next picture has a new URL, no longer matches and gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: 40, height: 40, borderRadius: '4px', flexShrink: 0 } as const;
  if (!url || failed === url) {
    return (
      <Box sx={{ ...box, display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}>
        <MusicNote aria-hidden sx={{ fontSize: 24 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="now-playing-artwork"
      onError={() => setFailed(url)}
      sx={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}
