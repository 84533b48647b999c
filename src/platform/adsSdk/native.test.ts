/*
 * Runs `NativeAdsSdk` against a plug-in that records its calls as text and a page whose events,
 * frames and box positions the tests control. `setUp` joins the two and hands out both sets of
 * controls, so a test can act on the page or emit a plug-in event and then compare the native
 * calls in order. A banner test needs both `load` and `mount` before anything is drawn; after that
 * it moves the box, fires a page event, runs a frame and, where a redraw is due, lets the settle
 * time pass. An interstitial test waits for the load to answer, sets the show callbacks and then
 * shows the ad.
 */
import {
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePluginListeners } from '../testing/fakePluginListeners.ts';
import { BANNER_SIZE } from './bannerSize.ts';
import type { InterstitialAd } from './index.ts';
import {
  type AdMobPort,
  adsTestModeOf,
  BANNER_SETTLE_MS,
  type BannerViewport,
  NativeAdsSdk,
} from './native.ts';

/**
 * Each method writes its line to `calls` before it can fail. An async function runs synchronously
 * up to its first `await`, so the line is there as soon as the method has been called, which lets
 * the banner tests compare `calls` without waiting. `noFill` names the ad units whose load is
 * refused, and `showInterstitialFails` refuses the show.
 */
function fakeAdMob(options: { showInterstitialFails?: boolean; noFill?: readonly string[] } = {}) {
  const events = new FakePluginListeners();
  const calls: string[] = [];
  const plugin: Omit<AdMobPort, 'addListener'> = {
    initialize: async (o) => void calls.push(`initialize ${JSON.stringify(o)}`),
    // Puts every option the tests care about into one string, so a wrong margin or a lost test
    // flag shows up as a text difference. A false and an absent `isTesting` read the same.
    showBanner: async (o) =>
      void calls.push(
        `show ${o.adId}${o.isTesting ? ' (test)' : ''} ${o.adSize} ${o.position} margin ${o.margin}`,
      ),
    hideBanner: async () => void calls.push('hide'),
    resumeBanner: async () => void calls.push('resume'),
    removeBanner: async () => void calls.push('remove'),
    prepareInterstitial: async (o) => {
      calls.push(`prepare ${o.adId}${o.isTesting ? ' (test)' : ''}`);
      // A failed load rejects with the message only, as the plug-in's call does.
      if (options.noFill?.includes(o.adId)) throw new Error('No fill.');
      return { adUnitId: o.adId };
    },
    showInterstitial: async () => {
      calls.push('showInterstitial');
      // A plain object with a code, unlike the load failure above, so the tests cover both shapes
      // of rejection.
      if (options.showInterstitialFails) throw { code: 4, message: 'not ready' };
    },
  };
  // `addListener` is bound because, called as a method of the port, it would otherwise see the
  // port as `this` instead of the listener registry.
  const port: AdMobPort = {
    ...plugin,
    addListener: events.addListener.bind(events) as AdMobPlugin['addListener'],
  };
  return { port, calls, events };
}

/**
 * Nothing here happens by itself: listeners run on `fire` and frame callbacks on `nextFrame`.
 * Listeners are held in a set per event type, so adding the same one twice counts once, as in the
 * DOM.
 */
