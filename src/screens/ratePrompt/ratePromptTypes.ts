import type { Observable } from 'rxjs';

/**
 * The rate-prompt component: keeps its state in the preferences store, decides whether its
 * conditions are met, and shows its rate dialog. See README.md for the system review dialog.
 */
export interface RatePromptComponent {
  /** Reads the stored state and counts this launch. */
  initialise(): Promise<void>;
  /** Every condition holds: past the minimum date, enough launches, not told "never again". */
  conditionsMet(): boolean;
  /**
   * Shows the rate dialog on the screen identified by `context` (at most one at a time);
   * `onDismissed` runs when it is closed without a choice.
   */
  showRateDialog(context: RateDialogContext, message: string, onDismissed: () => void): void;
  /** Reports an event as the dialog's buttons do. */
  callEvent(event: RatePromptEvent): Promise<void>;
  /** The dialog to draw, or null; the UI renders it and calls its handlers. */
  readonly dialog$: Observable<RateDialogRequest | null>;
  readonly dialog: RateDialogRequest | null;
}

export interface RatePromptSettings {
  readonly preferencesPrefix: string;
  /** Days after the first launch before the first prompt. */
  readonly minDays: number;
  /** Days after a later-answer before the next prompt. */
  readonly remindDays: number;
  readonly minLaunches: number;
  /** Launches after a later-answer before the next prompt. */
  readonly remindLaunches: number;
  /** Store listing on Android (the package identifier). */
  readonly googlePlayIdentifier: string;
  /** Store listing on iOS; empty for none. */
  readonly appStoreIdentifier: string;
}

export type RatePromptEvent = 'rateButtonPressed' | 'noButtonPressed' | 'laterButtonPressed';

/** Identifies the screen that asked for the dialog; only that screen draws it. */
export type RateDialogContext = object;

export interface RateDialogRequest {
  readonly context: RateDialogContext;
  readonly title: string;
  readonly message: string;
  readonly rateLabel: string;
  readonly noLabel: string;
  readonly laterLabel: string;
  rate(): void;
  noThanks(): void;
  later(): void;
  /** Closed without a choice (tap outside, Escape, back). */
  dismiss(): void;
}
