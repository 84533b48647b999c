/*
 * Fills the middle of the player with layers in one positioned box, which is also the size
 * container that the `cqw` and `cqh` lengths further down are measured against. The outer
 * component reads no player state itself; the artwork layer selects its own, so the note stays in
 * place and shows through whenever that layer draws nothing. Artwork arrives as bytes, is turned
 * into an object URL held for as long as those bytes are shown, and stays transparent until the
 * image has loaded.
 */
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { Box, Card, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useMemo, useState } from 'react';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectArtwork } from './selectors.ts';
import { TrackListPanel } from './TrackListPanel.tsx';
import { shallowEqual, useSelected } from './useSelected.ts';

/** The flexible area: the note placeholder, the artwork over it, and the track list over both. */
export const ArtworkStack = memo(function ArtworkStack() {
  return (
    <Box
      sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden', containerType: 'size' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <MusicNoteIcon
          aria-hidden
          sx={{ fontSize: 100, color: (t) => alpha(t.palette.text.primary, 0.54) }}
        />
      </Box>
      <ArtworkArea />
      <TrackListPanel />
    </Box>
  );
});

const ArtworkArea = memo(function ArtworkArea() {
  useRenderProbe('artwork');
  const { parts } = usePlayerScope();
  const { isActive, loading, artwork } = useSelected(parts, selectArtwork, shallowEqual);
  // The hooks above must run on every render, so this exit comes after them. Leaving here also
  // unmounts a shown picture, which releases its URL.
  if (!isActive) return null;
  // At 200px high the padding is 30px (15cqh) instead of 48px; at 390px wide the picture is at
  // most 300px (390 / 1.3).
  return (
    // The designed inset of 48, less where the area is short (a small phone, a phone sideways),
    // so the picture keeps a size of its own.
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 'min(48px, 15cqh)' }}
    >
      <Box
        sx={{
          height: 'min(100%, calc(100cqw / 1.3))',
          width: '100%',
          display: 'grid',
          placeItems: 'center',
          minHeight: 0,
        }}
      >
        {loading ? (
          <Box
            role="progressbar"
            aria-label="Loading artwork"
            sx={{
              width: 100,
              height: 100,
              bgcolor: 'background.default',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress thickness={4 * (44 / 40)} aria-hidden />
          </Box>
        ) : artwork ? (
          <Picture bytes={artwork} />
        ) : null}
      </Box>
    </Box>
  );
});

const FADE = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/** The picture as a square card, cropped to cover; it fades in unless it decodes at once. */
function Picture({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the identity of the array: a new array with equal content still makes a new URL and a
  // new `img`.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  // An object URL keeps its blob in memory until revoked, so each is released when replaced or on
  // unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Leaves `hidden` once, for `now` or `fade`, and does not return to it while mounted.
  const [shown, setShown] = useState<'now' | 'fade' | 'hidden'>('hidden');
  return (
    <Card
      elevation={0}
      sx={{
        bgcolor: 'transparent',
        aspectRatio: '1',
        height: '100%',
        maxWidth: 'calc(100cqw / 1.3)',
        maxHeight: '100%',
        overflow: 'hidden',
      }}
    >
      <img
        key={url}
        src={url}
        alt="Artwork"
        decoding="async"
        ref={(img) => {
          // `complete` is also true for an image that failed, hence the width test. The `hidden`
          // test stops this callback, run again after each render, from setting state repeatedly.
          if (img?.complete && img.naturalWidth > 0 && shown === 'hidden') setShown('now');
        }}
        onLoad={() => setShown((s) => (s === 'hidden' ? 'fade' : s))}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          display: 'block',
          imageRendering: 'auto',
          opacity: shown === 'hidden' ? 0 : 1,
          transition: shown === 'fade' ? FADE : 'none',
        }}
      />
    </Card>
  );
}
