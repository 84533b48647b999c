/*
 * Tests the adapter that starts the Capacitor crash SDK, which in turn starts the React SDK
 * through an init function passed to it. The first suite mostly uses a fake SDK that stores that
 * function, so a test decides when the React side starts and can see that the adapter's promise
 * and the app runner wait for it. Start-up failures are tested through the deferred wrapper, which
 * catches them. The last suite runs the real SDK and reads the outcome from Sentry's own client
 * and scope.
 */
import type { BrowserOptions } from '@sentry/browser';
import * as SentryCapacitor from '@sentry/capacitor';
import * as Sentry from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { scrubBreadcrumb as beforeBreadcrumb } from '../../app/startup/crashPrivacy.ts';
import { beforeSend } from '../../app/startup/crashReporting.ts';
import { deferredCrashReporter } from './deferred.ts';
import type { CrashReporterOptions } from './index.ts';
import { nativeCrashReporter, type SentryCapacitorSdk } from './native.ts';

const OPTIONS: CrashReporterOptions = {
  dsn: 'https://k@127.0.0.1/7',
  release: 'a+1+2@3',
  sampleRate: 0.1,
  beforeSend,
  beforeBreadcrumb,
  sessionTracking: false,
};

/** The Capacitor SDK as its definitions type it; the sibling's init runs when the test says. */
function fakeCapacitorSdk() {
  const calls: {
    options: Parameters<SentryCapacitorSdk['init']>[0];
    sibling: (o: BrowserOptions) => void;
  }[] = [];
  const sdk: SentryCapacitorSdk = {
    init: (options, sibling) => {
      // The SDK's type makes this argument optional, but the tests start the React side by calling
      // it, so a missing one fails here with a clear message.
      if (!sibling) throw new Error('the sibling init must be passed');
      calls.push({ options, sibling });
    },
  };
  return { sdk, calls };
}

describe('nativeCrashReporter', () => {
  it('hands the same options to the Capacitor SDK and settles once it starts the React SDK', async () => {
    const { sdk, calls } = fakeCapacitorSdk();
    const siblingInit = vi.fn();
    const app = vi.fn();
    let settled = false;
    // Not awaited, because the promise stays pending until `sibling` is called below.
    const started = nativeCrashReporter(sdk, siblingInit)
      .init(OPTIONS, app)
      .then(() => {
        settled = true;
      });

    expect(calls).toHaveLength(1);
    // The cast to a one-element tuple tells the type checker what the length check has just shown,
    // that the first call exists.
    const [{ options, sibling }] = calls as [(typeof calls)[number]];
    // No release-health sessions unless the description asks: the platform SDK's are off too.
    expect(options).toMatchObject({
      dsn: OPTIONS.dsn,
      release: 'a+1+2@3',
      sampleRate: 0.1,
      enableAutoSessionTracking: false,
    });
    // Sentry's error events are those whose `type` is undefined. Calling the hook directly shows
    // that it reached the SDK's options and still turns the activity hint into a tag.
    expect(options.beforeSend?.({ type: undefined }, { data: { activity: 'Player' } })).toEqual({
      type: undefined,
      tags: { activity: 'Player' },
    });
    // Gives an `init` that had resolved too early the turn it needs to run its `then` and set the
    // flag. Without it, `settled` would be false in either case.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(app).not.toHaveBeenCalled();

    // The Capacitor SDK answers with its own additions (the native transport) for the sibling.
    const transport = vi.fn();
    sibling({ ...options, transport });
    await started;
    // The transport exists only in the object given to `sibling`, so finding it here proves that
    // the React SDK gets the Capacitor SDK's completed options and not the ones first handed in.
    expect(siblingInit).toHaveBeenCalledWith(expect.objectContaining({ release: 'a+1+2@3', transport }));
    expect(app).toHaveBeenCalledOnce();
  });

  it('starts the platform SDK without a DSN when the project has none', async () => {
    const { sdk, calls } = fakeCapacitorSdk();
    const started = nativeCrashReporter(sdk, vi.fn()).init({ ...OPTIONS, dsn: '' }, () => {});
    const [call] = calls as [(typeof calls)[number]];
    // An empty string passed on would fail here; the key has to be absent or undefined.
    expect(call.options.dsn).toBeUndefined();
    // The fake never starts the React side by itself, so without this call the next await would
    // hang.
    call.sibling(call.options as BrowserOptions);
    await started;
  });

  // The first row fails before the React SDK is involved. The second fails in the sibling
  // callback, which its fake runs inside its own `init`. Both have to end as a rejected start for
  // the wrapper to catch.
  it.each([
    ['the Capacitor SDK throws', () => fakeThrowing('no bridge'), vi.fn()],
    [
      "the React SDK's init throws",
      () => fakeCapacitorSdkCallingBack(),
      vi.fn(() => {
        throw new Error('no bridge');
      }),
    ],
  ])('when %s, the deferred wrapper logs it and the app runs on', async (_case, makeSdk, siblingInit) => {
    const log = vi.fn();
    const app = vi.fn();
    const reporter = deferredCrashReporter(
      async () => nativeCrashReporter(makeSdk(), siblingInit),
      Promise.resolve(),
      log,
    );
    // The wrapper's `init` runs the app without waiting for the client, so the app has run by the
    // next line whatever the SDK does.
    await reporter.init(OPTIONS, app);
    expect(app).toHaveBeenCalledOnce();
    // The failure reaches `log` some promise steps later, through the wrapper's catch, so the test
    // polls for it.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Crash reporting could not start:', expect.any(Error)),
    );
    expect(() => reporter.captureException(new Error('after'))).not.toThrow();
  });
});

function fakeThrowing(message: string): SentryCapacitorSdk {
  return {
    init: () => {
      throw new Error(message);
    },
  };
}

function fakeCapacitorSdkCallingBack(): SentryCapacitorSdk {
  // Starts the sibling synchronously with the options it was given, so a throwing sibling throws
  // out of `init` too.
  return { init: (options, sibling) => sibling?.(options as BrowserOptions) };
}

// The real Capacitor SDK outside a shell (platform "web"): it starts no native side and must
// still start the React SDK with our options, and take the scope through the shared core.
describe('nativeCrashReporter over the real Capacitor SDK, outside a shell', () => {
  it('starts the React client with the release and keeps the tags in its scope', async () => {
    const reporter = nativeCrashReporter(SentryCapacitor);
    // With an empty DSN nothing is sent, yet the client and its scope exist and can be read.
    await reporter.init({ ...OPTIONS, dsn: '' }, () => {});
    expect(Sentry.getClient()?.getOptions().release).toBe('a+1+2@3');
    reporter.setTag('appId', 'com.example');
    reporter.setUser('845');
    // The tag and user were set through the adapter but are read through the React package, so the
    // check passes only if both packages work on the same scope.
    expect(Sentry.getIsolationScope().getScopeData().tags).toMatchObject({ appId: 'com.example' });
    expect(Sentry.getIsolationScope().getUser()).toEqual({ id: '845' });
  });
});
