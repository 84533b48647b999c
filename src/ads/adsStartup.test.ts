import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../config/types.ts';
import type { NavigationListener } from '../navigation/navigationGate.ts';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { browserClock } from '../platform/clock/web.ts';
import type { DevicePlatform } from '../platform/device/index.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { sequenceRandom } from '../platform/random/fake.ts';
import { FakeTrackingPrompt } from '../platform/trackingPrompt/fake.ts';
import { type AdsStartupDeps, startAds } from './adsStartup.ts';
import { BannerManager } from './bannerManager.ts';
import { InterstitialManager } from './interstitialManager.ts';

/**
 * Taken from the dependency type, so these fixtures stay in step with what `startAds` accepts.
 */
type AdsConfig = AdsStartupDeps['config'];
const WITH_UNITS: AdsConfig = {
  otherAdUnits: [],
  bannerUnits: [{ adUnitId: 'banner-1' }],
  interstitialUnits: [{ adUnitId: 'inter-1' }, { adUnitId: 'inter-2' }],
  interstitialIntervalMs: 120_000,
};
const NO_UNITS: AdsConfig = { ...WITH_UNITS, bannerUnits: [], interstitialUnits: [] };

/**
 * `sdkLevel` covers three outcomes of the device query: a number is reported, null means no level
 * is known, and an Error is thrown.
 */
function setup(
  platform: DevicePlatform,
  config: AdsConfig = WITH_UNITS,
  sdkLevel: number | null | Error = 30,
) {
  const timeline: string[] = [];
  const logger = new MemoryLogger();
  const sdk = new FakeAdsSdk();
  // The original method is kept, bound to the fake, before it is replaced; the wrapper can then
  // note the call and still give the fake's own answer, including one set later through
  // `initAnswer`.
  const realInit = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    timeline.push('sdk init');
    return realInit();
  };
  const trackingPrompt = new FakeTrackingPrompt();
  const consent = {
    calls: 0,
    showConsent: () => {
      consent.calls++;
      timeline.push('consent');
      return new Promise<void>(() => {}); // the form stays open: start-up must not wait
    },
  };
  const registered: NavigationListener[] = [];
  const reported: unknown[] = [];
  const analytics = { recordEvent: () => {} };
  const interstitialManager = new InterstitialManager({ clock: browserClock, logger, analytics });
  const bannerManager = new BannerManager({ sdk, random: sequenceRandom(0), logger, analytics });
  const deps: AdsStartupDeps = {
    config,
    platform,
    device: {
      androidSdkLevel: async () => {
        // Noted before the possible throw, so a failed query still appears in the timeline.
        timeline.push('device');
        if (sdkLevel instanceof Error) throw sdkLevel;
        return sdkLevel;
      },
    },
    trackingPrompt,
    consent,
    sdk,
    interstitialManager,
    bannerManager,
    gate: { register: (listener) => registered.push(listener) },
    clock: browserClock,
    logger,
    reportError: (error) => reported.push(error),
  };
  return {
    deps,
    reported,
    timeline,
    logger,
    sdk,
    trackingPrompt,
    consent,
    registered,
    interstitialManager,
    bannerManager,
  };
}

