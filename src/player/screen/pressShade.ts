import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The press shown by the browser from the control's `:active` state instead of Material UI's
 * ripple, which renders on `touchstart` and its end, a React render on each side of the tap on
 * Play. The shade grows in while the finger is down and fades once it lifts (Chromium keeps
 * `:active` a moment after a quick tap); a key's focus shows it faintly, as the ripple's focus
 * did. Use it with `disableRipple`.
 */
export const PRESS_SHADE: SxProps<Theme> = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    pointerEvents: 'none',
    bgcolor: 'currentColor',
    opacity: 0,
    transform: 'scale(0.6)',
    transition: 'opacity 300ms ease-out, transform 0ms linear 300ms',
  },
  '&:active::after': {
    opacity: 0.2,
    transform: 'none',
    transition: 'opacity 0ms, transform 150ms ease-out',
  },
  '&.Mui-focusVisible::after': { opacity: 0.12, transform: 'none' },
  '@media (prefers-reduced-motion: reduce)': {
    '&::after, &:active::after': { transition: 'none' },
  },
};

/** `sx` with the press shade first, so a control's own styles still apply over it. */
export function withPressShade(sx?: SxProps<Theme>): SxProps<Theme> {
  return [PRESS_SHADE, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
}
