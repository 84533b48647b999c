/*
 * These tests start the whole app on fake platform services and drive its screens as a user would,
 * by clicks, key presses and the back action. A start-up helper runs the real composition root,
 * takes the services it hands over and renders the root component with a navigation store and a
 * history the test can reach. Spies on the navigation gate tell apart the activities opened from a
 * page, those opened from a drawer and the routes that go around the gate. Each test then checks
 * the current route in the store against what the topmost page shows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import drawerProject from '../../../e2e/projects/drawer/project.json' with { type: 'json' };
import { buildProjectConfig } from '../../config/buildProjectConfig.ts';
import { projectDescriptionSchema } from '../../config/description.ts';
import { ABOUT_ROUTE } from '../../config/routes.ts';
import { demoConfig } from '../../config/testProject.ts';
import type { ProjectConfig } from '../../config/types.ts';
import { NavigationStateStore } from '../../navigation/navigationState.ts';
import { MemoryHistory } from '../../platform/history/fake.ts';
import { FakeLinkOpener } from '../../platform/linkOpener/fake.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { startApp } from '../compositionRoot.ts';
import type { Services } from '../services.tsx';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { RootApp } from './RootApp.tsx';

// The real clock is restored here too, because a start-up that throws leaves startScreens before
// its own switch back, and the next test would inherit the fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const drawerConfig = () => buildProjectConfig(projectDescriptionSchema.parse(drawerProject));

/** The app as start-up builds it, on fakes, with the launch notice already seen. */
async function startScreens(config: ProjectConfig) {
  const linkOpener = new FakeLinkOpener();
  let services: Services | undefined;
  // Faked before startApp so that timers set during start-up land on the fake clock; advancing it
  // by 0 ms runs those already due and lets pending promises settle. The real clock must be back
  // before rendering, since the findBy and waitFor calls in the tests wait in real time.
  vi.useFakeTimers();
  startApp(
    config,
    fakePlatform({ linkOpener, preferences: new MemoryPreferences({ launchNoticeShown: true }) }),
    { renderRoot: (ready) => (services = ready) },
  );
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  if (!services) throw new Error('the app did not start');
  const gate = services.navigationGate;
  // Both spies call through, so navigation still happens while the calls are counted. They are set
  // before the render, so a component that picks up the method while mounting gets the spied one.
  const openActivity = vi.spyOn(gate, 'openActivity');
  const openFromDrawer = vi.spyOn(gate, 'openActivityFromDrawer');
  const store = new NavigationStateStore();
  const history = new MemoryHistory();
  // Under StrictMode, as the app runs: each back guard is armed, dropped and armed again.
  render(
    <StrictMode>
      <RootApp config={config} navigationStateStore={store} services={services} history={history} />
    </StrictMode>,
  );
  const route = () => store.state.currentRoute;
  return { linkOpener, openActivity, openFromDrawer, history, route };
}

