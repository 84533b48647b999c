/*
 * Renders the now-playing bar inside a whole ActivityFrame, with a real handler and slot over fake
 * engines. `setup` draws the frame while the slot is empty; `startList` then puts a playing
 * handler into that same slot, and the bar follows it. From there a test drives either the handler
 * or the bar's buttons and checks the other side. Handler calls settle over several microtask
 * turns, so `flush` has to run before the bar or the session state is read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../app/services.tsx';
import { fakeServices } from '../../app/testing/fakeServices.ts';
import { findNode } from '../../config/lookup.ts';
import { demoConfig } from '../../config/testProject.ts';
import type { ActivityConfig } from '../../config/types.ts';
import { ActivityFrame } from '../../frame/ActivityFrame.tsx';
import { AppContextProvider, RouteEntryProvider } from '../../frame/appContext.tsx';
import { DialogHost } from '../../frame/dialogHost.ts';
import { resolveFrameSlots } from '../../frame/frameSlots.tsx';
import { NavigationGate } from '../../navigation/navigationGate.ts';
import { NavigationStateStore } from '../../navigation/navigationState.ts';
import { RouteStack } from '../../navigation/routeStack.ts';
import { MemoryHistory } from '../../platform/history/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import { FakeEngines, handlerDeps, items, navigationHolder, settle } from '../handler/testing.ts';
import { NowPlayingBar } from './NowPlayingBar.tsx';

const config = demoConfig();
const PLAYER = '/audioplayer_1589462101_8c1d2e3f4a';
const player = findNode(config, PLAYER)!.config;
const dashboard = findNode(config, config.initialRoute)!.config;

afterEach(cleanup);

function Banner() {
  return <aside aria-label="Banner" />;
}

function setup(descriptor: ActivityConfig = dashboard) {
  const engines = new FakeEngines();
  // Long enough that the tick test stays inside the first item: it advances 20 × 265 = 5,300 ms of
  // these 60,000.
  engines.driver.defaultDuration = 60_000;
  const logger = new MemoryLogger();
  const slot = new PlaybackHandlerSlot(logger);
  const routeStack = new RouteStack({ history: new MemoryHistory(), hasRoute: () => true });
  // Has to come before the render, which takes its route entry from `routeStack.top`.
  routeStack.start(descriptor.route);
  const services = fakeServices({
    logger,
    handlerSlot: slot,
    navigationGate: new NavigationGate({ recordEvent: () => {} }),
    audioEngines: engines.factory,
    playbackArtwork: { view$: of({ status: ActivePlayerStatus.initial, artwork: null }) },
  });
  const app = {
    config,
    navigationStateStore: new NavigationStateStore(),
    routeStack,
    dialogs: new DialogHost(),
    frameSlots: resolveFrameSlots({ Banner, NowPlaying: NowPlayingBar }),
  };
  // Raised on each commit the Profiler reports. `setup` returns it behind a function, so a test
  // reads the current number and not the one at set-up.
  let commits = 0;
  render(
    <Profiler id="app" onRender={() => commits++}>
      <ServicesProvider services={services}>
        <AppContextProvider value={app}>
          <RouteEntryProvider entry={routeStack.top!}>
            <ActivityFrame descriptor={descriptor} bodyScrolls={false}>
              <p>Tiles</p>
            </ActivityFrame>
          </RouteEntryProvider>
        </AppContextProvider>
      </ServicesProvider>
    </Profiler>,
  );
  const startList = async () => {
    const handler = new PlaybackHandler(
      handlerDeps(engines, logger),
      navigationHolder(PLAYER),
      0,
      items('Sunrise', 'Dewdrops'),
      0,
      PLAYER,
    );
    // Inside `act`, so the renders caused by the slot's new handler and by the start of playback
    // are done when this returns.
    await act(async () => {
      await handler.initialised;
      await slot.set(handler);
      await handler.play();
      await settle();
    });
    return handler;
  };
  const flush = () => act(() => settle());
  return { engines, slot, routeStack, startList, flush, commits: () => commits };
}

/**
 * Looks the region up afresh on each call and gives null instead of throwing, so it can also check
 * that the bar is gone.
 */
const bar = () => screen.queryByRole('region', { name: 'Now playing' });

describe('the now-playing bar', () => {
  it('shows the playing item above the banner and follows the system controls', async () => {
    const t = setup();
    expect(bar()).toBeNull();
    const handler = await t.startList();
    // Bound to the region element as it is now. The checks after the pause and the skip reuse it,
    // so the bar has to keep that element through both.
    const shown = within(bar()!);
    expect(shown.getByTestId('now-playing-title').textContent).toBe('Sunrise');
    expect(shown.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // Above the banner, in the frame's bottom area.
    const bottom = bar()!.closest('[data-frame-bottom]')!;
    // A child without an aria-label is listed by its tag name, hence the 'DIV'.
    expect([...bottom.children].map((child) => child.getAttribute('aria-label') ?? child.tagName)).toEqual([
      'Now playing',
      'Banner',
      'DIV',
    ]);

    // What a lock screen or a headset sends reaches the handler, not the bar: it follows.
    await act(() => handler.pause());
    await t.flush();
    expect(shown.getByRole('button', { name: 'Play' })).toBeTruthy();
    await act(() => handler.skipToNext());
    await t.flush();
    expect(shown.getByTestId('now-playing-title').textContent).toBe('Dewdrops');
    // The view is null for an idle session, so the bar goes although the test never empties the
    // slot.
    await act(() => handler.stop());
    await t.flush();
    expect(bar()).toBeNull();
  });

  it('plays and pauses with its button, and opens its player with a tap on the rest', async () => {
    const t = setup();
    const handler = await t.startList();
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Pause' }));
    await t.flush();
    expect(handler.sessionState.playing).toBe(false);
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Play' }));
    await t.flush();
    expect(handler.sessionState.playing).toBe(true);
    // Anchored at the item's title, so the button named Play or Pause cannot match.
    fireEvent.click(within(bar()!).getByRole('button', { name: /^Sunrise, Morning Piano/ }));
    await t.flush();
    expect(t.routeStack.top?.name).toBe(PLAYER);
  });

  it('costs no React commit per position tick', async () => {
    const t = setup();
    await t.startList();
    const before = t.commits();
    // Guards the comparison below: a Profiler that reported nothing would pass it as 0 against 0.
    expect(before).toBeGreaterThan(0);
    for (let i = 0; i < 20; i++) {
      // One `act` per tick, so a commit caused by one tick lands before the next and is counted by
      // itself.
      await act(async () => {
        t.engines.driver.advance(265);
        await settle();
      });
    }
    expect(t.commits()).toBe(before);
    // Proves that the ticks did arrive and the unchanged count is not due to a standing player.
    expect(t.slot.handler?.position).toBeGreaterThan(5_000);
  });

  it('is drawn on the dashboard only', async () => {
    const t = setup(player);
    // With a list playing, the missing bar is down to the screen's descriptor and not to an empty
    // slot.
    await t.startList();
    expect(bar()).toBeNull();
  });
});
