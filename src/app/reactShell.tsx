import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectConfig } from '../config/types.ts';
import type { AppShell } from './compositionRoot.ts';
import { guardedRootOptions } from './guardedZone.ts';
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
          <ServicesProvider services={services}>
            <PendingRootApp config={config} />
          </ServicesProvider>
        </StrictMode>,
      );
    },
  };
}

// Stands in for the root application until it is wired here.
function PendingRootApp({ config }: { config: ProjectConfig }) {
  return <main>{config.appTitle}</main>;
}
