/*
 * Renders `BannerArea` and drives a real `BannerManager` with real `BannerAdUnit`s over a fake ads
 * SDK, whose `banners` list shows what was created, mounted and disposed. `setup` wires one such
 * set per test, and `renderArea` puts the component inside the services it reads. Control runs
 * from the rendered component through its effect to `createBanner`, and impressions fired on the
 * fake banner come back as analytics events and log lines. The last tests call the manager and
 * `shuffled` directly, with scripted random draws that fix the order.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../app/services.tsx';
import { fakeServices } from '../app/testing/fakeServices.ts';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { browserClock } from '../platform/clock/web.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { sequenceRandom } from '../platform/random/fake.ts';
import { BannerAdUnit } from './adUnits.ts';
import { BannerArea } from './BannerArea.tsx';
import { BannerManager, shuffled } from './bannerManager.ts';
import { aboutActivity, activity } from './testing.ts';

// Unmounting also runs the effect cleanup, so a banner still mounted at the end of a test is
// disposed before the next one starts.
afterEach(cleanup);

function setup(unitIds: readonly string[] = ['banner-1'], draws: readonly number[] = [0]) {
  const sdk = new FakeAdsSdk();
  const logger = new MemoryLogger();
  const events: Array<[string, Readonly<Record<string, string>>]> = [];
  const manager = new BannerManager({
    sdk,
    random: sequenceRandom(...draws),
    logger,
    analytics: { recordEvent: (name, parameters) => events.push([name, parameters]) },
  });
  // Links are set in both directions by hand, because these tests never run ads start-up.
  for (const id of unitIds) {
    const unit = new BannerAdUnit(id, { sdk, clock: browserClock, logger });
    unit.manager = manager;
    manager.units.push(unit);
  }
  const services = fakeServices({ bannerManager: manager });
  const renderArea = (target = activity()) =>
    render(
      <ServicesProvider services={services}>
        <BannerArea activity={target} />
      </ServicesProvider>,
    );
  return { sdk, logger, events, manager, renderArea };
}

describe('the banner area', () => {
  // The default setup does hold a banner unit, so the empty result comes from the activity alone:
  // `bannerEnabled` is tested before the manager is consulted. The marker box itself stays in the
  // page, without children.
  it('is absent when the screen has banners disabled (About)', () => {
    const { renderArea, sdk } = setup();
    const { container } = renderArea(aboutActivity());
    expect(container.querySelector('[data-banner-area]')?.getAttribute('data-banner-area')).toBe('disabled');
    expect(container.querySelector('[data-banner-area]')?.childElementCount).toBe(0);
    expect(sdk.banners).toEqual([]);
  });

  // Each row takes away one of the two things a banner needs and keeps the other, so either one
  // missing is enough.
  it.each([
    { name: 'no banner units', units: [], kinds: ['adMobBanner'] },
    { name: 'no banner kind', units: ['banner-1'], kinds: [] },
  ])('is an empty zero-size box with $name', ({ units, kinds }) => {
    const { renderArea, sdk } = setup(units);
    const { container } = renderArea(activity({ bannerAdKinds: kinds }));
    const area = container.querySelector<HTMLElement>('[data-banner-area="empty"]');
    expect(area).not.toBeNull();
    expect(getComputedStyle(area!).width).toBe('0px');
    expect(getComputedStyle(area!).height).toBe('0px');
    expect(sdk.banners).toEqual([]);
  });

  it('loads a 320 × 50 banner into a 320 × 50 box under a thin black border, and discards it with the screen', () => {
    const { renderArea, sdk } = setup();
    const { container, unmount } = renderArea();
    // Testing Library's `render` flushes effects before it returns, so the banner made in
    // `useEffect` is already there without waiting.
    expect(sdk.banners).toHaveLength(1);
    const banner = sdk.banners[0]!;
    expect(banner).toMatchObject({ adUnitId: 'banner-1', size: { width: 320, height: 50 }, loadCalls: 1 });
    const box = banner.mountedIn!;
    expect(getComputedStyle(box).width).toBe('320px');
    expect(getComputedStyle(box).height).toBe('50px');
    // The frame adds 16px above and 8px below the 50px box plus the 0.5px border, 74.5px in all
    // before any safe-area inset.
    const frame = getComputedStyle(box.parentElement!);
    expect([frame.paddingTop, frame.paddingBottom, frame.borderTopWidth]).toEqual(['16px', '8px', '0.5px']);
    expect(frame.borderTopStyle).toBe('solid');
    expect(container.contains(box)).toBe(true);
    unmount();
    expect(banner.disposed).toBe(true);
  });

  it('makes a new banner for every screen that is built', () => {
    const { renderArea, sdk } = setup();
    renderArea().unmount();
    renderArea();
    expect(sdk.banners).toHaveLength(2);
    // Creation order is kept in the list: the first screen's banner is gone, the second one's is
    // still live.
    expect(sdk.banners.map((b) => b.disposed)).toEqual([true, false]);
  });

  it('records the impression for analytics and logs it, naming the adapter or "null"', () => {
    const { renderArea, sdk, events, logger } = setup();
    renderArea();
    act(() => sdk.banners[0]!.impression({ mediationAdapterClassName: 'com.example.Adapter' }));
    act(() => sdk.banners[0]!.impression(null));
    // The event carries only the banner kind, so both impressions look the same here; the adapter
    // shows up in the log alone.
    expect(events).toEqual([
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
    ]);
    expect(logger.texts()).toEqual([
      'Admob banner imp FakeBannerAd(banner-1) loaded: com.example.Adapter',
      'Admob banner imp FakeBannerAd(banner-1) loaded: null',
    ]);
  });

  it('picks the unit from a fresh shuffle on each build', () => {
    // Fisher–Yates over [a, b, c]: draws 0.9 then 0.9 keep the order; 0 then 0 put c, then b first.
    const { manager, sdk } = setup(['a', 'b', 'c'], [0.9, 0.9, 0, 0]);
    // Both calls draw from one sequence, two draws per shuffle of three units. A shuffle using
    // more or fewer draws would shift the second call's pair.
    manager.createBanner(activity());
    manager.createBanner(activity());
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual(['a', 'b']);
  });
});

describe('shuffled', () => {
  it('keeps every item and leaves the input alone', () => {
    const items = ['a', 'b', 'c', 'd'];
    const result = shuffled(items, sequenceRandom(0.3, 0.7, 0.1));
    // The copy is sorted because only membership matters here; `items` is already in alphabetical
    // order, so it serves as the expected value.
    expect([...result].sort()).toEqual(items);
    expect(items).toEqual(['a', 'b', 'c', 'd']);
  });
});
