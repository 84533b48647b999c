import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../config/colors.ts';
import { buildTextStyle } from '../../config/fonts.ts';
import type { DashboardTile, Insets } from '../../config/types.ts';
import { FIRST_TAP_FIELD, useInFirstScreenPicture } from '../../frame/firstScreenPicture.ts';

/**
 * CSS reads four values as top, right, bottom, left. The explicit px matters: sx would multiply
 * bare numbers by the theme spacing.
 */
const px = (insets: Insets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/**
 * A transparent bordered card with an ink splash over its whole face and the label at its
 * bottom-left. The button is named by the label.
 */
export function TileCard({ tile, onPress }: { tile: DashboardTile; onPress: () => void }) {
  const { shape, margin } = tile;
  const label = buildTextStyle(tile.labelStyle);
  const secondary = buildTextStyle(tile.secondaryStyle);
  // In the build-time picture no script runs: the tile is a label of a hidden radio, so a tap
  // shows its press and keeps it (checked) until the live screen takes the tap over. The first
  // tap wins: once one is kept, the other tiles take no more.
  const picture = useInFirstScreenPicture();
  const press = alpha(label.color, 0.24);
  return (
    <Box sx={{ position: 'absolute', inset: 0, padding: px(margin) }}>
      <ButtonBase
        {...(picture ? { component: 'label' as const, tabIndex: -1 } : { onClick: onPress })}
        focusRipple
        sx={{
          ...(picture && {
            '&:active, &:has(:checked)': { backgroundColor: press },
            'ul:has(:checked) &': { pointerEvents: 'none' },
          }),
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-start',
          textAlign: 'left',
          backgroundColor: 'transparent',
          borderRadius: `${shape.radius}px`,
          border:
            shape.side.style === 'none'
              ? 'none'
              : `${shape.side.width}px solid ${argbToCss(shape.side.color)}`,
          overflow: 'hidden',
          isolation: 'isolate',
          '&.Mui-focusVisible': { outline: `2px solid ${label.color}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ width: '100%', minHeight: 67, p: '8px 15px 15px 15px', backgroundColor: 'transparent' }}>
          <Typography component="span" sx={{ display: 'block', ...label, lineHeight: 1.2 }}>
            {tile.label}
          </Typography>
          <Box aria-hidden sx={{ height: 2.5 }} />
          <Typography
            component="span"
            aria-hidden
            sx={{ display: 'block', ...secondary, lineHeight: 1.2, minHeight: '1.2em' }}
          />
        </Box>
        {picture ? <input type="radio" name={FIRST_TAP_FIELD} hidden autoComplete="off" /> : null}
      </ButtonBase>
    </Box>
  );
}
