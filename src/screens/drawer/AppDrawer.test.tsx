/*
 * Renders the drawer alone, already open, with a small fixed configuration and spies as handlers.
 * The tests read the panel through its accessible roles and names, so they cover the order of the
 * rows and which handler each tap reaches, not navigation itself.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawerConfig } from '../../config/types.ts';
import { APP_THEME, dashboard, player } from '../testing/fixtures.ts';
import { AppDrawer } from './AppDrawer.tsx';

// The drawer is drawn in a portal on the document body; a panel left over from one test would make
// the next lookup by label find two.
afterEach(cleanup);

const home = dashboard('/dashboard_1_aa', []);
const late = player('/audioplayer_1_bb', 'Late Night', ['audio']);
const waves = player('/audioplayeronline_1_cc', 'Morning Waves', ['audio']);
const drawer: DrawerConfig = {
  headerTitle: 'Header Title',
  headerSubtitle: 'Pick a station',
  showHeader: true,
  entries: [
    { kind: 'activity', activity: home },
    { kind: 'divider', height: 10, thickness: 1, indent: 15 },
    { kind: 'activity', activity: late },
    { kind: 'activity', activity: waves },
  ],
};

/**
 * The panel is looked up through the whole screen because the portal puts it outside the container
 * that render returns.
 */
function renderDrawer(config = drawer) {
  const onOpenActivity = vi.fn();
  const onOpenAbout = vi.fn();
  render(
    <AppDrawer
      open
      onClose={vi.fn()}
      drawer={config}
      theme={APP_THEME}
      onOpenActivity={onOpenActivity}
      onOpenAbout={onOpenAbout}
    />,
  );
  return { onOpenActivity, onOpenAbout, panel: screen.getByLabelText('Navigation menu') };
}

describe('AppDrawer', () => {
  it('shows the header, the entries in order with their divider, then the About row', () => {
    const { panel } = renderDrawer();
    expect(within(panel).getByRole('heading', { name: 'Header Title' })).toBeTruthy();
    expect(within(panel).getByText('Pick a station')).toBeTruthy();
    // Icons are drawn from a private-use font glyph, hidden from assistive technology.
    const names = within(panel)
      .getAllByRole('button')
      .map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/gu, ''));
    // The divider splits the entries into two lists, but the buttons still come in document order,
    // with About last.
    expect(names).toEqual(['Home', 'Late Night', 'Morning Waves', 'About']);
    // The configured divider and the fixed line above About.
    expect(within(panel).getAllByRole('separator')).toHaveLength(2);
  });

  it('hands a tapped entry its activity and the About row its own handler', () => {
    const { panel, onOpenActivity, onOpenAbout } = renderDrawer();
    fireEvent.click(within(panel).getByRole('button', { name: 'Morning Waves' }));
    expect(onOpenActivity).toHaveBeenCalledWith(waves);
    fireEvent.click(within(panel).getByRole('button', { name: 'About' }));
    expect(onOpenAbout).toHaveBeenCalledTimes(1);
  });

  // The header title is the panel's sole heading, so finding no heading means the header is gone.
  it('leaves the header out when the drawer has none', () => {
    const { panel } = renderDrawer({ ...drawer, showHeader: false });
    expect(within(panel).queryByRole('heading')).toBeNull();
  });
});
