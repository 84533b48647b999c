import { testAbout, testPlayer } from '../app/testing/activities.ts';
import type { ActivityConfig } from '../config/types.ts';

/** A player descriptor with both ad kinds, with some fields replaced. */
export function activity(overrides: Partial<ActivityConfig> = {}): ActivityConfig {
  return { ...testPlayer(), ...overrides } as ActivityConfig;
}

/** The About screen: no banner area and no interstitial kind. */
export const aboutActivity = (): ActivityConfig => testAbout();