function fakeViewport(innerHeight = 800) {
  const listeners = new Map<string, Set<() => void>>();
  const frames: Array<() => void> = [];
  // The added type keeps `innerHeight` assignable, so a test can shrink the page before it fires a
  // resize.
  const viewport: BannerViewport & { innerHeight: number } = {
    innerHeight,
    addEventListener: (type, listener) => {
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    // `push` returns the new length, which doubles as the numeric handle a frame request returns.
    requestAnimationFrame: (callback) => frames.push(callback),
    // Vitest's fake timers stand in for the page's.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
  };
  return {
    viewport,
    fire: (type: 'scroll' | 'resize') => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
    nextFrame: () => {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next `nextFrame`, as in a browser.
      for (const frame of frames.splice(0)) frame();
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

/** A banner box whose page position the test moves. */
function box(top: number, height = BANNER_SIZE.height) {
  const element = document.createElement('div');
  const rect = { top, height };
  // Measured afresh on each call, with the bottom derived from the current top: a box at 650 with
  // height 50 ends at 700. Moving the box fires no event, so the test has to fire one for the move
  // to be noticed.
  element.getBoundingClientRect = () =>
    ({ top: rect.top, bottom: rect.top + rect.height, height: rect.height }) as DOMRect;
  return {
    element,
    moveTo: (newTop: number) => {
      rect.top = newTop;
    },
  };
}

const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

function setUp(options?: {
  showInterstitialFails?: boolean;
  noFill?: readonly string[];
  testMode?: ReturnType<typeof adsTestModeOf>;
}) {
  const admob = fakeAdMob(options);
  const page = fakeViewport();
  const sdk = new NativeAdsSdk(admob.port, page.viewport, logger, options?.testMode ?? null);
  return { ...admob, ...page, sdk };
}

describe('NativeAdsSdk banner', () => {
  // Restores the real timers even when the test that fakes them fails halfway, so later tests
  // don't inherit a stopped clock.
  afterEach(() => void vi.useRealTimers());

  it('shows the banner over the page box once it is both loaded and mounted', () => {
    const { sdk, calls } = setUp();
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    banner.mount(box(650).element);
    expect(calls).toEqual([]);
    banner.load();
    // Box bottom at 700 of an 800-high page: 100 above the WebView's bottom edge.
    expect(calls).toEqual([
      `show unit-b ${BannerAdSize.BANNER} ${BannerAdPosition.BOTTOM_CENTER} margin 100`,
    ]);
  });

  it('hides the view while the box moves and draws it again where the box settles', () => {
    vi.useFakeTimers();
    const { sdk, calls, fire, nextFrame, viewport } = setUp();
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    const page = box(650);
    banner.load();
    banner.mount(page.element);
    // Emptied in place, because the fake plug-in goes on writing to this same array.
    calls.length = 0;

    // A scroll that moves the box: hidden at once, one new view once it has stayed put.
    page.moveTo(620);
    fire('scroll');
    // Two scroll events before one frame must still give a single `hide`.
    fire('scroll');
    nextFrame();
    expect(calls).toEqual(['hide']);
    // A further move while the view is hidden adds no call. The redraw uses the last position: the
    // bottom is 600 + 50 = 650 on an 800-high page, so the margin is 150.
    page.moveTo(600);
    fire('scroll');
    nextFrame();
    // One millisecond short of the settle time nothing may be drawn yet; the next step completes
    // it.
    vi.advanceTimersByTime(BANNER_SETTLE_MS - 1);
    expect(calls).toEqual(['hide']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['hide', 'remove', 'show unit-b BANNER BOTTOM_CENTER margin 150']);

    // The page grows shorter (a keyboard): the same.
    calls.length = 0;
    // The box stays at 600 and only the page changes: 700 - 650 leaves a margin of 50.
    viewport.innerHeight = 700;
    fire('resize');
    nextFrame();
    vi.advanceTimersByTime(BANNER_SETTLE_MS);
    expect(calls).toEqual(['hide', 'remove', 'show unit-b BANNER BOTTOM_CENTER margin 50']);

    // Off screen and back to the same place: hidden and resumed, no new ad.
    calls.length = 0;
    // At 720 the box starts below the 700-high page. The second scroll finds it still there and
    // adds nothing. Back at 600 the margin is again the 50 the view was drawn with, so it is
    // resumed rather than removed and shown anew.
    page.moveTo(720);
    fire('scroll');
    nextFrame();
    fire('scroll');
    nextFrame();
    page.moveTo(600);
    fire('scroll');
    nextFrame();
    vi.advanceTimersByTime(BANNER_SETTLE_MS);
    expect(calls).toEqual(['hide', 'resume']);
  });

  it('leaves a box that only scrolls in place alone', () => {
    const { sdk, calls, fire, nextFrame } = setUp();
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    banner.load();
    banner.mount(box(650).element);
    // Both events fire with the box and the page height unchanged, so the first `show` must remain
    // the only call.
    fire('scroll');
    nextFrame();
    fire('resize');
    nextFrame();
    expect(calls).toEqual(['show unit-b BANNER BOTTOM_CENTER margin 100']);
  });

  it('removes the view on dispose and stops following the page', () => {
    const { sdk, calls, fire, nextFrame, listenerCount } = setUp();
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    const page = box(650);
    banner.load();
    banner.mount(page.element);
    banner.dispose();
    // The repeated call must not send a second `remove`, which could take away a view that another
    // banner has drawn by then.
    banner.dispose();
    // Skips the first entry, the `show` from mounting.
    expect(calls.slice(1)).toEqual(['remove']);
    expect(listenerCount()).toBe(0);
    page.moveTo(500);
    fire('scroll');
    nextFrame();
    expect(calls.slice(1)).toEqual(['remove']);
  });

  it('routes the impression event to the banner on screen, with the loaded ad response', () => {
    const { sdk, events } = setUp();
    const onImpression = vi.fn();
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression });
    banner.load();
    banner.mount(box(650).element);
    // The loaded event comes without any data, so the banner's response is present but its adapter
    // name is null.
    events.emit(BannerAdPluginEvents.Loaded);
    events.emit(BannerAdPluginEvents.AdImpression);
    expect(onImpression).toHaveBeenCalledExactlyOnceWith(banner);
    expect(banner.responseInfo).toEqual({ mediationAdapterClassName: null });
    banner.dispose();
    // The plug-in's event names no banner, so a disposed one must no longer be the receiver.
    events.emit(BannerAdPluginEvents.AdImpression);
    expect(onImpression).toHaveBeenCalledOnce();
  });

  it('gives the one native view to the newest screen and back to the one below when it goes', () => {
    const { sdk, calls } = setUp();
    const below = sdk.createBanner({ adUnitId: 'unit-a', size: BANNER_SIZE, onImpression: () => {} });
    below.load();
    below.mount(box(650).element);
    const top = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    top.load();
    top.mount(box(700).element);
    // Only the disposal brings the lower banner back: the test neither loads nor mounts it again.
    // It returns with its own unit and its own margin, 800 - 700 = 100, where the upper one had
    // 800 - 750 = 50.
    top.dispose();
    expect(calls).toEqual([
      'show unit-a BANNER BOTTOM_CENTER margin 100',
      'remove',
      'show unit-b BANNER BOTTOM_CENTER margin 50',
      'remove',
      'show unit-a BANNER BOTTOM_CENTER margin 100',
    ]);
  });
});

describe('NativeAdsSdk interstitial and start-up', () => {
  it('initialises the plug-in with no targeting and reports no adapters', async () => {
    const { sdk, calls } = setUp();
    const status = await sdk.initialize();
    expect(calls).toEqual(['initialize {}']);
    expect(status.adapterStatuses.size).toBe(0);
  });

  // Each row gives the case name, build mode, device list, expected initialise call and the mark
  // expected on every ad request. Production ignores the device list even when it is filled. In
  // the other mode, spaces and a trailing comma yield no extra ids, and a missing list becomes an
  // empty one.
  it.each([
    ['the store build', 'production', 'A1B2, C3D4', 'initialize {}', ''],
    [
      'a builder build with test devices',
      'development',
      'A1B2, C3D4,',
      'initialize {"initializeForTesting":true,"testingDevices":["A1B2","C3D4"]}',
      ' (test)',
    ],
    [
      'a builder build without any',
      'development',
      undefined,
      'initialize {"initializeForTesting":true,"testingDevices":[]}',
      ' (test)',
    ],
  ])('asks for test ads everywhere but in %s, on every request', async (_case, mode, devices, call, test) => {
    const { sdk, calls } = setUp({ testMode: adsTestModeOf(mode, devices) });
    await sdk.initialize();
    // A phone outside the test-device list gets live ads unless each request says it is a test.
    sdk.loadInterstitial('unit-i', { onLoaded: vi.fn(), onFailedToLoad: vi.fn() });
    // Mounted before it is loaded, so the `show` line comes from `load` and lands after the
    // interstitial's `prepare`.
    const banner = sdk.createBanner({ adUnitId: 'unit-b', size: BANNER_SIZE, onImpression: () => {} });
    banner.mount(box(650).element);
    banner.load();
    expect(calls).toEqual([
      call,
      `prepare unit-i${test}`,
      `show unit-b${test} BANNER BOTTOM_CENTER margin 100`,
    ]);
  });

  it('answers each load request from its own call, not from the shared load events', async () => {
    // The first unit is refused and the second filled, so an answer delivered to the wrong request
    // would show on either side.
    const { sdk, events } = setUp({ noFill: ['unit-1'] });
    const first = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    const second = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    sdk.loadInterstitial('unit-1', first);
    sdk.loadInterstitial('unit-2', second);
    // The plug-in also sends failed-to-load when a show finds nothing loaded: no request takes it.
    events.emit(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message: 'not loaded' });
    await vi.waitFor(() => expect(second.onLoaded).toHaveBeenCalledOnce());
    const ad: InterstitialAd = second.onLoaded.mock.calls[0]![0];
    expect([ad.adUnitId, ad.responseInfo]).toEqual(['unit-2', { mediationAdapterClassName: null }]);
    expect(second.onFailedToLoad).not.toHaveBeenCalled();
    // The rejection carries a message but no code, so -1 is expected. A code of 3 here would mean
    // the shared event had been taken as the answer.
    expect(first.onFailedToLoad).toHaveBeenCalledExactlyOnceWith({ code: -1, message: 'No fill.' });
    expect(first.onLoaded).not.toHaveBeenCalled();
  });

  it('routes the show events to the ad that is showing, and nothing to a disposed one', async () => {
    const { sdk, events, calls } = setUp();
    const onLoaded = vi.fn();
    sdk.loadInterstitial('unit-1', { onLoaded, onFailedToLoad: vi.fn() });
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledOnce());
    const ad: InterstitialAd = onLoaded.mock.calls[0]![0];
    const shown = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.setShowCallbacks(shown);
    // The callbacks are set but the ad isn't showing yet, so this impression isn't its own.
    events.emit(InterstitialAdPluginEvents.AdImpression);
    expect(shown.onImpression).not.toHaveBeenCalled();

    ad.show();
    events.emit(InterstitialAdPluginEvents.AdImpression);
    events.emit(InterstitialAdPluginEvents.Dismissed);
    // The first dismissal ends the showing, so a repeated event must not reach the callback again.
    events.emit(InterstitialAdPluginEvents.Dismissed);
    expect(calls).toContain('showInterstitial');
    expect(shown.onImpression).toHaveBeenCalledExactlyOnceWith(ad);
    expect(shown.onDismissed).toHaveBeenCalledExactlyOnceWith(ad);

    // A second `show` on the same ad is reported as a failure at once, without waiting for the
    // plug-in.
    ad.show();
    expect(shown.onFailedToShow).toHaveBeenCalledOnce();
    ad.dispose();
    // The count stays at one: the failure from the second `show` was reported before the disposal,
    // and this event adds nothing.
    events.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'x' });
    expect(shown.onFailedToShow).toHaveBeenCalledOnce();
  });

  it('reports a refused show call as a failure to show', async () => {
    const { sdk } = setUp({ showInterstitialFails: true });
    const onLoaded = vi.fn();
    sdk.loadInterstitial('unit-1', { onLoaded, onFailedToLoad: vi.fn() });
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledOnce());
    const ad: InterstitialAd = onLoaded.mock.calls[0]![0];
    const onFailedToShow = vi.fn();
    ad.setShowCallbacks({ onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow });
    ad.show();
    // No failure event is emitted here, so the report can come only from the rejected call. It
    // arrives through a promise, hence the wait, and keeps the plug-in's own code and message.
    await vi.waitFor(() =>
      expect(onFailedToShow).toHaveBeenCalledExactlyOnceWith(ad, { code: 4, message: 'not ready' }),
    );
  });
});
