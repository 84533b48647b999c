import { type ReactNode, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectConfig } from '../../config/types.ts';
import { NavigationStateStore } from '../../navigation/navigationState.ts';
import type { AppShell, ShellZone } from '../compositionRoot.ts';
import { AppUpdateOffer } from '../pwa/AppUpdateOffer.tsx';
import { RootApp } from '../root/RootApp.tsx';
import { type Services, ServicesProvider } from '../services.tsx';
import { guardedRootOptions } from './guardedZone.ts';
import { handOverFirstScreenPicture } from './pictureHandOver.ts';
import { routeBreadcrumbs } from './routeBreadcrumbs.ts';

/**
 * The root application with what start-up hands it: services, breadcrumbs, the zone's handler;
 * beside it the offer of a newer build.
 */
export function rootApplication(config: ProjectConfig, services: Services, zone: ShellZone): ReactNode {
  return (
    <>
      <RootApp
        config={config}
        navigationStateStore={new NavigationStateStore()}
        services={services}
        routeObservers={[routeBreadcrumbs(zone.crashReporting)]}
        onError={(error) => zone.onError(error, 'unhandledrejection')}
      />
      <ServicesProvider services={services}>
        <AppUpdateOffer config={config} />
      </ServicesProvider>
    </>
  );
}

/**
 * The UI toolkit's side of start-up: one React root in `container`, created when the first screen
 * is due. Its error callbacks go to the guarded zone, so React prints no error dumps of its own.
 */
export function reactShell(
  container: HTMLElement,
  config: ProjectConfig,
  app: typeof rootApplication = rootApplication,
  onFirstCommit: () => void = () => {},
): AppShell {
  return {
    renderRoot(services, zone) {
      // The build-time picture stays over the root until the live page has drawn; a root that
      // failed to draw at all takes it away, so no dead picture stands over the empty page.
      const dropPicture = handOverFirstScreenPicture(container);
      const options = guardedRootOptions(zone.onError);
      createRoot(container, {
        ...options,
        onUncaughtError: (error, info) => {
          dropPicture();
          options.onUncaughtError(error, info);
        },
      }).render(
        <StrictMode>
          {app(config, services, zone)}
          <FirstCommit onCommitted={onFirstCommit} />
        </StrictMode>,
      );
    },
  };
}

/** Tells once that the root's first content has been committed. */
function FirstCommit({ onCommitted }: { onCommitted: () => void }) {
  useEffect(() => onCommitted(), [onCommitted]);
  return null;
}
