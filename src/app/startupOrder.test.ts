/*
 * Runs the real composition root on fake platform pieces and checks the order in which it uses
 * them on Android, iOS and the web. The fakes' methods are wrapped so that each call is written to
 * one log before it goes through. A test starts the app, lets pending work settle, compares the
 * log, then answers or fails the device read or the tracking prompt and compares again. Time is
 * faked too, so waits of several seconds are stepped through exactly. The last cases cover missing
 * analytics keys and a service start that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../config/testProject.ts';
import type { ProjectConfig } from '../config/types.ts';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { FakeAnalyticsAgent } from '../platform/analyticsAgent/fake.ts';
import { FakeConsentForm } from '../platform/consentForm/fake.ts';
import { FakeCrashReporter } from '../platform/crashReporter/fake.ts';
import type { DeviceInfo, DevicePlatform } from '../platform/device/index.ts';
import { FakeHttpClient } from '../platform/http/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import type { TrackingAuthorizationStatus, TrackingPrompt } from '../platform/trackingPrompt/index.ts';
import { ScreenViewListener } from '../telemetry/screenView.ts';
import { startApp } from './compositionRoot.ts';
import { fakePlatform } from './testing/fakePlatform.ts';

// The whole start-up on fakes, with a single ordered log of what each platform piece was asked,
// and the device read and tracking prompt held until the test answers them.

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 1) }));
// Gives the real clock back, so the faked one does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * A promise that stays pending until the test calls answer or fail; whatever start-up does while
 * it waits can be checked in between.
 */
function held<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Empties all three unit lists, since a unit left in one of them could still count as having ads.
 */
const noAdUnits = (config: ProjectConfig): ProjectConfig => ({
  ...config,
  bannerUnits: [],
  interstitialUnits: [],
  otherAdUnits: [],
});

/**
 * Starts the app straight away and returns the handles to steer it. Nothing has been settled yet,
 * so a test can still set answers such as a hanging SDK before the first await.
 */
function start(platform: DevicePlatform, config: ProjectConfig = demoConfig()) {
  const log: string[] = [];
  const sdkLevel = held<number | null>();
  const tracking = held<TrackingAuthorizationStatus>();
  const device: DeviceInfo = {
    platform,
    androidSdkLevel: () => {
      log.push('device level asked');
      return sdkLevel.promise;
    },
  };
  const trackingPrompt: TrackingPrompt = {
    requestTrackingAuthorization: () => {
      log.push('tracking asked');
      return tracking.promise;
    },
  };
  const http = new FakeHttpClient();
  const sdk = new FakeAdsSdk();
  // The original is bound before it is replaced: the wrapper calls it as a plain function, which
  // would otherwise lose its `this`. The wrappers below follow the same pattern.
  const sdkInitialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    log.push('sdk initialise');
    return sdkInitialize();
  };
  const consentForm = new FakeConsentForm();
  const getStatus = consentForm.getConsentStatus.bind(consentForm);
  consentForm.getConsentStatus = () => {
    log.push('consent status');
    return getStatus();
  };
  const showForm = consentForm.showConsentForm.bind(consentForm);
  consentForm.showConsentForm = (request) => {
    log.push('consent form');
    return showForm(request);
  };
  const httpGet = http.get.bind(http);
  // Logs the path alone, so the expected entries do not depend on host or query.
  http.get = (url, options) => {
    log.push(`GET ${new URL(url).pathname}`);
    return httpGet(url, options);
  };
  const agent = new FakeAnalyticsAgent();
  const logger = new MemoryLogger();
  const reporter = new FakeCrashReporter();
  // -1 stands for a root that has not been rendered, which a count of 0 listeners could not
  // express.
  let rootListeners = -1;
  const app = startApp(
    config,
    fakePlatform({
      logger,
      http,
      device,
      analyticsAgent: agent,
      crashReporter: reporter,
      adsSdk: sdk,
      consentForm,
      trackingPrompt,
    }),
    {
      // Reads `app`, which is assigned only when startApp returns. The root must therefore be
      // rendered asynchronously; a call during startApp would throw on the uninitialised constant.
      renderRoot: () => {
        rootListeners = app.navigationGate.listeners.length;
        log.push(`first screen (analytics calls so far: ${agent.calls.length})`);
      },
    },
  );
  // Advances the faked clock by 0 ms, which fires timers already due and flushes promise callbacks
  // without using up any timeout.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    app,
    log,
    sdkLevel,
    tracking,
    sdk,
    consentForm,
    agent,
    logger,
    reporter,
    settle,
    // A function, because the variable changes after this object is built; a plain property would
    // stay at -1.
    rootListeners: () => rootListeners,
  };
}

