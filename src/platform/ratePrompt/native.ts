import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { RatePromptComponent } from './index.ts';

/**
 * iOS: the system's review dialog (StoreKit) instead of our "Rate app" dialog. iOS decides whether
 * anything appears and tells nothing back, so a request counts as a later-answer; where the
 * request fails (no system dialog) our own dialog shows instead. State, conditions and the
 * dialog stream stay the wrapped component's.
 */
export function withSystemReview(
  component: RatePromptComponent,
  review: Pick<InAppReviewPlugin, 'requestReview'>,
  reportError: (error: unknown) => void,
): RatePromptComponent {
  let asking = false;
  return {
    initialise: () => component.initialise(),
    conditionsMet: () => !asking && component.conditionsMet(),
    callEvent: (event) => component.callEvent(event),
    get dialog$() {
      return component.dialog$;
    },
    get dialog() {
      return component.dialog;
    },
    showRateDialog(context, message, onDismissed) {
      if (asking) return;
      asking = true;
      review
        .requestReview()
        .then(
          () => component.callEvent('laterButtonPressed'),
          () => component.showRateDialog(context, message, onDismissed),
        )
        .catch(reportError)
        .finally(() => {
          asking = false;
        });
    },
  };
}
