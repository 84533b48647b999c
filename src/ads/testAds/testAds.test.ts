/*
 * Exercises the browser test ads from load to disposal, then the parsing of their page settings
 * and the factory that applies them. Each test builds an SDK with chosen behaviour, starts an
 * action and moves vitest's fake timers forward, because the ads answer from clock timers. The
 * checks then read recorded callbacks and the DOM that the ads draw. The helpers share a 100 ms
 * load delay, so a test has to advance at least that far before an ad exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE } from '../../platform/adsSdk/bannerSize.ts';
import type { AdError, BannerAd, InterstitialAd } from '../../platform/adsSdk/index.ts';
import { browserClock } from '../../platform/clock/web.ts';
import { createBrowserAdsSdk, READY_INTERSTITIALS_ATTRIBUTE, TestAdsSdk } from './testAds.ts';
import {
  DEFAULT_TEST_ADS_BEHAVIOUR,
  parseTestAdsBehaviour,
  type TestAdsBehaviour,
} from './testAdsBehaviour.ts';

beforeEach(() => vi.useFakeTimers());
// Clearing the body removes leftover dialogs and banner boxes, so one test's queries do not find
// another's ad. The ready count sits on the root element and outlives this; an SDK writes its own
// full number there when an ad loads.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The overrides are spread last, so a test can replace the 100 ms delay as well as provoke a
 * failure.
 */
function sdkWith(overrides: Partial<TestAdsBehaviour> = {}) {
  return new TestAdsSdk({
    document,
    clock: browserClock,
    behaviour: { ...DEFAULT_TEST_ADS_BEHAVIOUR, loadDelayMs: 100, ...overrides },
  });
}

/**
 * Resolves to whichever result the SDK reported: `ad` on success, `error` on failure. Both stay
 * undefined if the SDK's delay is longer than the 100 ms advanced here.
 */
async function loadInterstitial(sdk: TestAdsSdk) {
  const outcome: { ad?: InterstitialAd; error?: AdError } = {};
  sdk.loadInterstitial('unit-i', {
    onLoaded: (ad) => (outcome.ad = ad),
    onFailedToLoad: (e) => (outcome.error = e),
  });
  await vi.advanceTimersByTimeAsync(100);
  return outcome;
}

/**
 * Records callbacks as strings in the order they fire, so a test can check the sequence as well as
 * the set. It must run before the timers advance, or the impression passes unrecorded.
 */
function showCallbacks(ad: InterstitialAd) {
  const seen: string[] = [];
  ad.setShowCallbacks({
    onImpression: () => seen.push('impression'),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: (_ad, error) => seen.push(`failed: ${error.message}`),
  });
  return seen;
}

describe('test interstitials', () => {
  it('show full screen with a "Close ad" button that dismisses them', async () => {
    const { ad } = await loadInterstitial(sdkWith());
    const seen = showCallbacks(ad!);
    ad!.show();
    const dialog = document.querySelector<HTMLDialogElement>('dialog[data-test-ad="interstitial"]');
    expect(dialog?.open).toBe(true);
    expect(dialog?.textContent).toContain('Test Ad');
    // The impression comes from a zero-delay timer, so it is not yet recorded when `show()`
    // returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['impression']);

    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    // Browsers fire a dialog's close event after `close()` has returned; the awaited step leaves
    // room for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['impression', 'dismissed']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    { name: 'a provoked show failure', behaviour: { showFailure: true }, showTwice: false },
    { name: 'a second show of the same ad', behaviour: {}, showTwice: true },
  ])('report $name through the failed-to-show callback', async ({ behaviour, showTwice }) => {
    // Only the last entry is checked because the two cases leave different lists: a provoked
    // failure records just the failure, while a second show records the first show's impression
    // and then the failure.
    const { ad } = await loadInterstitial(sdkWith(behaviour));
    const seen = showCallbacks(ad!);
    ad!.show();
    if (showTwice) ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toMatch(/^failed: /);
  });

  it('fail to load when the setting says so', async () => {
    const outcome = await loadInterstitial(sdkWith({ interstitialLoadFailure: true }));
    expect(outcome.ad).toBeUndefined();
    expect(outcome.error?.code).toBe(3);
  });

  it('count on the page the loaded ads that wait to be shown', async () => {
    // Two loads give 2. Showing and then disposing the first ad counts once, giving 1, and
    // disposing the second ad twice also counts once, giving 0.
    const sdk = sdkWith();
    const ready = () => document.documentElement.getAttribute(READY_INTERSTITIALS_ATTRIBUTE);
    const first = await loadInterstitial(sdk);
    const second = await loadInterstitial(sdk);
    expect(ready()).toBe('2');
    first.ad!.show();
    first.ad!.dispose();
    expect(ready()).toBe('1');
    second.ad!.dispose();
    second.ad!.dispose();
    expect(ready()).toBe('0');
    // A failed load does not touch the attribute, so the 0 written by the earlier SDK is still
    // there.
    await loadInterstitial(sdkWith({ interstitialLoadFailure: true }));
    expect(ready()).toBe('0');
  });

  it('disappear without a dismissal when disposed while showing', async () => {
    const { ad } = await loadInterstitial(sdkWith());
    const seen = showCallbacks(ad!);
    // Disposal follows in the same turn as the show, so the impression timer is still pending when
    // the dialog goes.
    ad!.show();
    ad!.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('dialog')).toBeNull();
    expect(seen).not.toContain('dismissed');
  });
});

