/*
 * Runs the reporter against the real Sentry SDK, with no mock, to show that a client without a DSN
 * still works. The app runner is called during init, and the scope and capture calls made
 * afterwards must not throw.
 */
import * as Sentry from '@sentry/react';
import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb as beforeBreadcrumb } from '../../app/startup/crashPrivacy.ts';
import { beforeSend } from '../../app/startup/crashReporting.ts';
import { sentryCrashReporter } from './sentry.ts';

describe('sentryCrashReporter with an empty DSN', () => {
  it('starts without sending, runs the app, and takes scope and reports as usual', async () => {
    const reporter = sentryCrashReporter();
    let ran = false;
    await reporter.init(
      { dsn: '', release: 'r+1+2@3', sampleRate: 0.1, beforeSend, beforeBreadcrumb, sessionTracking: false },
      () => {
        // The reporter calls this only after the SDK's start has been awaited, so the flag is set
        // by the time init settles.
        ran = true;
      },
    );
    expect(ran).toBe(true);
    expect(Sentry.getClient()?.getDsn()).toBeUndefined();
    expect(Sentry.getClient()?.getOptions().release).toBe('r+1+2@3');
    expect(() => {
      reporter.setUser('845');
      reporter.setTag('appId', 'x');
      reporter.addNavigationBreadcrumb({ state: 'didPush', from: null, to: '/about' });
      reporter.captureException(new Error('nowhere to go'), { activity: 'AboutConfig', uncaught: 'error' });
    }).not.toThrow();
    // Sentry.setTag writes to the isolation scope, so the tag is read back from there.
    expect(Sentry.getIsolationScope().getScopeData().tags).toMatchObject({ appId: 'x' });
  });
});
