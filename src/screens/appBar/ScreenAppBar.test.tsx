/*
 * Covers the app bar at three levels: the choice of leading button and the look derived from a
 * theme as plain functions, and the rendered bar through its accessible names. `renderBar` fills
 * in the props a test does not care about and returns the two navigation spies. Buttons are
 * matched by `aria-label` because the fake actions draw no icon.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';
import { APP_THEME, activityTheme } from '../testing/fixtures.ts';
import { aboutAction } from './appBarActions.tsx';
import { appBarLook, leadingButtonFor, ScreenAppBar } from './ScreenAppBar.tsx';

afterEach(cleanup);

/**
 * The label doubles as the React key, so labels within one test must differ.
 */
function action(label: string, onSelect = vi.fn()): AppBarActionItem {
  return { key: label, label, icon: () => null, onSelect };
}

/**
 * The returned names match the third column of the leading-button table below, which uses them to
 * pick the spy to check.
 */
function renderBar(actions: readonly AppBarActionItem[], leading: 'drawer' | 'back' | null = null) {
  const onBack = vi.fn();
  const onOpenDrawer = vi.fn();
  render(
    <ScreenAppBar
      title="Late Night"
      leading={leading}
      onBack={onBack}
      onOpenDrawer={onOpenDrawer}
      actions={actions}
      theme={activityTheme()}
      image={null}
    />,
  );
  return { onBack, onOpenDrawer };
}

describe('leadingButtonFor', () => {
  // The rows fix the precedence: "none" wins even over a drawer, and a drawer is offered without
  // any way back. The last two rows show that the string "null" and an unknown mode behave like
  // "backButton".
  it.each([
    ['none', false, true, null],
    ['none', true, true, null],
    ['drawer', true, false, 'drawer'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, null],
    ['null', false, true, 'back'],
    ['anything', false, true, 'back'],
  ] as const)('mode %s, drawer %s, can go back %s: %s', (mode, drawer, back, expected) => {
    expect(leadingButtonFor(mode, drawer, back)).toBe(expected);
  });
});

describe('ScreenAppBar', () => {
  it('shows three actions as icons and no overflow button', () => {
    renderBar([action('One'), action('Two'), action('Three')]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'One',
      'Two',
      'Three',
    ]);
  });

  it('with four actions shows two icons and an overflow menu of the other two, in order', () => {
    const fourth = vi.fn();
    renderBar([action('One'), action('Two'), action('Three'), action('Four', fourth)]);
    // Four actions are one over the limit, so the third loses its icon as well: the menu button
    // takes its place.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'One',
      'Two',
      'More options',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Three', 'Four']);
    // Choosing the last entry checks that the menu keeps each entry tied to its own handler, not
    // just its label.
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Four' }));
    expect(fourth).toHaveBeenCalledTimes(1);
  });

  it('names the About action "About" and opens "/about" on the stack directly', () => {
    // A bare object with two spies stands for the navigation stack, so the test sees the exact
    // path pushed.
    const stack = { push: vi.fn(), pop: vi.fn() };
    renderBar([aboutAction(stack)]);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(stack.push).toHaveBeenCalledWith('/about');
  });

  it.each([
    ['back', 'Back', 'onBack'],
    ['drawer', 'Open navigation menu', 'onOpenDrawer'],
  ] as const)('the %s leading button is named "%s"', (leading, name, handler) => {
    // No actions are passed, which leaves the leading button as the only button in the bar.
    const handlers = renderBar([], leading);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  it('shows the title as the heading', () => {
    renderBar([]);
    expect(screen.getByRole('heading', { name: 'Late Night' })).toBeTruthy();
  });
});

describe('appBarLook', () => {
  it('is flat under a see-through bar colour and raised under an opaque one', () => {
    // The activity fixture brings its own see-through bar colour, and that colour decides the
    // shadow; `APP_THEME` has no bar style and falls back to its opaque primary colour.
    expect(appBarLook(activityTheme()).elevation).toBe(0);
    expect(appBarLook(APP_THEME).elevation).toBe(4);
  });

  it('takes the activity theme bar style, else the primary-surface colours', () => {
    const own = appBarLook(activityTheme());
    expect(own.leadingIcon).toEqual({ color: '#ffffff', size: 34, opacity: 1 });
    // The title style is either a full text style or only a colour, so the cast is needed to read
    // the font family.
    expect((own.titleStyle as { fontFamily: string }).fontFamily).toContain('Lato');
    const plain = appBarLook(APP_THEME);
    expect(plain.background).toBe('#310c78');
    // Without a bar style the size comes from the theme's `primaryIconTheme`, not from the 34 of
    // the activity style.
    expect(plain.leadingIcon.size).toBe(20);
  });
});
