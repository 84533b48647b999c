import { BehaviorSubject, type Observable, of, switchMap } from 'rxjs';
import type { ProjectConfig, RateConfig } from '../../config/types.ts';
import type { SystemReview } from '../../platform/systemReview/index.ts';
import { PreferencesRatePrompt, type PreferencesRatePromptDeps } from './preferencesRatePrompt.ts';
import type {
  RateDialogContext,
  RateDialogRequest,
  RatePromptComponent,
  RatePromptSettings,
} from './ratePromptTypes.ts';
import { withSystemReview } from './withSystemReview.ts';

export const RATE_PREFERENCES_PREFIX = 'rateApp_';

export interface RatePromptManagerDeps {
  readonly createPrompt: (settings: RatePromptSettings) => RatePromptComponent;
  /** Failures of the component's initialisation (crash reporting). */
  readonly reportError: (error: unknown) => void;
}

/** Configures the rate-prompt component once and asks it to prompt after screen builds. */
export class RatePromptManager {
  #config: RateConfig | null = null;
  readonly #prompt = new BehaviorSubject<RatePromptComponent | null>(null);
  #ready = false;
  /** The latest screen that asked before the component was ready. */
  #waitingContext: RateDialogContext | null = null;

  constructor(private readonly deps: RatePromptManagerDeps) {}

  get ready(): boolean {
    return this.#ready;
  }

  /** The dialog the component wants drawn, or null. */
  get dialog$(): Observable<RateDialogRequest | null> {
    return this.#prompt.pipe(switchMap((prompt) => prompt?.dialog$ ?? of(null)));
  }

  get dialog(): RateDialogRequest | null {
    return this.#prompt.value?.dialog ?? null;
  }

  /** Called once when the root application is created; later calls are ignored. */
  initialise(config: Pick<ProjectConfig, 'rate'>): void {
    if (this.#config) return;
    const rate = config.rate;
    this.#config = rate;
    if (rate.enabled !== true) return;
    const prompt = this.deps.createPrompt(ratePromptSettings(rate));
    this.#prompt.next(prompt);
    prompt.initialise().then(
      () => {
        this.#ready = true;
        // The first screen is usually built before the stored state is read; it gets its turn now
        // rather than at its next rebuild, which may never come.
        const waiting = this.#waitingContext;
        this.#waitingContext = null;
        if (waiting) this.maybeShowRatePrompt(waiting);
      },
      // The prompt then never shows in this process.
      this.deps.reportError,
    );
  }

  /** Scheduled by every screen frame after each of its builds. */
  maybeShowRatePrompt(context: RateDialogContext): void {
    if (this.#config?.enabled !== true) return;
    const prompt = this.#prompt.value;
    if (!prompt) return;
    if (!this.#ready) {
      this.#waitingContext = context;
      return;
    }
    if (!prompt.conditionsMet()) return;
    prompt.showRateDialog(context, this.#config.message, () => {
      prompt.callEvent('laterButtonPressed').catch(this.deps.reportError);
    });
  }
}

export function ratePromptSettings(rate: RateConfig): RatePromptSettings {
  return {
    preferencesPrefix: RATE_PREFERENCES_PREFIX,
    minDays: rate.daysBeforePrompt,
    remindDays: rate.daysBeforeReminder,
    minLaunches: 0,
    remindLaunches: 0,
    googlePlayIdentifier: rate.storeAppId,
    appStoreIdentifier: '',
  };
}

/**
 * The manager with the preferences-backed component, as the app runs it, behind the platform's
 * system review dialog where it has one (iOS).
 */
export function createRatePromptManager(
  deps: Omit<PreferencesRatePromptDeps, 'settings'> & {
    /** Null or left out where the platform has no system review dialog (Android, the web). */
    readonly systemReview?: SystemReview | null;
    /** A failure after a review request; the prompt carries on. */
    readonly reportReviewError?: (error: unknown) => void;
  },
): RatePromptManager {
  const { systemReview, reportReviewError = deps.reportError } = deps;
  return new RatePromptManager({
    createPrompt: (settings) => {
      const component = new PreferencesRatePrompt({ ...deps, settings });
      return systemReview ? withSystemReview(component, systemReview, reportReviewError) : component;
    },
    reportError: deps.reportError,
  });
}