/**
 * Looks the page up afresh on every call, so it must be called again after a navigation. Among the
 * pages not hidden from assistive technology it takes the last in document order: with two such
 * pages, index 1.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])');
  return within(pages[pages.length - 1]!);
};

describe('the screens in the started app (demo project)', () => {
  it('the dashboard lists its tiles in order; a player tile opens through the gate', async () => {
    const config = demoConfig();
    const { openActivity, route } = await startScreens(config);
    const grid = await screen.findByRole('list', { name: 'Dashboard' });
    const labels = within(grid)
      .getAllByRole('button')
      .map((tile) => tile.textContent);
    expect(labels.at(-1)).toBe('RATE APP');
    expect(labels).toHaveLength(8);
    fireEvent.click(within(grid).getByRole('button', { name: labels[0]! }));
    expect(openActivity).toHaveBeenCalledTimes(1);
    // The expected route is read from the second argument of the gate's first call, so the test
    // holds whichever route the first tile carries.
    await waitFor(() => expect(route()).toBe(openActivity.mock.calls[0]![1].route));
    expect(await topPage().findByRole('heading', { name: labels[0]! })).toBeTruthy();
  });

  it('"RATE APP" and the About action go around the gate', async () => {
    const config = demoConfig();
    const { openActivity, linkOpener, route } = await startScreens(config);
    const start = route();
    fireEvent.click(await screen.findByRole('button', { name: 'RATE APP' }));
    fireEvent.click(screen.getByRole('button', { name: 'RATE APP' }));
    // Two taps must give two opened links: neither is swallowed as a repeat.
    await waitFor(() => expect(linkOpener.opened).toHaveLength(2));
    expect(linkOpener.opened[0]).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(route()).toBe(start);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    await waitFor(() => expect(route()).toBe(ABOUT_ROUTE));
    expect(await topPage().findByText('VERSION 2.1.5 / 2.2')).toBeTruthy();
    expect(openActivity).not.toHaveBeenCalled();
  });
});

describe('the screens in the started app (drawer project)', () => {
  it('a drawer entry opens through the gate with the drawer closed first; its About row goes around it', async () => {
    const config = drawerConfig();
    const { openActivity, openFromDrawer, route } = await startScreens(config);
    fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    const menu = await screen.findByLabelText('Navigation menu');
    // Searching inside the menu keeps a dashboard tile of the same name from making the match
    // ambiguous.
    fireEvent.click(within(menu).getByRole('button', { name: 'Harbour Lights' }));
    // Checked without waiting, so the gate has to be called within the click itself.
    expect(openFromDrawer).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(route()).toBe('/audioplayer_1700000101_a1a1a1a1a1'));
    await waitFor(() => expect(screen.queryByLabelText('Navigation menu')).toBeNull());

    // The player has a drawer of its own; its About row opens "/about" directly.
    fireEvent.click(await topPage().findByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(
      within(await screen.findByLabelText('Navigation menu')).getByRole('button', { name: 'About' }),
    );
    await waitFor(() => expect(route()).toBe(ABOUT_ROUTE));
    // Still the one call from the "Harbour Lights" entry; the About row added none.
    expect(openFromDrawer).toHaveBeenCalledTimes(1);
    expect(openActivity).not.toHaveBeenCalled();
  });

  it('the system back action closes an open drawer and leaves the page where it is', async () => {
    const { history, route } = await startScreens(drawerConfig());
    const dashboard = route();
    fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    await screen.findByLabelText('Navigation menu');
    // The search shortcut does nothing under the open drawer.
    act(() => void fireEvent.keyDown(screen.getByLabelText('Navigation menu'), { key: '/' }));
    expect(screen.queryByRole('search', { hidden: false })).toBeNull();
    act(() => history.back());
    await waitFor(() => expect(screen.queryByLabelText('Navigation menu')).toBeNull());
    expect(route()).toBe(dashboard);
  });

  it('the search shortcut opens the bar; results open through the gate; back closes the bar first', async () => {
    const config = drawerConfig();
    const { openActivity, history, route } = await startScreens(config);
    const dashboard = route();
    await screen.findByRole('list', { name: 'Dashboard' });
    act(() => void fireEvent.keyDown(document.body, { key: '/' }));
    const field = topPage().getByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'lantern walk' } });
    const results = await screen.findByRole('list', { name: 'Search results' });
    // The query shares no word with this title, so the match has to come from something other than
    // the label shown.
    expect(within(results).getAllByRole('button')[0]!.textContent).toBe('Harbour Lights');

    // Back on the first page closes the bar and clears the results; the page stays.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    // This is the input found before going back, so that same element must have been emptied.
    expect((field as HTMLInputElement).value).toBe('');
    expect(route()).toBe(dashboard);

    // A player's own frame search: a result opens through the gate.
    fireEvent.click(screen.getByRole('button', { name: 'Menu Check' }));
    await waitFor(() => expect(route()).toBe('/audioplayer_1700000202_b2b2b2b2b2'));
    // The player screen loads as a chunk of its own; its frame is there once its app bar is.
    await topPage().findByRole('button', { name: 'About' });
    act(() => void fireEvent.keyDown(document.body, { key: '/' }));
    fireEvent.change(topPage().getByRole('textbox', { name: 'Search' }), {
      target: { value: 'lantern walk' },
    });
    fireEvent.click(await topPage().findByRole('button', { name: 'Harbour Lights' }));
    await waitFor(() => expect(route()).toBe('/audioplayer_1700000101_a1a1a1a1a1'));
    // One call for the "Menu Check" tile and one for the search result; typing and closing the bar
    // on the dashboard added none.
    expect(openActivity).toHaveBeenCalledTimes(2);
  });
});
