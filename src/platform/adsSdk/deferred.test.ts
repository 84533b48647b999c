/*
 * Drives the deferred SDK with a loader whose promise the test controls, and a fake SDK behind it
 * that records what arrives. The cases cover a banner asked for before the code is in hand, one
 * disposed in that time, and a load that fails: its error reaches `initialize`, while a waiting
 * banner just stays empty. After a failure the next use calls the loader again.
 */
import { describe, expect, it, vi } from 'vitest';
import { BANNER_SIZE } from './bannerSize.ts';
import { deferredAdsSdk } from './deferred.ts';
import { FakeAdsSdk } from './fake.ts';

const request = (onImpression = vi.fn()) => ({ adUnitId: 'unit/banner', size: BANNER_SIZE, onImpression });

describe('deferredAdsSdk', () => {
  it('hands a banner asked for before the code came its calls once it has, the impression as its own', async () => {
    const real = new FakeAdsSdk();
    // Replaced by the promise's `resolve` when the loader runs, so the code arrives only when the
    // test calls it.
    let arrive = (_sdk: FakeAdsSdk) => {};
    const sdk = deferredAdsSdk(() => new Promise((resolve) => (arrive = resolve)));
    const onImpression = vi.fn();
    const banner = sdk.createBanner(request(onImpression));
    const box = document.createElement('div');
    banner.load();
    banner.mount(box);
    const started = sdk.initialize();
    arrive(real);
    await started;
    const [made] = real.banners;
    expect([made?.loadCalls, made?.mountedIn]).toEqual([1, box]);
    made?.impression();
    // The caller gets back the banner it holds, not the real one behind it, so comparing ads by
    // identity keeps working.
    expect(onImpression).toHaveBeenCalledWith(banner);
  });

  it('a banner disposed before the code came is never made', async () => {
    const real = new FakeAdsSdk();
    const sdk = deferredAdsSdk(async () => real);
    // The loaded code reaches the banner in a later microtask at the earliest, so this synchronous
    // `dispose` comes first.
    sdk.createBanner(request()).dispose();
    await sdk.initialize();
    expect(real.banners).toHaveLength(0);
  });

  it('a load that failed is tried again by the next use', async () => {
    const real = new FakeAdsSdk();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missed offline')).mockResolvedValue(real);
    const sdk = deferredAdsSdk(load);
    await expect(sdk.initialize()).rejects.toThrow('chunk missed offline');
    const onFailedToLoad = vi.fn();
    sdk.loadInterstitial('unit/inter', { onLoaded: vi.fn(), onFailedToLoad });
    await vi.waitFor(() => expect(real.pendingInterstitials('unit/inter')).toHaveLength(1));
    expect(onFailedToLoad).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferredAdsSdk when its code cannot be fetched', () => {
  it('a banner asked for meanwhile stays empty, raises nothing, and the next banner fetches again', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const real = new FakeAdsSdk();
      const load = vi.fn().mockRejectedValueOnce(new Error('chunk missed offline')).mockResolvedValue(real);
      const sdk = deferredAdsSdk(load);
      const banner = sdk.createBanner(request());
      banner.load();
      banner.mount(document.createElement('div'));
      // One timer turn lets the rejection reach the banner; the `load` after it is then dropped
      // instead of queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
      banner.load();
      expect([banner.responseInfo, banner.toString()]).toEqual([null, 'BannerAd(unit/banner)']);
      banner.dispose();

      const next = sdk.createBanner(request());
      next.load();
      await vi.waitFor(() => expect(real.banners[0]?.loadCalls).toBe(1));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
