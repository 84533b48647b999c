import type { SystemReview } from '../../platform/systemReview/index.ts';
import type { RatePromptComponent } from './ratePromptTypes.ts';

/**
 * iOS: the system's review dialog (StoreKit) instead of our "Rate app" dialog. iOS decides whether
 * anything appears and tells nothing back, so a request counts as a later-answer; where the
 * request fails (no system dialog) our own dialog shows instead. State, conditions and the
 * dialog stream stay the wrapped component's.
 */
export function withSystemReview(
  component: RatePromptComponent,
  review: SystemReview,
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
