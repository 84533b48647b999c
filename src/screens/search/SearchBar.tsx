/*
 * Draws the search field that covers the app bar and connects it to the shared search state.
 * Whether it is open comes from the observable `bar`, while the typed text is local state that is
 * passed on to `results` at each change. The handlers close the bar through `bar.closeSearch()`,
 * and the effect that watches `open` then does the clean-up, so a close that starts outside this
 * component ends in the same state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../config/colors.ts';
import type { ColorSchemeSpec } from '../../config/types.ts';
import { useObservableValue } from '../common/useObservableValue.ts';
import { SEARCH_REVEAL_MS } from './searchReveal.ts';
import type { SearchStates } from './searchState.ts';

export { SEARCH_REVEAL_MS };

/**
 * These are the control points of the CSS `ease` keyword, written out.
 */
const REVEAL_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Slides in from the right edge over the app bar while the bar state is open. Every text change
 * searches; closing (by either button or the back action) clears the text and the results.
 */
export function SearchBar({ states, scheme }: { states: SearchStates; scheme: ColorSchemeSpec }) {
  const { bar, results } = states;
  const open = useObservableValue(bar.value$, () => bar.value).open;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Also runs on mount, so a bar that starts closed sets the query to empty straight away. Opening
  // only moves the focus and leaves the query alone.
  useEffect(() => {
    if (open) {
      input.current?.focus();
      return;
    }
    setText('');
    results.setQuery('');
    // Dropping the focus puts the on-screen keyboard away; otherwise keys could still reach a
    // field that is sliding out of view.
    input.current?.blur();
  }, [open, results]);

  const primary = argbToCss(scheme.primary);
  const onBackground = argbToCss(scheme.onBackground);
  // Visibility switches without delay on opening but only after SEARCH_REVEAL_MS on closing, so
  // the bar stays visible while it narrows to zero. The inner row takes its width from the
  // container rather than from this box, so its contents are clipped during the slide instead of
  // being squeezed.
  return (
    <Box
      role="search"
      aria-label="Search activities"
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        height: 'calc(56px + env(safe-area-inset-top, 0px))',
        width: open ? '100%' : 0,
        transition: `width ${SEARCH_REVEAL_MS}ms ${REVEAL_CURVE}, visibility 0s linear ${open ? 0 : SEARCH_REVEAL_MS}ms`,
        visibility: open ? 'visible' : 'hidden',
        overflow: 'hidden',
        backgroundColor: '#fff',
        borderBottom: `0.3px solid ${onBackground}`,
        zIndex: 2,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100cqw',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        <InputBase
          inputRef={input}
          value={text}
          placeholder="Search"
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          onChange={(event) => {
            setText(event.target.value);
            // Passes the event's value, because `text` still holds the previous string until the
            // next render.
            results.setQuery(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            // Handled: what is open under the bar (an expanded track list) stays open.
            event.preventDefault();
            bar.closeSearch();
          }}
          startAdornment={
            <IconButton
              aria-label="Close search"
              sx={{ color: primary }}
              onClick={() => {
                // Clears at once instead of waiting for the effect; the effect repeats it after
                // the close, which changes nothing more.
                setText('');
                results.setQuery('');
                bar.closeSearch();
              }}
            >
              <ArrowBack sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          }
          endAdornment={
            <IconButton
              aria-label="Submit search"
              sx={{ color: primary }}
              onClick={() => {
                results.setQuery(text);
                bar.closeSearch();
              }}
            >
              <SearchIcon />
            </IconButton>
          }
          sx={{
            flex: 1,
            height: 44,
            borderRadius: '4px',
            backgroundColor: argbToCss(scheme.background),
            color: onBackground,
            '& input::placeholder': { color: onBackground, opacity: 0.7 },
          }}
        />
      </Box>
    </Box>
  );
}
