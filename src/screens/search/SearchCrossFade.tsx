import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';

export const CROSS_FADE_MS = 200;

/**
 * Cross-fades between the screen's body and the search results, both aligned to the top. The
 * hidden layer stays mounted (the body keeps its state) but leaves the accessibility tree and
 * stops taking taps; once its fade has run it no longer adds to the height.
 */
export function SearchCrossFade({
  showResults,
  body,
  results,
  fill = true,
}: {
  showResults: boolean;
  body: ReactNode;
  results: ReactNode;
  /** Fill the parent's height (a frame's body area) rather than grow with the content. */
  fill?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplate: fill ? '"layer" minmax(0, 1fr) / 100%' : '"layer" auto / 100%',
        height: fill ? '100%' : 'auto',
        minHeight: 0,
      }}
    >
      <FadeLayer shown={!showResults} fill={fill}>
        {body}
      </FadeLayer>
      <FadeLayer shown={showResults} fill={fill}>
        {results}
      </FadeLayer>
    </Box>
  );
}

function FadeLayer({ shown, fill, children }: { shown: boolean; fill: boolean; children: ReactNode }) {
  // Collapsed only after the fade-out has finished, so both layers are seen during the fade.
  const [collapsed, setCollapsed] = useState(!shown);
  useEffect(() => {
    if (shown) setCollapsed(false);
  }, [shown]);
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && !shown) setCollapsed(true);
      }}
      sx={{
        gridArea: 'layer',
        alignSelf: 'start',
        minWidth: 0,
        height: collapsed ? 0 : fill ? '100%' : 'auto',
        overflow: collapsed ? 'hidden' : undefined,
        visibility: collapsed ? 'hidden' : 'visible',
        opacity: shown ? 1 : 0,
        transition: `opacity ${CROSS_FADE_MS}ms linear`,
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}
