import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectConfig } from '../config/types.ts';
import type { AppShell } from './compositionRoot.ts';
import { guardedRootOptions } from './guardedZone.ts';
import { NavigationStateStore } from './navigationState.ts';
import { AppUpdateOffer } from './pwa/AppUpdateOffer.tsx';
import { RootApp } from './RootApp.tsx';
import { ServicesProvider } from './services.tsx';

/**
 * The UI toolkit's side of start-up: one React root in `container`, created when the first screen
 * is due. Its error callbacks go to the guarded zone, so React prints no error dumps of its own.
 */
export function reactShell(container: HTMLElement, config: ProjectConfig): AppShell {
  return {
    renderRoot(services, onError) {
      createRoot(container, guardedRootOptions(onError)).render(
        <StrictMode>
          <RootApp
            config={config}
            navigationStateStore={new NavigationStateStore()}
            services={services}
            onError={(error) => onError(error, 'unhandledrejection')}
          />
          <ServicesProvider services={services}>
            <AppUpdateOffer config={config} />
          </ServicesProvider>
        </StrictMode>,
      );
    },
  };
}
