/*
 * Lays out the About screen's content as one scrolling column and reports presses of its button
 * through a callback. It keeps no state: texts come from the project and About configuration, and
 * a single theme colour serves the text, the button's label and border, and the scrollbar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../config/colors.ts';
import type { AboutConfig, AppTheme, ProjectConfig } from '../../config/types.ts';

/**
 * The builder's version comes first: 2.1.5 with app version 2.2 gives "VERSION 2.1.5 / 2.2".
 */
export function versionLine(config: Pick<ProjectConfig, 'builderVersion' | 'appVersion'>): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}

export interface AboutBodyProps {
  /**
   * Narrowed to the three fields in use, so a test can pass a small literal while the screen
   * passes its whole config.
   */
  readonly config: Pick<ProjectConfig, 'appTitle' | 'appVersion' | 'builderVersion'>;
  /**
   * `backgroundImage` is only tested for presence here, to decide on the dimming; this component
   * does not draw the image.
   */
  readonly about: AboutConfig;
  readonly theme: AppTheme;
  /**
   * The body does not know how links open; the screen passes a callback already bound to the URL.
   */
  readonly onOpenDeveloperPage: () => void;
}

/**
 * Black at 45% opacity. It darkens the whole area only when there is a background image, but it
 * fills the button in either case.
 */
const DIM = 'rgba(0, 0, 0, 0.45)';

/**
 * Version, title and developer over the developer-page button. The column is at least as tall as
 * the view, and its flexible spaces share the spare height 1 above the button to 4 below the
 * description, so on a tall screen the button sits in the upper middle.
 */
export function AboutBody({ config, about, theme, onOpenDeveloperPage }: AboutBodyProps) {
  const onSurface = argbToCss(theme.colorScheme.onSurface);
  const text = { color: onSurface, textAlign: 'center' } as const;
  // With 500px to spare, the `flex: 1` space above the button takes 100px and the 3 and 1 below it
  // take 400px together. When the content is taller than the view, these spaces fall to zero and
  // the outer box scrolls; the fixed spacers have `flexShrink: 0`, so they keep their size.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'scroll',
        scrollbarWidth: 'thin',
        scrollbarColor: `${onSurface} transparent`,
        backgroundColor: about.backgroundImage ? DIM : 'transparent',
      }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ height: 32, flexShrink: 0 }} />
        <Typography variant="overline" component="p" sx={{ ...text, lineHeight: 1.6 }}>
          {versionLine(config)}
        </Typography>
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <Typography variant="h4" component="h2" sx={{ ...text, px: 2, pb: 2 }}>
          {config.appTitle}
        </Typography>
        <Box sx={{ height: 4, flexShrink: 0 }} />
        <Typography variant="h5" component="p" sx={{ ...text, px: 2, pb: 2 }}>
          {about.developerName}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: 8, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            onClick={onOpenDeveloperPage}
            focusRipple
            sx={(t) => ({
              ...t.typography.button,
              color: onSurface,
              backgroundColor: DIM,
              border: `1px solid ${onSurface}`,
              borderRadius: 9999,
              px: '40px',
              py: '20px',
            })}
          >
            DEVELOPER&apos;S PAGE (AD)
          </ButtonBase>
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Typography variant="body2" sx={{ ...text, px: 2, minHeight: '1.43em' }} />
        <Box sx={{ height: 32, flexShrink: 0 }} />
        <Box sx={{ flex: 3 }} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ height: 18, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