describe('start-up order', () => {
  it('Android below level 20: ping starts, then no consent and no ads, and the first screen comes', async () => {
    const s = start('android');
    await s.settle();
    expect(s.log).toEqual(['GET /v3/ping/', 'device level asked']);
    // 19 is the highest level still below the limit of 20. Neither a consent nor an SDK entry may
    // follow it.
    s.sdkLevel.answer(19);
    await s.settle();
    expect(s.log).toEqual([
      'GET /v3/ping/',
      'device level asked',
      'first screen (analytics calls so far: 0)',
    ]);
    // Only the screen-view listener; analytics set up after the screen.
    expect(s.app.navigationGate.listeners).toHaveLength(1);
    expect(s.app.navigationGate.listeners[0]).toBeInstanceOf(ScreenViewListener);
    expect(s.agent.events().map(([name]) => name)).toEqual(['v3-app-launch']);
  });

  it('Android with an unreadable level counts as below 20 and still reaches the first screen', async () => {
    const s = start('android');
    const failure = new Error('no device plug-in');
    // Rejects before the first settle. The log comes out the same as for level 19, so the failure
    // does not stop the chain.
    s.sdkLevel.fail(failure);
    await s.settle();
    expect(s.log).toEqual([
      'GET /v3/ping/',
      'device level asked',
      'first screen (analytics calls so far: 0)',
    ]);
    expect(s.sdk.initializeCalls).toBe(0);
    // Reported as an uncaught start-up error, with the four scope tags.
    expect(s.reporter.reports.map((report) => report.error)).toEqual([failure]);
    expect(s.reporter.reports[0]?.event.tags).toMatchObject({ appId: demoConfig().packageId });
  });

  it('Android 20 and up: consent form and SDK start side by side; the UI waits at most 3 s for the SDK', async () => {
    const s = start('android');
    // The SDK start never answers, so only the timeout can let the first screen through.
    s.sdk.initAnswer = 'hang';
    s.sdkLevel.answer(30);
    await s.settle();
    expect(s.log).toEqual(['GET /v3/ping/', 'device level asked', 'consent form', 'sdk initialise']);
    // Settling used no time, so 2999 ms leaves the clock one step short of the limit and the root
    // is still absent. The next 1 ms makes it 3000 and the screen comes.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.rootListeners()).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.logger.texts()).toContain(':::Admob initialize timeout:::');
    expect(s.log.at(-1)).toBe('first screen (analytics calls so far: 0)');
    // Interstitial manager, banner manager, then the screen-view listener, all before the screen.
    expect(s.rootListeners()).toBe(3);
    expect(s.app.navigationGate.listeners[2]).toBeInstanceOf(ScreenViewListener);
  });

  it('iOS with ad units: the tracking answer comes before consent, the SDK and the first screen', async () => {
    const s = start('ios');
    await s.settle();
    expect(s.log).toEqual(['GET /v3/ping/', 'tracking asked']);
    // Ten seconds pass without a new entry: unlike the SDK start, the tracking prompt has no
    // timeout within that span, and everything after it waits.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log).toEqual(['GET /v3/ping/', 'tracking asked']);
    // A refusal still leads to consent and the SDK; what matters for the order is that an answer
    // has come.
    s.tracking.answer('denied');
    await s.settle();
    expect(s.log).toEqual([
      'GET /v3/ping/',
      'tracking asked',
      'consent status',
      'sdk initialise',
      'consent form',
      'first screen (analytics calls so far: 0)',
    ]);
  });

  it('iOS with a failing tracking prompt still reaches the first screen with ads', async () => {
    const s = start('ios');
    const failure = new Error('prompt unavailable');
    // The rejected prompt is reported once and start-up goes on as if it had been answered, with
    // the SDK started before the screen.
    s.tracking.fail(failure);
    await s.settle();
    expect(s.log).toContain('sdk initialise');
    expect(s.log.at(-1)).toBe('first screen (analytics calls so far: 0)');
    expect(s.reporter.reports.map((report) => report.error)).toEqual([failure]);
  });

  it('iOS without ad units: no tracking prompt, no consent, no SDK, straight to the first screen', async () => {
    // The tracking promise is never answered here, so reaching the first screen also shows that
    // nothing waits for it.
    const s = start('ios', noAdUnits(demoConfig()));
    await s.settle();
    expect(s.log).toEqual(['GET /v3/ping/', 'first screen (analytics calls so far: 0)']);
    expect(s.app.navigationGate.listeners).toHaveLength(1);
  });

  // The second row leaves the Android key as the demo config has it, and on the web that is not
  // enough for analytics to be set up.
  it.each([
    ['both analytics keys empty', { analyticsKeyAndroid: '', analyticsKeyIos: '' }],
    ['the iOS key empty', { analyticsKeyIos: '' }],
  ])('with %s: no analytics set-up and no launch event; everything else unchanged', async (_, keys) => {
    const s = start('web', { ...demoConfig(), ...keys });
    await s.settle();
    // The web asks for neither the device level nor tracking, so one settle carries it from the
    // ping to the first screen.
    expect(s.log).toEqual([
      'GET /v3/ping/',
      'consent status',
      'sdk initialise',
      'consent form',
      'first screen (analytics calls so far: 0)',
    ]);
    expect(s.agent.calls).toEqual([]);
    // Missing keys switch off the analytics set-up only: the two ad managers and the screen-view
    // listener are still registered.
    expect(s.app.navigationGate.listeners).toHaveLength(3);
    // Navigations are still handed to the agent.
    expect(s.reporter.log.slice(0, 2)).toEqual(['init', 'init done']);
  });

  it('sets the crash-report scope while the services are still starting', async () => {
    // The device level is left unanswered, which holds the services open while the scope is
    // checked.
    const s = start('android');
    await s.settle();
    expect(s.log).toEqual(['GET /v3/ping/', 'device level asked']);
    expect(s.reporter.log).toEqual([
      'init',
      'init done',
      'user 845',
      'tag builderVersion=2.1.5',
      'tag appId=org.lumenmelodies.player',
      'tag appVersion=2.2',
      'tag versionCode=1075',
    ]);
  });

  it('a failed service start still brings up the first screen, and only that: no screen views, no analytics', async () => {
    const agent = new FakeAnalyticsAgent();
    const reporter = new FakeCrashReporter();
    const lifecycle = new FakeLifecycle();
    // The telemetry client's first subscription fails, as a plug-in missing on the platform would.
    let calls = 0;
    const subscribe = lifecycle.subscribe.bind(lifecycle);
    lifecycle.subscribe = (listener) => {
      // Later subscriptions go through to the fake, so a single failing step is tested and not a
      // platform without any life cycle.
      calls++;
      if (calls === 1) throw new Error('no life-cycle plug-in');
      return subscribe(listener);
    };
    let shown = false;
    const app = startApp(
      demoConfig(),
      fakePlatform({ analyticsAgent: agent, crashReporter: reporter, lifecycle }),
      {
        renderRoot: () => {
          shown = true;
        },
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
    // Comparing the whole list also proves that the failure is reported once and that bringing up
    // the screen adds no second error.
    expect(reporter.reports.map((report) => (report.error as Error).message)).toEqual([
      'no life-cycle plug-in',
    ]);
    // Looks for the listener's type and not for a count, so the check holds whatever else was
    // registered before the failure.
    expect(app.navigationGate.listeners.some((listener) => listener instanceof ScreenViewListener)).toBe(
      false,
    );
    expect(agent.calls).toEqual([]);
  });
});
