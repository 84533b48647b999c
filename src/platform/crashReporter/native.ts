import type { init as capacitorInit } from '@sentry/capacitor';
import * as Sentry from '@sentry/react';
import type { CrashReporter } from './index.ts';
import { sentryCrashReporter } from './web.ts';

/** The part of `@sentry/capacitor` the shells use; its scope calls are the shared core's. */
export interface SentryCapacitorSdk {
  readonly init: typeof capacitorInit;
}

/**
 * The React SDK's set-up started through the Capacitor SDK, which first starts the platform's
 * SDK with the same options (native crashes and hangs, sent with the same release) and keeps the
 * scope in step with it: the tags and user set here arrive on native reports too. It calls the
 * React SDK's init only once the native side has answered (or failed, when it falls back to
 * JavaScript alone), so `init` settles then; until it has, the deferred wrapper holds the calls.
 */
export function nativeCrashReporter(
  sdk: SentryCapacitorSdk,
  siblingInit: (options: Sentry.BrowserOptions) => unknown = Sentry.init,
): CrashReporter {
  return sentryCrashReporter(
    (options) =>
      new Promise<void>((resolve, reject) => {
        sdk.init(options, (browserOptions) => {
          try {
            siblingInit(browserOptions);
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      }),
  );
}
