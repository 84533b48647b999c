/*
 * Renders the dashboard content with real search states and a real fuzzy matcher over a small
 * fixture project, then drives it through roles and labels. Three player tiles and one link tile
 * feed a render helper that hands back the spies and the search states, so a test can open the bar
 * from code and compare state with what is on the page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DashboardTile } from '../../config/types.ts';
import { fuseMatcher } from '../../platform/fuzzyMatcher/web.ts';
import { createActivitySearch } from '../search/activitySearch.ts';
import { createSearchStates } from '../search/searchState.ts';
import {
  activityTheme,
  activityTile,
  dashboard,
  dashboardNode,
  linkTile,
  player,
  playerNode,
  project,
} from '../testing/fixtures.ts';
import { DashboardContent, resolveDashboardTiles } from './DashboardContent.tsx';

// Unmounts each test's tree; a leftover one would make the single-element role queries of the next
// test find duplicates.
afterEach(cleanup);

const HOME = '/dashboard_1_aa';
const LINK_ID = 'linkcard_1_bb';
const players = ['Late Night', 'Morning Waves', 'Harbour Jazz'].map((title, i) =>
  player(`/audioplayer_${i}_cc`, title, ['audio', 'player', title]),
);
/**
 * Each item pairs a node's route with a placement key inside that node. A player is found in its
 * own node under the dashboard's route, the link in the dashboard's node under LINK_ID. These keys
 * must match the placements given to the project below, or the tile drops out.
 */
const home = dashboard(HOME, [
  ...players.map((p) => ({ nodeRoute: p.route, placementKey: HOME })),
  { nodeRoute: HOME, placementKey: LINK_ID },
]);
const config = project([
  ...players.map((p) => playerNode(p, { [HOME]: activityTile(p) })),
  dashboardNode(home, { [LINK_ID]: linkTile(LINK_ID, 'https://store.example/app') }),
]);

function renderDashboard() {
  const onTile = vi.fn<(tile: DashboardTile) => void>();
  const onOpenActivity = vi.fn();
  // Built from the same nodes as the tiles, so a search can find the players shown in the grid.
  const search = createSearchStates(createActivitySearch(config.activityNodes, fuseMatcher));
  render(
    <DashboardContent
      config={config}
      dashboard={home}
      theme={activityTheme(0x00ffffff)}
      search={search}
      leading={null}
      onBack={vi.fn()}
      onOpenDrawer={vi.fn()}
      actions={[]}
      onTile={onTile}
      onOpenActivity={onOpenActivity}
    />,
  );
  return { onTile, onOpenActivity, search };
}

describe('resolveDashboardTiles', () => {
  it('resolves items in display order and leaves out an item that resolves to nothing', () => {
    // No node has the route '/missing', so the fifth item resolves to null and four labels remain.
    const broken = { ...home, items: [...home.items, { nodeRoute: '/missing', placementKey: HOME }] };
    expect(resolveDashboardTiles(config, broken).map((t) => t.label)).toEqual([
      'Late Night',
      'Morning Waves',
      'Harbour Jazz',
      'RATE APP',
    ]);
  });
});

describe('DashboardContent', () => {
  it('presents the grid as a list of tile buttons named by their labels, in display order', () => {
    renderDashboard();
    // The scroll container carries the label "Dashboard" too; the list role is what singles out
    // the grid.
    const grid = screen.getByRole('list', { name: 'Dashboard' });
    const items = within(grid).getAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('button').textContent)).toEqual([
      'Late Night',
      'Morning Waves',
      'Harbour Jazz',
      'RATE APP',
    ]);
  });

  it('hands the pressed tile to its action every press', () => {
    const { onTile } = renderDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Morning Waves' }));
    fireEvent.click(screen.getByRole('button', { name: 'RATE APP' }));
    fireEvent.click(screen.getByRole('button', { name: 'RATE APP' }));
    // The link is pressed twice and must be reported twice, in press order.
    expect(onTile.mock.calls.map(([tile]) => tile.kind)).toEqual(['activity', 'link', 'link']);
  });

  it('shows search results in place of the grid and opens a result', () => {
    const { search, onOpenActivity } = renderDashboard();
    // openSearch changes state outside a React event, so act is needed to flush the re-render
    // before the field is looked up.
    act(() => search.bar.openSearch());
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'harbour jazz' } });
    const results = screen.getByRole('list', { name: 'Search results' });
    fireEvent.click(within(results).getByRole('button', { name: 'Harbour Jazz' }));
    // Index 2 is 'Harbour Jazz': the callback receives the activity's configuration, not its title
    // or route.
    expect(onOpenActivity).toHaveBeenCalledWith(players[2]);
    // The grid is out of the accessibility tree while results show.
    expect(screen.queryByRole('list', { name: 'Dashboard' })).toBeNull();
  });

  it('says "No matches found" for a query that finds nothing, and clears on close', () => {
    const { search } = renderDashboard();
    act(() => search.bar.openSearch());
    const field = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'qqqqzzzzxxxx' } });
    // Nothing is awaited after the change event, so this also relies on the search publishing its
    // result synchronously.
    expect(screen.getByText('No matches found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    // Closing must reset the bar's flag, the results and the typed text together. The grid comes
    // back because it is replaced only while the results kind is 'results'.
    expect(search.bar.value.open).toBe(false);
    expect(search.results.value).toEqual({ kind: 'idle' });
    expect(field.value).toBe('');
    expect(screen.getByRole('list', { name: 'Dashboard' })).toBeTruthy();
  });

  it('submit searches the text, then closes the bar, which clears it', () => {
    const { search } = renderDashboard();
    const queries: string[] = [];
    // Subscribed before the bar opens, so the list holds the kinds published by typing, submitting
    // and closing in order.
    search.results.value$.subscribe((v) => queries.push(v.kind));
    act(() => search.bar.openSearch());
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'late' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit search' }));
    expect(search.bar.value.open).toBe(false);
    // Only the last kind is checked: the idle state from closing has to arrive after whatever the
    // submitted search published, or old results would stay over the grid.
    expect(queries.at(-1)).toBe('idle');
  });
});
