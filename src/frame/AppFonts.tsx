// Self-hosted fonts: the app renders with no network. The text families' faces are declared by
// the entry ("virtual:font-faces": only the weights and subsets the description uses); Font
// Awesome 5 Solid, the icons, here.
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import GlobalStyles from '@mui/material/GlobalStyles';
import { FONT_AWESOME_SOLID } from './iconFont.ts';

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
