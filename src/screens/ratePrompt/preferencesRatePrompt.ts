import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock } from '../../platform/clock/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type {
  RateDialogContext,
  RateDialogRequest,
  RatePromptComponent,
  RatePromptEvent,
  RatePromptSettings,
} from './ratePromptTypes.ts';

export const DAY_MS = 86_400_000;

export interface PreferencesRatePromptDeps {
  readonly settings: RatePromptSettings;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly platform: 'android' | 'ios' | 'web';
  /** Opens an address outside the app (the store page). */
  readonly openUrl: (url: string) => void;
  /** Where failures of background writes go (crash reporting). */
  readonly reportError: (error: unknown) => void;
}

interface StoredState {
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

/**
 * The rate-prompt component for the browser (and the fallback dialog on devices): its state
 * lives under `preferencesPrefix` + "minimumDate" / "launches" / "doNotOpenAgain". The memory
 * copy changes first and the store follows, so a screen rebuilt right after a button press
 * already sees the new state.
 */
export class PreferencesRatePrompt implements RatePromptComponent {
  readonly #dialog = new BehaviorSubject<RateDialogRequest | null>(null);
  #state: StoredState | null = null;

  constructor(private readonly deps: PreferencesRatePromptDeps) {}

  get dialog$(): Observable<RateDialogRequest | null> {
    return this.#dialog.asObservable();
  }

  get dialog(): RateDialogRequest | null {
    return this.#dialog.value;
  }

  async initialise(): Promise<void> {
    const { preferences, clock, settings } = this.deps;
    const [storedDate, storedLaunches, storedNever] = await Promise.all([
      preferences.getInt(this.#key('minimumDate')),
      preferences.getInt(this.#key('launches')),
      preferences.getBool(this.#key('doNotOpenAgain')),
    ]);
    const state: StoredState = {
      minimumDate: storedDate ?? clock.now() + settings.minDays * DAY_MS,
      launches: (storedLaunches ?? 0) + 1,
      doNotOpenAgain: storedNever ?? false,
    };
    // The first launch fixes the minimum date; otherwise every start would push it back.
    if (storedDate === null) await preferences.setInt(this.#key('minimumDate'), state.minimumDate);
    await preferences.setInt(this.#key('launches'), state.launches);
    this.#state = state;
  }

  conditionsMet(): boolean {
    const state = this.#state;
    if (!state) return false;
    return (
      this.deps.clock.now() > state.minimumDate &&
      state.launches >= this.deps.settings.minLaunches &&
      !state.doNotOpenAgain
    );
  }

  showRateDialog(context: RateDialogContext, message: string, onDismissed: () => void): void {
    if (this.#dialog.value) return;
    const close = (then: () => void) => () => {
      if (this.#dialog.value !== request) return;
      then();
      this.#dialog.next(null);
    };
    const request: RateDialogRequest = {
      context,
      title: 'Rate app',
      message,
      rateLabel: 'RATE',
      noLabel: 'NO THANKS',
      laterLabel: 'MAYBE LATER',
      rate: close(() => {
        // Opened inside the button's click so the browser allows the new window.
        const url = storeListingUrl(this.deps.platform, this.deps.settings);
        if (url) this.deps.openUrl(url);
        this.#report(this.callEvent('rateButtonPressed'));
      }),
      noThanks: close(() => this.#report(this.callEvent('noButtonPressed'))),
      later: close(() => this.#report(this.callEvent('laterButtonPressed'))),
      dismiss: close(onDismissed),
    };
    this.#dialog.next(request);
  }

  async callEvent(event: RatePromptEvent): Promise<void> {
    const state = this.#state;
    if (!state) return;
    const { preferences, clock, settings } = this.deps;
    if (event === 'laterButtonPressed') {
      state.minimumDate = clock.now() + settings.remindDays * DAY_MS;
      state.launches = settings.minLaunches - settings.remindLaunches;
      await Promise.all([
        preferences.setInt(this.#key('minimumDate'), state.minimumDate),
        preferences.setInt(this.#key('launches'), state.launches),
      ]);
    } else {
      state.doNotOpenAgain = true;
      await preferences.setBool(this.#key('doNotOpenAgain'), true);
    }
  }

  #report(work: Promise<void>): void {
    work.catch(this.deps.reportError);
  }

  #key(name: 'minimumDate' | 'launches' | 'doNotOpenAgain'): string {
    return this.deps.settings.preferencesPrefix + name;
  }
}

/** The store page "RATE" opens; null when the platform has no listing configured. */
export function storeListingUrl(
  platform: 'android' | 'ios' | 'web',
  settings: Pick<RatePromptSettings, 'googlePlayIdentifier' | 'appStoreIdentifier'>,
): string | null {
  if (platform === 'ios') {
    const id = settings.appStoreIdentifier;
    return id ? `https://apps.apple.com/app/id${encodeURIComponent(id)}` : null;
  }
  const id = settings.googlePlayIdentifier;
  return id ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}` : null;
}
