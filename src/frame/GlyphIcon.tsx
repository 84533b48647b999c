// Icons from the configuration's code points. Font Awesome 5 Solid glyphs are drawn from the
// self-hosted font; the design's Material Icons code points have no glyph in the standard
// fonts, so those are drawn by their role with the matching Material UI icon.
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import List from '@mui/icons-material/List';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Repeat from '@mui/icons-material/Repeat';
import RingVolume from '@mui/icons-material/RingVolume';
import Search from '@mui/icons-material/Search';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Timer from '@mui/icons-material/Timer';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { IconGlyph } from '../config/types.ts';
import { FONT_AWESOME_SOLID } from './iconFont.ts';

export { FONT_AWESOME_SOLID };

export type IconRole =
  | 'about'
  | 'music'
  | 'repeat'
  | 'skipPrevious'
  | 'skipNext'
  | 'list'
  | 'timer'
  | 'ringtone'
  | 'notification'
  | 'alarm'
  | 'back'
  | 'menu'
  | 'search'
  | 'done'
  | 'more';

export const ROLE_ICONS: Readonly<Record<IconRole, ComponentType<SvgIconProps>>> = {
  about: InfoOutlined,
  music: MusicNote,
  repeat: Repeat,
  skipPrevious: SkipPrevious,
  skipNext: SkipNext,
  list: List,
  timer: Timer,
  ringtone: RingVolume,
  notification: NotificationsActive,
  alarm: AccessAlarm,
  back: ArrowBack,
  menu: Menu,
  search: Search,
  done: Check,
  more: MoreVert,
};

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  /** Drawn when the glyph's font is not one the app carries. */
  readonly fallback: IconRole;
  readonly size?: number;
  readonly color?: string;
  readonly opacity?: number;
}

/** A decorative icon (name the control that holds it, not the icon). */
export function GlyphIcon({
  glyph,
  fallback,
  size = 24,
  color = 'currentColor',
  opacity = 1,
}: GlyphIconProps) {
  if (glyph.fontFamily === FONT_AWESOME_SOLID) {
    return (
      <span
        aria-hidden="true"
        data-code-point={glyph.codePoint}
        style={{
          fontFamily: FONT_AWESOME_SOLID,
          fontWeight: 900,
          fontStyle: 'normal',
          fontSize: size,
          lineHeight: 1,
          width: size * 1.25,
          display: 'inline-flex',
          justifyContent: 'center',
          color,
          opacity,
        }}
      >
        {String.fromCodePoint(glyph.codePoint)}
      </span>
    );
  }
  const Icon = ROLE_ICONS[fallback];
  return (
    <Icon aria-hidden="true" data-code-point={glyph.codePoint} sx={{ fontSize: size, color, opacity }} />
  );
}
