import { createContext, useContext } from 'react';
import type { NavigationGate, ScreenStack } from '../../app/navigationGate.ts';
import type { ProjectConfig } from '../../config/types.ts';
import type { FuzzyMatcher } from '../../platform/fuzzyMatcher/index.ts';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';

/** What the screens read from around them: configuration, their route stack and the services they use. */
export interface ScreenEnvironment {
  readonly config: ProjectConfig;
  /** The stack this screen sits in. */
  readonly stack: ScreenStack;
  /** Whether a route lies below this screen (the first screen has no back button). */
  readonly canGoBack: boolean;
  readonly gate: Pick<NavigationGate, 'openActivity' | 'openActivityFromDrawer'>;
  readonly linkOpener: LinkOpener;
  readonly matcher: FuzzyMatcher;
}

export const ScreenEnvironmentContext = createContext<ScreenEnvironment | null>(null);

export function useScreenEnvironment(): ScreenEnvironment {
  const env = useContext(ScreenEnvironmentContext);
  if (!env) throw new Error('useScreenEnvironment outside a screen');
  return env;
}
