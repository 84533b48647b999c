/*
 * Renders the frame with replaceable slots and checks what reaches the slots and the DOM.
 * `renderFrame` builds a fresh route stack, dialog host and navigation store for each call and
 * wraps the frame in the providers it reads from. Tests pass in only the slots they care about,
 * then inspect mock calls, roles or the `data-` attributes that mark the layers and the tab strip.
 * The config and the search results variable are shared by the whole module, so a test that
 * depends on the results sets them first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findNode } from '../config/lookup.ts';
import { demoConfig } from '../config/testProject.ts';
import type { ActivityConfig } from '../config/types.ts';
import { NavigationStateStore } from '../navigation/navigationState.ts';
import { RouteStack } from '../navigation/routeStack.ts';
import { MemoryHistory } from '../platform/history/index.ts';
import { ActivityFrame } from './ActivityFrame.tsx';
import { AppContextProvider, RouteEntryProvider } from './appContext.tsx';
import { DialogHost } from './dialogHost.ts';
import { resolveFrameSlots } from './frameSlots.tsx';
import type { FrameSlots } from './frameSlotTypes.ts';

const config = demoConfig();
/**
 * Reading `.config` throws while the module loads if the demo project loses this route, so the
 * whole suite fails at once.
 */
const player = findNode(config, '/audioplayer_1589462101_8c1d2e3f4a')!.config;
const about = findNode(config, '/about')!.config;

afterEach(cleanup);

function Banner() {
  return <aside aria-label="Banner" />;
}

/**
 * Read by `useSearch` at render time. Assigning it does not redraw anything; a test must call
 * `rerenderBody` afterwards.
 */
let searchResults: React.ReactNode | null = null;
function useSearch() {
  return { bar: <input aria-label="Search" />, results: searchResults };
}

/**
 * The descriptor's route is pushed on top of the initial one, so the stack has two entries and the
 * frame can go back.
 */
function renderFrame(descriptor: ActivityConfig, slots: Partial<FrameSlots>, body = <p>Body</p>) {
  const routeStack = new RouteStack({ history: new MemoryHistory(), hasRoute: () => true });
  routeStack.start(config.initialRoute);
  routeStack.push(descriptor.route);
  const value = {
    config,
    navigationStateStore: new NavigationStateStore(),
    routeStack,
    dialogs: new DialogHost(),
    frameSlots: resolveFrameSlots(slots),
  };
  // Rerenders reuse the same `value` and the same element structure, so React updates the mounted
  // frame instead of creating a new one.
  const ui = (content: React.ReactNode) => (
    <AppContextProvider value={value}>
      <RouteEntryProvider entry={routeStack.top!}>
        <ActivityFrame descriptor={descriptor}>{content}</ActivityFrame>
      </RouteEntryProvider>
    </AppContextProvider>
  );
  const view = render(ui(body));
  return { ...view, routeStack, rerenderBody: (content: React.ReactNode) => view.rerender(ui(content)) };
}

describe('ActivityFrame', () => {
  // Only the exact text `drawer` gives a drawer. The `null` row is a string, and `sideways` stands
  // for an unknown mode, which is accepted without one.
  it.each([
    ['drawer', true],
    ['backButton', false],
    ['null', false],
    ['none', false],
    ['sideways', false],
  ])('navigationMode %j gives a drawer: %s', (navigationMode, hasDrawer) => {
    const Drawer = vi.fn(() => <nav aria-label="Drawer" />);
    renderFrame({ ...player, navigationMode }, { Drawer });
    expect(screen.queryByRole('navigation', { name: 'Drawer' }) !== null).toBe(hasDrawer);
  });

  it('passes the app bar what it needs: title, actions, leading button, flat bar for a transparent colour', () => {
    const AppBar = vi.fn((props: { descriptor: ActivityConfig }) => (
      <header>{props.descriptor.title}</header>
    ));
    renderFrame({ ...player, navigationMode: 'none' }, { AppBar });
    expect(AppBar.mock.calls[0]![0]).toMatchObject({
      actions: player.appBarActions,
      showLeading: false,
      hasDrawer: false,
      canGoBack: true,
      flat: true,
    });
    // The first frame is removed before the second is drawn. The mock still remembers the earlier
    // calls, which is why the latest one is read with `at(-1)`.
    cleanup();
    renderFrame(about, { AppBar });
    expect(AppBar.mock.calls.at(-1)![0]).toMatchObject({ showLeading: true, flat: false });
  });

  it('draws the banner area only when the screen enables it; the empty tab strip always', () => {
    const { container } = renderFrame(player, { Banner });
    expect(screen.getByRole('complementary', { name: 'Banner' })).toBeDefined();
    expect(container.querySelector('[data-tab-strip]')?.childElementCount).toBe(0);
    cleanup();
    const aboutView = renderFrame(about, { Banner });
    expect(screen.queryByRole('complementary', { name: 'Banner' })).toBeNull();
    expect(aboutView.container.querySelector('[data-tab-strip]')).not.toBeNull();
  });

  it('shows search results instead of the body while there are results, keeping the body mounted', () => {
    searchResults = null;
    const view = renderFrame(player, { useSearch }, <p>Body</p>);
    // The element is looked up once and kept. Seeing its attribute change after the rerender, with
    // its text intact, shows that the body was hidden and not replaced.
    const body = view.container.querySelector('[data-frame-layer="body"]')!;
    expect(body.getAttribute('aria-hidden')).toBeNull();
    searchResults = <p>No matches found</p>;
    view.rerenderBody(<p>Body</p>);
    expect(body.getAttribute('aria-hidden')).toBe('true');
    expect(body.textContent).toBe('Body');
    expect(view.container.querySelector('[data-frame-layer="results"]')!.textContent).toBe(
      'No matches found',
    );
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeDefined();
  });

  it('keeps results drawn but shows the body when the slot says the results are fading out', () => {
    // An explicit `showResults: false` wins over the default, which would show the results because
    // they are not null.
    const fading = () => ({ bar: null, results: <p>Old results</p>, showResults: false });
    const view = renderFrame(player, { useSearch: fading }, <p>Body</p>);
    const results = view.container.querySelector('[data-frame-layer="results"]')!;
    expect(view.container.querySelector('[data-frame-layer="body"]')!.getAttribute('aria-hidden')).toBeNull();
    expect(results.getAttribute('aria-hidden')).toBe('true');
    expect(results.textContent).toBe('Old results');
  });

  it('runs the after-build check after every build, with the screen', () => {
    const afterBuild = vi.fn();
    const view = renderFrame(player, { afterBuild });
    expect(afterBuild).toHaveBeenCalledTimes(1);
    expect(afterBuild.mock.calls[0]![0]).toMatchObject({ descriptor: player, route: { name: player.route } });
    view.rerenderBody(<p>Again</p>);
    // The effect has no dependency list, so the first render and the one rerender give two calls.
    // A state change inside the frame on mount would raise these counts.
    expect(afterBuild).toHaveBeenCalledTimes(2);
  });

  it('goes back through the route stack from the placeholder app bar', () => {
    // With no slots given, `resolveFrameSlots` supplies the app bar. Its Back button pops the
    // player's entry, leaving only the initial route.
    const view = renderFrame(player, {});
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(view.routeStack.entries.map((entry) => entry.name)).toEqual([config.initialRoute]);
  });
});
