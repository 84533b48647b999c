import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { ActivityConfig } from '../config/types.ts';
import type { BannerSlotProps } from '../frame/frameSlotTypes.ts';
import { BANNER_SIZE } from '../platform/adsSdk/bannerSize.ts';
import { useAdsServices } from './adsServices.ts';

/**
 * The banner area at the bottom of a screen. Each mounted area makes its own banner and
 * discards it when the screen goes, so every screen shows a freshly loaded one.
 */
export function BannerArea({ activity }: { activity: ActivityConfig }) {
  const { bannerManager } = useAdsServices();
  if (!activity.bannerEnabled) return <Box data-banner-area="disabled" />;
  if (!bannerManager.offersBanner(activity)) {
    return <Box data-banner-area="empty" sx={{ width: 0, height: 0 }} />;
  }
  return <LoadedBanner activity={activity} />;
}

/** The banner area in the screen frame's banner slot. */
export function BannerSlot({ descriptor }: BannerSlotProps) {
  return <BannerArea activity={descriptor} />;
}

function LoadedBanner({ activity }: { activity: ActivityConfig }) {
  const { bannerManager } = useAdsServices();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const banner = bannerManager.createBanner(activity);
    if (!banner) return;
    if (box.current) banner.mount(box.current);
    return () => banner.dispose();
  }, [bannerManager, activity]);

  return (
    <Box
      data-banner-area="banner"
      sx={{
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ borderTop: '0.5px solid black', pt: '16px', pb: '8px' }}>
        <Box
          ref={box}
          sx={{
            width: BANNER_SIZE.width,
            height: BANNER_SIZE.height,
            mx: 'auto',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        />
      </Box>
    </Box>
  );
}
