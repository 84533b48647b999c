import type { TrackingPrompt } from './index.ts';

/** Browsers have no such prompt. */
export const browserTrackingPrompt: TrackingPrompt = {
  requestTrackingAuthorization: async () => 'notSupported',
};
