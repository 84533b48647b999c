/*
 * Tests the wrapper that accepts crash reports before the client's code has loaded. `setup` puts a
 * fake client behind a gate, the `when` promise, which stays shut until a test calls `open`. A
 * test makes its calls, opens the gate, lets the pending promise steps run with `settle`, and then
 * reads what reached the fake.
 */
import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb as beforeBreadcrumb } from '../../app/startup/crashPrivacy.ts';
import { beforeSend } from '../../app/startup/crashReporting.ts';
import { deferredCrashReporter } from './deferred.ts';
import { FakeCrashReporter } from './fake.ts';

const OPTIONS = {
  dsn: 'http://k@127.0.0.1:1/1',
  release: 'r',
  sampleRate: 1,
  beforeSend,
  beforeBreadcrumb,
  sessionTracking: false,
};

function setup(load?: () => Promise<FakeCrashReporter>) {
  const client = new FakeCrashReporter();
  // The Promise constructor runs its callback at once, so `open` already holds the real resolver
  // when `setup` returns it.
  let open: () => void = () => {};
  const when = new Promise<void>((resolve) => {
    open = resolve;
  });
  const logged: string[] = [];
  const reporter = deferredCrashReporter(load ?? (async () => client), when, (message) =>
    logged.push(message),
  );
  const settle = async () => {
    // Ten microtask turns carry the wrapper's start through its awaits (gate, load, client init)
    // without a timer. A longer chain of awaits there would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { client, reporter, open, settle, logged };
}

describe('deferredCrashReporter', () => {
  it('runs the app at once, holds every call until the client has loaded, then hands them over in order', async () => {
    const t = setup();
    let ran = false;
    // This resolves although the gate is still shut: the wrapper's `init` does not wait for the
    // client.
    await t.reporter.init(OPTIONS, () => {
      ran = true;
    });
    expect(ran).toBe(true);
    t.reporter.captureException('thrown text', { uncaught: 'error' });
    t.reporter.setUser('845');
    t.reporter.setTag('appId', 'app.test');
    t.reporter.addNavigationBreadcrumb({ state: 'didPush', from: '/', to: '/about' });
    t.reporter.captureException(new Error('later'), { activity: 'AboutConfig' });
    await t.settle();
    expect(t.client.log).toEqual([]);

    t.open();
    await t.settle();
    expect(t.client.options?.dsn).toBe(OPTIONS.dsn);
    // The held breadcrumb is missing from this list because the fake keeps breadcrumbs apart from
    // its log.
    expect(t.client.log).toEqual([
      'init',
      'init done',
      'capture thrown text',
      'user 845',
      'tag appId=app.test',
      'capture later',
    ]);
    // Its own hooks never saw the early one: it must not be dropped as a duplicate of theirs.
    expect(t.client.reports[0]?.options).toEqual({ uncaught: 'error', beforeClient: true });
    // The tag was held before this report and handed over before it, so the event carries both the
    // scope's appId and the activity from the report's own options.
    expect(t.client.reports[1]?.event.tags).toEqual({ appId: 'app.test', activity: 'AboutConfig' });
    expect(t.client.breadcrumbs).toHaveLength(1);

    // From now on calls go straight through.
    t.reporter.captureException('after', { uncaught: 'error' });
    // With the client in place the options pass unchanged, without `beforeClient`.
    expect(t.client.reports[2]?.options).toEqual({ uncaught: 'error' });
  });

  it('holds a bounded number of reports while loading', async () => {
    const t = setup();
    await t.reporter.init(OPTIONS, () => {});
    // Reports over the limit are dropped as they arrive, so e0 to e29 are kept and e30 to e99 are
    // lost.
    for (let i = 0; i < 100; i++) t.reporter.captureException(new Error(`e${i}`));
    t.open();
    await t.settle();
    expect(t.client.reports).toHaveLength(30);
  });

  it('a client that fails to load is logged; the app still runs', async () => {
    const t = setup(() => Promise.reject(new Error('chunk failed')));
    let ran = false;
    await t.reporter.init(OPTIONS, () => {
      ran = true;
    });
    t.reporter.captureException(new Error('held'));
    t.open();
    await t.settle();
    expect(ran).toBe(true);
    // The wrapper also passes the error as a second argument, but the log callback in `setup`
    // keeps only the message.
    expect(t.logged).toEqual(['Crash reporting could not start:']);
    expect(() => t.reporter.captureException(new Error('more'))).not.toThrow();
  });
});
