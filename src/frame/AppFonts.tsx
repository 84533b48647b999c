// Self-hosted fonts: the app renders with no network. Roboto carries the type scale (300) and
// Material UI's own weights; Lato the tiles and app-bar titles; Font Awesome 5 Solid the icons.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import GlobalStyles from '@mui/material/GlobalStyles';
import { FONT_AWESOME_SOLID } from './GlyphIcon.tsx';

const fontFaces = {
  '@font-face': {
    fontFamily: FONT_AWESOME_SOLID,
    fontStyle: 'normal',
    fontWeight: 900,
    fontDisplay: 'block',
    src: `url(${faSolidWoff2}) format('woff2')`,
  },
  'html, body, #root': { height: '100%', margin: 0, overflow: 'hidden' },
};

export function AppFonts() {
  return <GlobalStyles styles={fontFaces} />;
}
