import type { ProjectConfig } from '../../config/types.ts';
import type { NavigationGate } from '../../navigation/navigationGate.ts';
import type { UncaughtErrorSource, UncaughtKind } from '../../platform/crashReporter/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { Analytics } from '../../telemetry/analytics.ts';
import { ScreenViewListener } from '../../telemetry/screenView.ts';
import type { CrashReporting } from './crashReporting.ts';
import { runGuarded } from './guardedZone.ts';

export interface StartupDeps {
  readonly config: ProjectConfig;
  readonly crashReporting: CrashReporting;
  readonly uncaughtErrors: UncaughtErrorSource;
  initialiseServices(): Promise<void>;
  /** Runs once, after `initialiseServices` has settled: `started` tells whether it succeeded. */
  onServicesReady(started: boolean): void;
}

/**
 * The process entry: inside the guarded zone, start crash reporting, whose application runner
 * starts the services without waiting for them; the first screen comes when they are ready.
 * Returns as soon as the zone has started.
 *
 * A failed service start is reported as uncaught and the app still comes up (without whatever
 * the failed step would have added): a screen without ads beats no screen at all.
 */
export function main(deps: StartupDeps): void {
  const { crashReporting } = deps;
  const onError = (error: unknown, kind: UncaughtKind) => crashReporting.reportUncaught(error, kind);
  runGuarded(deps.uncaughtErrors, onError, () =>
    crashReporting.start(deps.config, () => {
      deps
        .initialiseServices()
        .then(
          () => true,
          (error: unknown) => {
            onError(error, 'startup');
            return false;
          },
        )
        .then((started) => deps.onServicesReady(started))
        .catch((error: unknown) => onError(error, 'startup'));
    }),
  );
}

export interface ReadyDeps {
  readonly config: ProjectConfig;
  readonly navigationGate: NavigationGate;
  readonly preferences: Preferences;
  readonly logger: Logger;
  readonly analytics: Analytics;
  /** Whether the services started; after a failed start only the screen comes up. */
  readonly servicesStarted: boolean;
  /** Hands the root application to the UI toolkit. */
  runRootApp(): void;
}

/**
 * Once the services are up: the gate's last listener, the first screen, then analytics (whose
 * set-up records "v3-app-launch"). After a failed start, only what lets the listener see a
 * screen runs: the screen views and the launch belong to a start that succeeded.
 */
export function onServicesReady(deps: ReadyDeps): void {
  if (!deps.servicesStarted) {
    deps.runRootApp();
    return;
  }
  deps.navigationGate.register(new ScreenViewListener(deps.preferences, deps.logger));
  deps.runRootApp();
  deps.analytics.setUp(deps.config);
}