// Must be in place before `startAds` sets any timer, or advancing the time would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ads start-up', () => {
  // 19 is the highest level refused; the next test starts at 20, so together they pin the
  // boundary.
  it.each([
    { level: 19, why: 'below 20' },
    { level: null, why: 'not reported' },
    { level: new Error('plugin missing'), why: 'unreadable' },
  ])('turns ads off on Android when the SDK level is $why', async ({ level }) => {
    const s = setup('android', WITH_UNITS, level);
    await expect(startAds(s.deps)).resolves.toBe('adsOff');
    // The device query is the sole entry, so the refusal comes before consent and before the SDK
    // is touched.
    expect(s.timeline).toEqual(['device']);
    expect(s.consent.calls).toBe(0);
    expect(s.registered).toEqual([]);
    expect(s.bannerManager.units).toEqual([]);
    expect(s.interstitialManager.units).toEqual([]);
    expect(s.sdk.interstitialRequests).toEqual([]);
    // Only a level that could not be read is a fault worth a crash report.
    expect(s.reported).toEqual(level instanceof Error ? [level] : []);
  });

  it('on Android 20 starts consent and the SDK side by side and registers interstitial, then banner', async () => {
    const s = setup('android', WITH_UNITS, 20);
    await expect(startAds(s.deps)).resolves.toBe('started');
    // Consent never settles in this setup, so reaching "sdk init" shows that it is started but not
    // awaited.
    expect(s.timeline).toEqual(['device', 'consent', 'sdk init']);
    expect(s.trackingPrompt.calls).toBe(0);
    expect(s.sdk.initializeCalls).toBe(1);
    expect(s.registered).toEqual([s.interstitialManager, s.bannerManager]);
    expect(s.interstitialManager.minIntervalMs).toBe(120_000);
    expect(s.interstitialManager.units.map((u) => u.adUnitId)).toEqual(['inter-1', 'inter-2']);
    // The fake has not answered the load requests yet, so each unit is still between `load()` and
    // its callback.
    expect(s.interstitialManager.units.every((u) => u.manager === s.interstitialManager && u.loading)).toBe(
      true,
    );
    expect(s.sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(['inter-1', 'inter-2']);
    expect(s.bannerManager.units.map((u) => [u.adUnitId, u.manager])).toEqual([
      ['banner-1', s.bannerManager],
    ]);
  });

  it('on iOS waits for the tracking prompt before consent and the SDK', async () => {
    const s = setup('ios');
    // A placeholder until the prompt is requested; the replacement below then swaps in the
    // function that settles it.
    let answer: () => void = () => {};
    s.trackingPrompt.requestTrackingAuthorization = () =>
      new Promise((resolve) => {
        s.timeline.push('tracking');
        answer = () => resolve('denied');
      });
    const done = startAds(s.deps);
    // Ten seconds is well past the 3 second limit on the SDK, so that limit does not cut the
    // prompt short.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.timeline).toEqual(['tracking']);
    answer();
    await expect(done).resolves.toBe('started');
    expect(s.timeline).toEqual(['tracking', 'consent', 'sdk init']);
  });

  it('goes on when the tracking prompt fails', async () => {
    const s = setup('ios');
    const failure = new Error('not available');
    // An Error as the answer makes the fake prompt fail; start-up reports that same object and
    // still registers both managers.
    s.trackingPrompt.answer = failure;
    await expect(startAds(s.deps)).resolves.toBe('started');
    expect(s.registered).toHaveLength(2);
    expect(s.reported).toEqual([failure]);
  });

  it('asks nothing and registers nothing on iOS without ad units', async () => {
    const s = setup('ios', NO_UNITS);
    // Having no units still counts as "started"; "adsOff" is the outcome of the Android level
    // check.
    await expect(startAds(s.deps)).resolves.toBe('started');
    expect(s.trackingPrompt.calls).toBe(0);
    expect(s.consent.calls).toBe(0);
    expect(s.sdk.initializeCalls).toBe(0);
    expect(s.registered).toEqual([]);
  });

  it('never asks the device or the tracking prompt in the browser', async () => {
    const s = setup('web');
    await startAds(s.deps);
    // Neither "device" nor a tracking entry comes first: in the browser, consent opens the
    // sequence.
    expect(s.timeline).toEqual(['consent', 'sdk init']);
    expect(s.trackingPrompt.calls).toBe(0);
  });

  it('waits at most 3 seconds for a hanging SDK, then registers the managers', async () => {
    const s = setup('android');
    s.sdk.initAnswer = 'hang';
    let outcome: string | undefined;
    // Not awaited, because the promise stays pending until the clock moves; `outcome` lets the
    // test look at it between steps.
    void startAds(s.deps).then((value) => {
      outcome = value;
    });
    // One millisecond short of the limit nothing may have happened; the single step below brings
    // the total to 3000 and releases start-up.
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    expect(s.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('started');
    expect(s.logger.texts()).toContain(':::Admob initialize timeout:::');
    expect(s.registered).toEqual([s.interstitialManager, s.bannerManager]);
  });

  it('registers only the kind that has units', async () => {
    const banners = setup('web', { ...WITH_UNITS, interstitialUnits: [] });
    await startAds(banners.deps);
    expect(banners.registered).toEqual([banners.bannerManager]);
    // The configuration still says 120,000 ms, but without interstitial units the interval is not
    // handed to the manager.
    expect(banners.interstitialManager.minIntervalMs).toBe(0);

    const interstitials = setup('web', { ...WITH_UNITS, bannerUnits: [] });
    await startAds(interstitials.deps);
    expect(interstitials.registered).toEqual([interstitials.interstitialManager]);
  });

  // The other unit's `initialize` yields false without touching the SDK, so start-up has to move
  // on to a later unit. Banner and interstitial units could each start it, yet one call is
  // expected.
  it('initialises the SDK once even when other units come first', async () => {
    const s = setup('web', { ...WITH_UNITS, otherAdUnits: [{ adUnitId: 'other-1' }] } as Pick<
      ProjectConfig,
      'otherAdUnits' | 'bannerUnits' | 'interstitialUnits' | 'interstitialIntervalMs'
    >);
    await startAds(s.deps);
    expect(s.sdk.initializeCalls).toBe(1);
  });
});
