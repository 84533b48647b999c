import '@fortawesome/fontawesome-free/css/solid.min.css';
import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { CSSProperties } from 'react';
import type { IconGlyph } from '../../config/types.ts';

// The Material code points of the design have no glyph in the standard Material Icons fonts, so
// those icons are drawn by role; the Font Awesome 5 Solid code points exist in its font.
const MATERIAL_ROLES: ReadonlyMap<number, typeof InfoOutlined> = new Map([
  [0xe33d, InfoOutlined],
  [0xe093, ArrowBack],
]);

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color: string;
  readonly opacity?: number;
}

/** An icon from its configured glyph, decorative (the control around it carries the name). */
export function GlyphIcon({ glyph, size, color, opacity = 1 }: GlyphIconProps) {
  const style: CSSProperties = { fontSize: size, color, opacity, width: size, height: size, lineHeight: 1 };
  if (glyph.fontFamily.startsWith('FontAwesome5')) {
    return (
      <span
        aria-hidden
        data-glyph={glyph.codePoint}
        style={{
          ...style,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: '"Font Awesome 5 Free"',
          fontWeight: glyph.fontFamily.endsWith('Solid') ? 900 : 400,
          fontStyle: 'normal',
          WebkitFontSmoothing: 'antialiased',
        }}
      >
        {String.fromCodePoint(glyph.codePoint)}
      </span>
    );
  }
  const Role = MATERIAL_ROLES.get(glyph.codePoint) ?? InfoOutlined;
  return <Role aria-hidden style={style} />;
}
