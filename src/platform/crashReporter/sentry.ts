import * as Sentry from '@sentry/react';
import type { CaptureOptions, CrashReporter } from './index.ts';

/** The shells' SDK option for the platform SDK's sessions (`@sentry/capacitor`). */
interface SessionSetting {
  readonly enableAutoSessionTracking: boolean;
}

/** Starts the SDK's client with these options; a promise it returns settles once the client runs. */
export type SentryInit = (options: Sentry.BrowserOptions) => unknown;

// Mechanism names of errors the guarded zone catches, as they show in the report.
const MECHANISM = {
  error: 'onerror',
  unhandledrejection: 'onunhandledrejection',
  render: 'react.root',
  startup: 'startup',
} as const;

/**
 * The Sentry browser SDK with its default integrations. Those also catch escaping errors; the SDK
 * marks every error object it has captured and ignores it the second time, so an error seen both
 * by them and by the guarded zone is reported once. A thrown non-object cannot be marked: for
 * those the SDK's own error hooks (which coordinate with each other) report, and the zone's copy
 * is dropped (unless it escaped before the SDK ran). Rejections are always passed on: the SDK
 * skips a rejection that comes in the same tick as an error it caught itself, and its duplicate
 * filter drops the second of two copies. `init` is the React SDK's own unless a wrapper (the
 * shells' native SDK) starts it.
 */
export function sentryCrashReporter(init: SentryInit = Sentry.init): CrashReporter {
  return {
    async init(options, appRunner) {
      const settings: Sentry.BrowserOptions & SessionSetting = {
        // An empty DSN leaves the client without transport: nothing is sent.
        dsn: options.dsn === '' ? undefined : options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) => options.beforeSend(event, hint),
        beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
        integrations: (defaults) =>
          options.sessionTracking
            ? defaults
            : defaults.filter((integration) => integration.name !== 'BrowserSession'),
        // Read by the shells' SDK for the platform's own sessions; the web SDK ignores it.
        enableAutoSessionTracking: options.sessionTracking,
      };
      await init(settings);
      appRunner();
    },
    setUser: (id) => Sentry.setUser({ id }),
    setTag: (key, value) => Sentry.setTag(key, value),
    captureException(error, options?: CaptureOptions) {
      const objectless = typeof error !== 'object' || error === null;
      if (options?.uncaught === 'error' && objectless && !options.beforeClient) return;
      Sentry.captureException(error, {
        ...(options?.activity !== undefined ? { data: { activity: options.activity } } : {}),
        ...(options?.uncaught ? { mechanism: { type: MECHANISM[options.uncaught], handled: false } } : {}),
      });
    },
    addNavigationBreadcrumb(crumb) {
      Sentry.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: crumb.state, from: crumb.from, to: crumb.to },
      });
    },
  };
}