describe('test banners', () => {
  // Creates a banner and an attached box but neither loads nor mounts it, so each test picks the
  // order of those two steps. `impressions` collects the ad passed to each callback.
  function banner(sdk: TestAdsSdk) {
    const impressions: BannerAd[] = [];
    const ad = sdk.createBanner({
      adUnitId: 'unit-b',
      size: BANNER_SIZE,
      onImpression: (a) => impressions.push(a),
    });
    const box = document.createElement('div');
    document.body.append(box);
    return { ad, box, impressions };
  }

  it('draw a labelled 320 × 50 banner once loaded and mounted, with one impression', async () => {
    const { ad, box, impressions } = banner(sdkWith());
    ad.mount(box);
    ad.load();
    // Mounting before the load adds only an empty wrapper, so the box has no text yet.
    expect(box.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    const view = box.querySelector<HTMLElement>('[data-test-ad="banner"]');
    expect(view?.getAttribute('aria-label')).toBe('Test banner ad');
    expect(view?.textContent).toContain('Test Ad');
    expect([view?.style.width, view?.style.height]).toEqual(['320px', '50px']);
    // Drawing sets a further zero-delay timer for the impression, so the timers are run once more
    // before it is checked.
    await vi.runOnlyPendingTimersAsync();
    expect(impressions).toEqual([ad]);
    expect(ad.responseInfo?.mediationAdapterClassName).toBeTruthy();
    // Mounting again redraws the banner in a new wrapper, which must not count as a second
    // impression.
    ad.mount(box);
    await vi.runAllTimersAsync();
    expect(impressions).toHaveLength(1);
  });

  it.each([
    { name: 'a provoked load failure', behaviour: { bannerLoadFailure: true }, dispose: false },
    { name: 'disposal before the ad arrives', behaviour: {}, dispose: true },
  ])('stay empty after $name', async ({ behaviour, dispose }) => {
    // Here the load starts before the mount, the reverse of the test above. The query looks for
    // the ad's marker rather than an empty box, since a failed load leaves the blank wrapper in
    // place.
    const { ad, box, impressions } = banner(sdkWith(behaviour));
    ad.load();
    ad.mount(box);
    if (dispose) ad.dispose();
    await vi.runAllTimersAsync();
    expect(box.querySelector('[data-test-ad]')).toBeNull();
    expect(impressions).toEqual([]);
  });
});

describe('test ads initialisation', () => {
  it('answers with the test adapter, or hangs or fails when provoked', async () => {
    const ok = await sdkWith().initialize();
    expect([...ok.adapterStatuses.values()].map((s) => s.state)).toEqual(['ready']);
    await expect(sdkWith({ initError: true }).initialize()).rejects.toThrow();
    let settled = false;
    // This promise is not awaited because it would hang the test; the flag shows that it is still
    // unsettled after a simulated minute.
    void sdkWith({ initTimeout: true })
      .initialize()
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });
});

describe('parseTestAdsBehaviour', () => {
  // Expected values are laid over the defaults, so a rejected setting must leave its default in
  // place. In "bogus,showFailure" the unknown flag adds one problem and the other flag still
  // applies; a delay of "-1" is a whole number but negative, and "soon" is not a number.
  it.each([
    { search: '', expected: {}, problems: 0 },
    {
      search: '?testAds=loadFailure',
      expected: { bannerLoadFailure: true, interstitialLoadFailure: true },
      problems: 0,
    },
    {
      search: '?testAds=showFailure,initTimeout',
      expected: { showFailure: true, initTimeout: true },
      problems: 0,
    },
    { search: '?testAds=bogus,showFailure', expected: { showFailure: true }, problems: 1 },
    { search: '?testAdsDelay=2500', expected: { loadDelayMs: 2500 }, problems: 0 },
    { search: '?testAdsDelay=-1', expected: {}, problems: 1 },
    { search: '?testAdsDelay=soon', expected: {}, problems: 1 },
  ])('reads "$search"', ({ search, expected, problems }) => {
    const result = parseTestAdsBehaviour(search);
    expect(result.behaviour).toEqual({ ...DEFAULT_TEST_ADS_BEHAVIOUR, ...expected });
    expect(result.problems).toHaveLength(problems);
  });
});

describe('createBrowserAdsSdk', () => {
  it.each([
    { pageSettings: true, fails: true },
    { pageSettings: false, fails: false },
  ])('takes "?testAds=" only where page settings apply ($pageSettings)', async ({ pageSettings, fails }) => {
    const log: string[] = [];
    // One search string holds a valid flag and an unknown one, so a single run checks both the
    // provoked failure and the log line, or the absence of both when page settings are off.
    const sdk = createBrowserAdsSdk({
      pageSettings,
      clock: browserClock,
      search: '?testAds=initError,bogus',
      log: (line) => log.push(line),
    });
    // Both outcomes are turned into strings, so a rejection can be compared like a success.
    const started = sdk.initialize().then(
      () => 'started',
      () => 'failed',
    );
    await expect(started).resolves.toBe(fails ? 'failed' : 'started');
    expect(log).toEqual(fails ? ['Test ads setting ignored: unknown testAds flag "bogus"'] : []);
  });
});
