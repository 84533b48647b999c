/*
 * Exercises the rule by which InterstitialManager holds a navigation back, shows a ready ad and
 * lets the navigation go on when the ad ends. The setup helper joins a manager, its units and a
 * fake SDK; a test then fills an outstanding load, navigates and ends the ad, in that order, since
 * a unit has nothing to show before its load is filled. Other cases cover the interval between
 * ads, units taking turns, the remote switch and the reporting of impressions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk, type FakeInterstitialAd } from '../platform/adsSdk/fake.ts';
import { browserClock } from '../platform/clock/web.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import type { InterstitialTelemetry } from '../telemetry/telemetryClient.ts';
import { InterstitialAdUnit } from './adUnits.ts';
import { InterstitialManager } from './interstitialManager.ts';
import { aboutActivity, activity } from './testing.ts';

const START = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * The defaults are one unit and a two-minute interval. Tests that need one ad straight after
 * another pass 0.
 */
function setup(unitIds: readonly string[] = ['A'], minIntervalMs = 120_000) {
  const sdk = new FakeAdsSdk();
  const logger = new MemoryLogger();
  // Logger, analytics and telemetry all write to this one list, so a test can compare the sequence
  // of calls across the three.
  const order: string[] = [];
  const events: Array<[string, Record<string, string>]> = [];
  // The switch lives outside the telemetry object so that its accessor and isNetworkEnabled read
  // the same value. Setting telemetry.enabled in a test therefore changes the manager's next
  // answer.
  const state = { enabled: true };
  const telemetry = {
    get enabled() {
      return state.enabled;
    },
    set enabled(value: boolean) {
      state.enabled = value;
    },
    reports: 0,
    isNetworkEnabled: vi.fn((name: string) => name === 'admob' && state.enabled),
    reportInterstitialImpression: vi.fn(async () => {
      order.push('report');
      telemetry.reports++;
    }),
  } satisfies InterstitialTelemetry & Record<string, unknown>;
  const manager = new InterstitialManager({
    clock: browserClock,
    logger: {
      // Only the manager gets this wrapped logger. The units below get the plain one, so their
      // lines do not appear in the order list.
      log: (...parts) => {
        order.push('log');
        logger.log(...parts);
      },
      warn: (...parts) => logger.warn(...parts),
      error: (...parts) => logger.error(...parts),
    },
    analytics: {
      recordEvent: (name, parameters) => {
        order.push(name);
        // The parameters are copied so that a later change to the passed object cannot alter what
        // was recorded.
        events.push([name, { ...parameters }]);
      },
    },
  });
  manager.connectTelemetry(telemetry);
  const units = unitIds.map((id) => new InterstitialAdUnit(id, { sdk, clock: browserClock, logger }));
  // The steps follow startAds: the units are added, the interval is set, and each unit gets its
  // manager before its load starts.
  manager.units.push(...units);
  manager.setStartInterval(minIntervalMs);
  for (const unit of units) {
    unit.manager = manager;
    unit.load();
  }
  /** Answers the outstanding load of a unit with an ad. */
  const fill = (id: string): FakeInterstitialAd => {
    const request = sdk.pendingInterstitials(id)[0];
    // Failing here points straight at a load that was never started, or was already answered,
    // instead of letting a later check fail for an unclear reason.
    if (!request) throw new Error(`no outstanding load for ${id}`);
    return request.fill();
  };
  /** One navigation through the rule; `opened` counts how often its proceed ran. */
  const navigate = (target = activity()) => {
    // The two fields are separate because a refused interception leaves opening the screen to the
    // caller. The count then stays 0, and it rises only when the manager runs the navigation it
    // was holding.
    const nav = { opened: 0, intercepted: false };
    nav.intercepted = manager.shouldIntercept(target, () => nav.opened++);
    return nav;
  };
  return { sdk, logger, order, events, telemetry, manager, units, fill, navigate };
}

