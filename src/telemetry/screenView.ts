import type { Logger } from '../platform/logger/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The navigation gate's last listener (start-up registers it, which checks it against the
 * gate's listener type): never takes a navigation over. Its switch starts true and is replaced
 * once by the stored preference (true when absent or unreadable); nothing reads the switch yet.
 */
export class ScreenViewListener {
  #enabled = true;

  /** Starts the preference read in the background; an unreadable store leaves the switch on. */
  constructor(preferences: Preferences, logger: Logger) {
    const failed = (error: unknown) => logger.warn(`Could not read ${ANALYTICS_ENABLED_KEY}:`, String(error));
    try {
      preferences.getBool(ANALYTICS_ENABLED_KEY).then((value) => {
        this.#enabled = value ?? true;
      }, failed);
    } catch (error) {
      failed(error);
    }
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  shouldIntercept(): boolean {
    return false;
  }

  onNavigated(): void {}
}
