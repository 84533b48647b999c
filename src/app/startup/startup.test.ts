/*
 * Tests the two halves of start-up separately. For main, a harness supplies fakes and a service
 * start that the test settles by hand, and one shared log shows how crash reporting, the services
 * and the ready callback interleave. Failures are then sent in from each side, during the service
 * start, while the app comes up and long afterwards, to see which kind they are reported under.
 * For onServicesReady, a real gate and real analytics run on fakes, and the order of listener,
 * root and analytics set-up is read off what the root sees when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../../config/types.ts';
import { NavigationGate } from '../../navigation/navigationGate.ts';
import { FakeAnalyticsAgent } from '../../platform/analyticsAgent/fake.ts';
import { FakeCrashReporter, FakeUncaughtErrors } from '../../platform/crashReporter/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { Analytics } from '../../telemetry/analytics.ts';
import { ScreenViewListener } from '../../telemetry/screenView.ts';
import { CrashReporting } from './crashReporting.ts';
import { main, onServicesReady } from './startup.ts';

const config = {
  packageId: 'org.example.player',
  appVersion: '2.2',
  versionCode: 1075,
  builderVersion: '2.1.5',
  projectId: '4821937',
  analyticsKeyAndroid: 'K7Q2M9X4T1B8N3V6C5ZD',
  analyticsKeyIos: 'P4R8W2H6J9L1F3S7G5YA',
  crashReport: { reportUserId: '845', dsn: '' },
} as ProjectConfig;

/**
 * Exposes a promise's resolve and reject so the test decides when the service start ends. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness() {
  const reporter = new FakeCrashReporter();
  const errors = new FakeUncaughtErrors();
  const services = deferred();
  // The reporter's own log is shared with the service callbacks below, which puts all steps into
  // one sequence.
  const log = reporter.log;
  const onServicesReady = vi.fn(() => log.push('services ready'));
  main({
    config,
    crashReporting: new CrashReporting(reporter),
    uncaughtErrors: errors,
    initialiseServices: () => {
      log.push('initialise services');
      return services.promise;
    },
    onServicesReady,
  });
  return { reporter, errors, services, log, onServicesReady };
}

describe('main', () => {
  it('starts the services from the app runner, sets the scope meanwhile, and is ready only when they are', async () => {
    const { services, log, errors } = harness();
    expect(errors.listening).toBe(true);
    // After this single microtask turn the user and tags are already logged while the services
    // promise is still pending. A start that waited for the services would not have reached them.
    await Promise.resolve();
    expect(log).toEqual([
      'init',
      'initialise services',
      'init done',
      'user 845',
      'tag builderVersion=2.1.5',
      'tag appId=org.example.player',
      'tag appVersion=2.2',
      'tag versionCode=1075',
    ]);
    services.resolve();
    await vi.waitFor(() => expect(log.at(-1)).toBe('services ready'));
  });

  it('reports errors that escape long after start-up, with their kind', async () => {
    const { reporter, errors, services } = harness();
    services.resolve();
    // Start-up has to be over first, to show that the error source is still listened to
    // afterwards.
    await vi.waitFor(() => expect(reporter.log).toContain('services ready'));
    errors.raise(new Error('from a click handler'), 'error');
    errors.raise(new Error('nobody awaited me'), 'unhandledrejection');
    expect(reporter.reports.map((r) => [(r.error as Error).message, r.options?.uncaught])).toEqual([
      ['from a click handler', 'error'],
      ['nobody awaited me', 'unhandledrejection'],
    ]);
    // The scope was set, so the reports carry user and tags.
    expect(reporter.reports[0]?.event).toMatchObject({
      user: { id: '845' },
      tags: { appId: 'org.example.player' },
    });
  });

  it('reports a failed service start as uncaught and still brings the app up', async () => {
    const { reporter, services, onServicesReady } = harness();
    // The rejection is reported and turned into false, so the ready callback still runs, once.
    services.reject(new Error('device plug-in missing'));
    await vi.waitFor(() => expect(onServicesReady).toHaveBeenCalledTimes(1));
    // Told that the start failed: only the screen comes up.
    expect(onServicesReady).toHaveBeenCalledWith(false);
    // Exactly one report: the rejection is handled inside the chain and does not come back as an
    // unhandled one.
    expect(reporter.reports.map((r) => [(r.error as Error).message, r.options?.uncaught])).toEqual([
      ['device plug-in missing', 'startup'],
    ]);
  });

  it('reports an error thrown while the app comes up', async () => {
    const reporter = new FakeCrashReporter();
    main({
      config,
      crashReporting: new CrashReporting(reporter),
      uncaughtErrors: new FakeUncaughtErrors(),
      initialiseServices: async () => {},
      // The throw happens inside a promise callback, so the catch at the end of main's chain
      // reports it, not the try block of the guarded zone.
      onServicesReady: () => {
        throw new Error('root failed');
      },
    });
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]?.options?.uncaught).toBe('startup');
  });
});

describe('onServicesReady', () => {
  function ready(servicesStarted: boolean) {
    const agent = new FakeAnalyticsAgent();
    const analytics = new Analytics(agent, new MemoryLogger());
    const gate = new NavigationGate(analytics);
    // A bare object that meets the gate's listener shape; it is registered first, as the ad
    // managers would be.
    const adManager = { shouldIntercept: () => false, onNavigated: () => {} };
    gate.register(adManager);
    const order: string[] = [];
    onServicesReady({
      config,
      navigationGate: gate,
      preferences: new MemoryPreferences(),
      logger: new MemoryLogger(),
      analytics,
      servicesStarted,
      // Takes its counts at the moment the root runs, so later registrations or agent calls cannot
      // alter what was recorded.
      runRootApp: () => {
        order.push(`root with ${gate.listeners.length} listeners`);
        order.push(`agent calls before root: ${agent.calls.length}`);
      },
    });
    return { agent, gate, adManager, order };
  }

  it('registers the screen-view listener after the ad managers, then runs the root, then sets up analytics', () => {
    const { agent, gate, adManager, order } = ready(true);
    expect(gate.listeners[0]).toBe(adManager);
    expect(gate.listeners[1]).toBeInstanceOf(ScreenViewListener);
    // Two listeners means the screen-view listener was added before the root ran, so it can see
    // the first screen. Zero agent calls means analytics was set up only afterwards.
    expect(order).toEqual(['root with 2 listeners', 'agent calls before root: 0']);
    expect(agent.events().map(([name]) => name)).toEqual(['v3-app-launch']);
  });

  it('after a failed start runs the root alone: no screen views, no analytics, no "v3-app-launch"', () => {
    const { agent, gate, order } = ready(false);
    // The single listener is the stub registered by the helper; the early return skips both the
    // registration and the analytics set-up.
    expect(order).toEqual(['root with 1 listeners', 'agent calls before root: 0']);
    expect(gate.listeners.some((listener) => listener instanceof ScreenViewListener)).toBe(false);
    expect(agent.calls).toEqual([]);
  });
});
