import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { packagedAssetUrl } from '../../config/assets.ts';
import { argbToCss } from '../../config/colors.ts';
import type { ActivityConfig, AppTheme } from '../../config/types.ts';

// Stand-in for the common screen frame until it lands: background, drawer slot, body column and
// the bottom area (banner slot, then the empty tab strip with its margin of 8).
export function FrameShim({
  descriptor,
  theme,
  drawer,
  children,
}: {
  descriptor: ActivityConfig;
  theme: AppTheme;
  drawer: ReactNode;
  children: ReactNode;
}) {
  const image = descriptor.backgroundImage;
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(theme.colorScheme.background),
        backgroundImage: image ? `url("${packagedAssetUrl(image, import.meta.env.BASE_URL)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        color: argbToCss(theme.colorScheme.onBackground),
        overflow: 'hidden',
      }}
    >
      {drawer}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <Box sx={{ m: 1, minHeight: 0 }} />
    </Box>
  );
}
