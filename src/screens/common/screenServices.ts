// The app's services the screens read; the app provides them (`ServicesProvider`).

import { createContext } from 'react';
import { useServicePort } from '../../frame/servicePort.ts';
import type { NavigationGate } from '../../navigation/navigationGate.ts';
import type { FuzzyMatcher } from '../../platform/fuzzyMatcher/index.ts';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';

export interface ScreenServices {
  /** The one way screens open an activity. */
  readonly navigationGate: NavigationGate;
  /** Opens addresses outside the app; screens go through `openExternalUrl`. */
  readonly linkOpener: LinkOpener;
  /** The activity search's approximate matcher. */
  readonly fuzzyMatcher: FuzzyMatcher;
}

export const ScreenServicesPort = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  return useServicePort(ScreenServicesPort, 'useScreenServices');
}
