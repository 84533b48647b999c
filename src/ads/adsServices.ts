// The app's services the ads' components read; the app provides them (`ServicesProvider`).
import { createContext } from 'react';
import { useServicePort } from '../frame/servicePort.ts';
import type { BannerManager } from './bannerManager.ts';

export interface AdsServices {
  /** Makes the banner of each screen's banner area. */
  readonly bannerManager: BannerManager;
}

export const AdsServicesPort = createContext<AdsServices | null>(null);

export function useAdsServices(): AdsServices {
  return useServicePort(AdsServicesPort, 'useAdsServices');
}
