import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type KeyboardEvent, useEffect, useRef } from 'react';

const ROW = 44;
const VISIBLE = 3;
const PAD = ((VISIBLE - 1) / 2) * ROW;

/**
 * A scroll-snapping wheel of numbers. The value under the centre line is the chosen one; it also
 * answers arrow keys, and a tap on a number turns the wheel to it.
 */
export function WheelPicker({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const index = Math.max(0, values.indexOf(value));

  // Turn the wheel to the value when it changes from outside the scroll (keys, taps, start).
  useEffect(() => {
    const el = wheel.current;
    if (el && Math.round(el.scrollTop / ROW) !== index)
      el.scrollTo({ top: index * ROW, behavior: 'instant' });
  }, [index]);

  const settle = () => {
    const el = wheel.current;
    if (!el) return;
    const at = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
    if (values[at] !== undefined && values[at] !== value) onChange(values[at] as number);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = values[Math.min(values.length - 1, Math.max(0, index + step))];
    if (next !== undefined) onChange(next);
  };

  return (
    <Box sx={{ position: 'relative', width: 64, height: ROW * VISIBLE }}>
      <Box
        aria-hidden
        data-testid={`${label}-band`}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: PAD,
          height: ROW,
          borderRadius: 1,
          bgcolor: (t) => alpha(t.palette.text.primary, 0.08),
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={wheel}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${label}-${value}`}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={(event) => {
          // Browsers without "scrollend" settle on each scroll step.
          if (!('onscrollend' in event.currentTarget)) settle();
        }}
        onScrollEnd={settle}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(transparent, black 25%, black 75%, transparent)',
          outline: 'none',
          '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
        }}
      >
        <Box sx={{ height: PAD }} />
        {values.map((n) => (
          <Box
            key={n}
            id={`${label}-${n}`}
            role="option"
            aria-selected={n === value}
            onClick={() => onChange(n)}
            sx={{
              typography: 'h6',
              // After the type style, whose own line height would put the number at the top.
              height: ROW,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              fontVariantNumeric: 'tabular-nums',
              opacity: n === value ? 1 : 0.55,
              cursor: 'pointer',
            }}
          >
            {n}
          </Box>
        ))}
        <Box sx={{ height: PAD }} />
      </Box>
    </Box>
  );
}
