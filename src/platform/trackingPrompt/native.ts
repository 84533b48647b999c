import type { AdMobPlugin } from '@capacitor-community/admob';
import type { TrackingAuthorizationStatus, TrackingPrompt } from './index.ts';

/** The plug-in's App Tracking Transparency calls. */
export type TrackingPort = Pick<AdMobPlugin, 'requestTrackingAuthorization' | 'trackingAuthorizationStatus'>;

/**
 * iOS asks once (the system answers at once when the user already has); the answer is read back
 * afterwards, since the request itself reports nothing. Android has no such prompt.
 */
export function nativeTrackingPrompt(plugin: TrackingPort, platform: 'android' | 'ios'): TrackingPrompt {
  return {
    async requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
      if (platform !== 'ios') return 'notSupported';
      await plugin.requestTrackingAuthorization();
      return (await plugin.trackingAuthorizationStatus()).status;
    },
  };
}