beforeEach(() => {
  // A fixed start time lets a test compare lastShownAtMs with START exactly.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the interstitial rule', () => {
  it('shows a ready ad on the first navigation and opens the screen only after it is dismissed', () => {
    const { fill, navigate, manager, units, sdk } = setup();
    const ad = fill('A');
    const nav = navigate();
    expect(nav).toEqual({ intercepted: true, opened: 0 });
    expect(ad.showCalls).toBe(1);
    // The unit stops counting as loaded as soon as its ad is shown, while the ad object itself
    // stays until dismissal.
    expect(units[0]?.loaded).toBe(false);
    expect(manager.lastShownAtMs).toBe(START);

    ad.dismiss();
    expect(nav.opened).toBe(1);
    // The held navigation is cleared once it has run, so it cannot run a second time.
    expect(manager.pendingNavigation).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(units[0]?.ad).toBeNull();
    // Loaded ahead of the next need.
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
    expect(units[0]?.loading).toBe(true);
  });

  it.each([
    ['its dismissal', (ad: FakeInterstitialAd) => ad.dismiss()],
    ['the back action', (ad: FakeInterstitialAd) => ad.backPressed()],
    ['a failure to show', (ad: FakeInterstitialAd) => ad.failToShow()],
  ])('names the ad on screen until %s, which then lets the navigation go on', (_case, end) => {
    const { fill, navigate, manager } = setup();
    const seen: Array<string | null> = [];
    // The subscription delivers the current value at once, which is why the recorded list begins
    // with null before any ad is shown.
    manager.onScreen$.subscribe((ad) => seen.push(ad?.adUnitId ?? null));
    const ad = fill('A');
    const nav = navigate();
    expect(seen).toEqual([null, 'A']);
    end(ad);
    expect(seen).toEqual([null, 'A', null]);
    expect(nav.opened).toBe(1);
  });

  it('runs the held navigation at once when the ad fails to show, and loads a new one', () => {
    const { fill, navigate, sdk } = setup();
    const ad = fill('A');
    const nav = navigate();
    ad.failToShow();
    // An ad that fails to show brings no dismissal, so the failure itself has to release the
    // user's navigation.
    expect(nav.opened).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
  });

  it.each([
    { name: 'within the interval', after: 119_999, shows: false },
    { name: 'exactly the interval later ("less than")', after: 120_000, shows: true },
    { name: 'well after the interval', after: 600_000, shows: true },
  ])('a second navigation $name: shows = $shows', ({ after, shows }) => {
    const { fill, navigate, manager } = setup();
    fill('A');
    navigate();
    // Dismissing the first ad starts the reload that the next fill answers; without it, fill would
    // find no outstanding load and throw. No time has passed yet, so the whole interval is still
    // to come.
    sdkDismissLast(manager);
    vi.advanceTimersByTime(after);
    fill('A');
    const nav = navigate();
    expect(nav.intercepted).toBe(shows);
    // The count is 0 in every row: a refused navigation is left to the caller, and an intercepted
    // one is still waiting for its ad to end.
    expect(nav.opened).toBe(0);
  });

  it('measures the interval from the show request, not from the dismissal', () => {
    const { fill, navigate } = setup();
    const first = fill('A');
    navigate();
    vi.advanceTimersByTime(100_000); // the user watches the ad for 100 s
    first.dismiss();
    // Now 100 s + 20 s = 120 s have passed since the show but only 20 s since the dismissal, so an
    // interval counted from the dismissal would refuse the next ad.
    vi.advanceTimersByTime(20_000);
    fill('A');
    expect(navigate().intercepted).toBe(true);
  });

  it('opens at once when the unit is not loaded, starting a load only if none is outstanding', () => {
    const { navigate, sdk, units } = setup();
    // This load comes from setup. The navigation that follows must leave it as the only one
    // instead of asking the SDK twice for the same unit.
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
    expect(navigate().intercepted).toBe(false);
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);

    // The failure ends the outstanding load, so the single pending request found after the next
    // navigation is a new one.
    sdk.pendingInterstitials('A')[0]?.fail();
    expect(units[0]).toMatchObject({ loading: false, loaded: false });
    expect(navigate().intercepted).toBe(false);
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
  });

  it('follows a remote "interstitialDelay" of 30000 from the last request', () => {
    const { fill, navigate, manager } = setup();
    // The remote value takes the place of the 120,000 ms given by setup, so the limit in this test
    // is 30,000 ms.
    manager.setRemoteInterval(30_000);
    fill('A');
    navigate();
    sdkDismissLast(manager);
    vi.advanceTimersByTime(29_999);
    fill('A');
    // At 29,999 ms the navigation is refused. The refusal neither uses up the ad nor restarts the
    // interval, because one millisecond later the same ad may be shown.
    expect(navigate().intercepted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(navigate().intercepted).toBe(true);
  });

  it('keeps a remote interval that arrived before the start value is applied', () => {
    const { manager } = setup([], 0);
    manager.setRemoteInterval(30_000);
    // The start value arrives second here and must not replace the 30,000 ms already received.
    manager.setStartInterval(120_000);
    expect(manager.minIntervalMs).toBe(30_000);
    // Zero is a real remote setting that removes the waiting time; it must not be taken for a
    // missing value.
    manager.setRemoteInterval(0);
    expect(manager.minIntervalMs).toBe(0);
  });

  it('never shows one when the target screen has no interstitial kind (About)', () => {
    const { fill, navigate, sdk } = setup();
    const ad = fill('A');
    const nav = navigate(aboutActivity());
    expect(nav.intercepted).toBe(false);
    expect(ad.showCalls).toBe(0);
    // The one request is the load from setup: this navigation neither shows the ready ad nor asks
    // for another.
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('has nothing to show without units', () => {
    const { navigate } = setup([]);
    expect(navigate().intercepted).toBe(false);
  });

  it('lets two ready units take turns: A, B, A', () => {
    const { fill, navigate, manager } = setup(['A', 'B'], 0);
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Only units that are loading can be filled. In round one both are, and A is shown; in round
      // two only A has reloaded while B still holds its ad, so B is shown; in round three only B
      // needs filling and A is shown again.
      for (const id of ['A', 'B']) if (manager.units.find((u) => u.adUnitId === id)?.loading) fill(id);
      expect(navigate().intercepted).toBe(true);
      const unit = manager.lastShownUnit;
      shown.push(unit?.adUnitId ?? '?');
      sdkDismissLast(manager);
    }
    expect(shown).toEqual(['A', 'B', 'A']);
  });

  it('repeats a single unit, and falls back to the last shown one when the other is not ready', () => {
    const single = setup(['A'], 0);
    for (let i = 0; i < 3; i++) {
      single.fill('A');
      expect(single.navigate().intercepted).toBe(true);
      expect(single.manager.lastShownUnit?.adUnitId).toBe('A');
      sdkDismissLast(single.manager);
    }

    const pair = setup(['A', 'B'], 0);
    pair.fill('A');
    pair.navigate();
    sdkDismissLast(pair.manager);
    // B is left without an ad while A has reloaded. Taking turns is therefore a preference: the
    // manager shows A twice in a row rather than showing nothing.
    pair.sdk.pendingInterstitials('B')[0]?.fail();
    pair.fill('A');
    expect(pair.navigate().intercepted).toBe(true);
    expect(pair.manager.lastShownUnit?.adUnitId).toBe('A');
  });

  it('skips interstitials while the remote switch is off, and shows again once it is on', () => {
    const { fill, navigate, telemetry } = setup();
    telemetry.enabled = false;
    const ad = fill('A');
    expect(navigate().intercepted).toBe(false);
    expect(ad.showCalls).toBe(0);
    expect(telemetry.isNetworkEnabled).toHaveBeenCalledWith('admob');
    // The ad was filled while the switch was off and is still usable, so the switch is consulted
    // at each navigation and not just once at start-up.
    telemetry.enabled = true;
    expect(navigate().intercepted).toBe(true);
  });

  it('keeps loading units while the remote switch is off', () => {
    const { navigate, telemetry, sdk } = setup();
    telemetry.enabled = false;
    // Once the load from setup has failed, the request counted below can only come from the
    // navigation. Loading goes on while the switch is off, so that an ad can be ready when it is
    // turned on again.
    sdk.pendingInterstitials('A')[0]?.fail();
    navigate();
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
  });

  it('drops a held navigation when another one is asked for', () => {
    const { fill, navigate } = setup(['A'], 0);
    const ad = fill('A');
    const first = navigate();
    const second = navigate(); // the unit is showing, nothing ready: goes ahead itself
    expect(second.intercepted).toBe(false);
    ad.dismiss();
    // The second navigation went ahead by itself, so running the first one after the dismissal
    // would pull the user away from the screen asked for last.
    expect(first.opened).toBe(0);
  });

  it('on impression records the event, starts the telemetry report, then logs, in that order', async () => {
    const { fill, navigate, order, events, telemetry, logger } = setup();
    const ad = fill('A');
    navigate();
    ad.impression();
    // The report is noted as soon as it is started, and the log line follows without waiting for
    // it to finish, so a slow network does not delay the log.
    expect(order).toEqual(['v3-imp-interstitial-ad', 'report', 'log']);
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(telemetry.reports).toBe(1);
    expect(logger.texts()).toEqual(['Admob interstitial imp FakeInterstitialAd(A) loaded: FakeAdapter']);
  });

  it('logs "null" when the ad has no response information, and survives a failing report', async () => {
    const { sdk, navigate, telemetry, logger } = setup();
    // The rejection replaces the mock's usual behaviour for one call only.
    telemetry.reportInterstitialImpression.mockRejectedValueOnce(new Error('offline'));
    const ad = sdk.pendingInterstitials('A')[0]!.fill(null);
    navigate();
    ad.impression();
    // The rejection arrives asynchronously, so pending work must run before its log line can be
    // seen. It comes after the impression line, which was written while the report was still under
    // way.
    await vi.runAllTimersAsync();
    expect(logger.texts()).toEqual([
      'Admob interstitial imp FakeInterstitialAd(A) loaded: null',
      'Error: offline',
    ]);
  });

  it('treats a manager without telemetry as enabled and reports nothing', () => {
    const sdk = new FakeAdsSdk();
    // The manager is built by hand because setup always connects telemetry. No interval is set
    // either, and the first ad is still shown.
    const manager = new InterstitialManager({
      clock: browserClock,
      logger: new MemoryLogger(),
      analytics: { recordEvent: () => {} },
    });
    const unit = new InterstitialAdUnit('A', { sdk, clock: browserClock, logger: new MemoryLogger() });
    unit.manager = manager;
    manager.units.push(unit);
    unit.load();
    const ad = sdk.pendingInterstitials('A')[0]!.fill();
    expect(manager.shouldIntercept(activity(), () => {})).toBe(true);
    expect(() => ad.impression()).not.toThrow();
  });

  it('still disposes and reloads when the held navigation throws', () => {
    const { fill, manager, sdk } = setup();
    const ad = fill('A');
    manager.shouldIntercept(activity(), () => {
      throw new Error('route missing');
    });
    // The error still reaches whoever dismissed the ad, but disposal and reloading must happen
    // regardless, or the unit would keep a used ad and have nothing for the next navigation.
    expect(() => ad.dismiss()).toThrow('route missing');
    expect(ad.disposed).toBe(true);
    expect(sdk.pendingInterstitials('A')).toHaveLength(1);
  });
});

/**
 * Ends the ad on screen, found through the unit that was shown last. The unit drops its ad on
 * dismissal, so a second call without a new fill throws instead of passing unnoticed.
 */
function sdkDismissLast(manager: InterstitialManager): void {
  const ad = manager.lastShownUnit?.ad as FakeInterstitialAd | undefined;
  if (!ad) throw new Error('no interstitial is showing');
  ad.dismiss();
}
