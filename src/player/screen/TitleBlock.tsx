/*
 * Shows the selected track's title above its artist, each held to the shared two-line text style.
 */
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { twoLines } from '../../config/fonts.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectTitle } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

/**
 * The minimum heights, in units of each text's own font size, keep room for a line when the title
 * or artist is empty, so the layout below does not jump.
 */
export const TitleBlock = memo(function TitleBlock() {
  useRenderProbe('title');
  const { parts } = usePlayerScope();
  const { title, artist } = useSelected(parts, selectTitle, shallowEqual);
  return (
    <Box sx={{ textAlign: 'center', px: 2, flexShrink: 0 }}>
      <Typography
        variant="h5"
        component="h2"
        data-testid="track-title"
        sx={{ minHeight: '1.334em', ...twoLines }}
      >
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography
        variant="subtitle1"
        component="p"
        data-testid="track-artist"
        sx={{ minHeight: '1.75em', opacity: 0.8, ...twoLines }}
      >
        {artist}
      </Typography>
    </Box>
  );
});
