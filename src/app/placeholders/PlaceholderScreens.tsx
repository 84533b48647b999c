// Placeholder screens, shown until the real dashboard, player and About screens are registered
// in screens.tsx. They are real pages in real frames, so routing and the frame can be used and
// tested now.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../config/colors.ts';
import { buildTextStyle } from '../../config/fonts.ts';
import { resolveTile } from '../../config/lookup.ts';
import { shapeCss } from '../../config/theme.ts';
import type { AboutConfig, AudioPlayerConfig, DashboardConfig } from '../../config/types.ts';
import { ActivityFrame } from '../ActivityFrame.tsx';
import { useProjectConfig, useRouteStack } from '../appContext.tsx';
import { GlyphIcon } from '../GlyphIcon.tsx';
import { useServices } from '../services.tsx';

/**
 * Lays out the dashboard's items as a two-column grid of buttons inside the shared frame, with
 * margins, shape and label style taken from each resolved tile.
 */
export function PlaceholderDashboardScreen({ descriptor }: { descriptor: DashboardConfig }) {
  const config = useProjectConfig();
  const routeStack = useRouteStack();
  // Going through the gate and not straight to the route stack is what lets an interstitial come
  // first and the navigation be recorded.
  const { navigationGate } = useServices();
  // Items that do not resolve keep their place in this array but render nothing, and the grid
  // closes up around them. With three items and the second unresolved, the buttons have keys 0 and
  // 2 and sit side by side.
  const tiles = descriptor.items.map((item) => resolveTile(config, item));
  return (
    <ActivityFrame descriptor={descriptor}>
      <Box
        data-placeholder="dashboard"
        sx={{ p: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0 }}
      >
        {tiles.map((tile, index) =>
          tile ? (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the tile list is fixed for the screen's life
              key={index}
              onClick={() => {
                // Only activity tiles lead anywhere from here; a press on another kind does
                // nothing. The promise is not awaited, since the push may wait until an ad is
                // dismissed.
                if (tile.kind === 'activity') void navigationGate.openActivity(routeStack, tile.target);
              }}
              sx={{
                m: `${tile.margin.top}px ${tile.margin.right}px ${tile.margin.bottom}px ${tile.margin.left}px`,
                minHeight: 96,
                ...shapeCss(tile.shape),
                ...buildTextStyle(tile.labelStyle),
                gap: 1,
                flexDirection: 'column',
              }}
            >
              {tile.kind === 'activity' ? (
                <GlyphIcon
                  glyph={tile.target.icon}
                  fallback="music"
                  size={28}
                  color={argbToCss(tile.iconTheme.color)}
                />
              ) : null}
              {tile.label}
            </ButtonBase>
          ) : null,
        )}
      </Box>
    </ActivityFrame>
  );
}

/**
 * Lists the tracks as plain text in playlist order, with no playback. Numbers start at one, so the
 * track at index 2 shows as 3; an empty list leaves just the frame and an empty box.
 */
export function PlaceholderPlayerScreen({ descriptor }: { descriptor: AudioPlayerConfig }) {
  return (
    <ActivityFrame descriptor={descriptor}>
      <Box data-placeholder="player" sx={{ p: 2 }}>
        {descriptor.trackList.tracks.map((track, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; two tracks may share a location
          <Typography key={index} variant="body1" sx={{ py: 1.5 }}>
            {index + 1}. {track.metadata.title} — {track.metadata.artist}
          </Typography>
        ))}
      </Box>
    </ActivityFrame>
  );
}

/**
 * Draws on two sources: versions and title come from the project configuration, the developer name
 * from the screen's own descriptor. Setting the component to p keeps the large heading styles
 * without adding h4 and h5 elements to the document outline.
 */
export function PlaceholderAboutScreen({ descriptor }: { descriptor: AboutConfig }) {
  const config = useProjectConfig();
  return (
    <ActivityFrame descriptor={descriptor}>
      <Box data-placeholder="about" sx={{ p: 2, textAlign: 'center' }}>
        <Typography variant="overline" component="p">
          VERSION {config.builderVersion} / {config.appVersion}
        </Typography>
        <Typography variant="h4" component="p">
          {config.appTitle}
        </Typography>
        <Typography variant="h5" component="p">
          {descriptor.developerName}
        </Typography>
      </Box>
    </ActivityFrame>
  );
}
