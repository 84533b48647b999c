/*
 * Puts the review plug-in behind the app's `SystemReview` interface.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { SystemReview } from './index.ts';

/** iOS: StoreKit's `requestReview` through the plug-in. */
export function inAppSystemReview(plugin: Pick<InAppReviewPlugin, 'requestReview'>): SystemReview {
  // The plug-in's own promise is returned, so its rejection reaches the caller.
  return { requestReview: () => plugin.requestReview() };
}
