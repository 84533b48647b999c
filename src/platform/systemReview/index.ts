/**
 * The system's own review dialog (iOS: StoreKit's). The system decides whether anything appears
 * and reports nothing back; the promise rejects where there is no such dialog to ask for.
 */
export interface SystemReview {
  requestReview(): Promise<void>;
}
