/*
 * Runs the rate prompt from stored preferences to the buttons on screen, with in-memory
 * preferences and a mocked clock. appWithDuePrompt prepares a manager whose prompt is due and
 * renders a HostView; each test then calls `build` to act as a frame build, answers the dialog,
 * and checks the host, the opened addresses or the stored values.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Fragment, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../frame/dialogHost.ts';
import type { FrameBuildContext } from '../../frame/frameSlotTypes.ts';
import { browserClock } from '../../platform/clock/web.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { DAY_MS } from './preferencesRatePrompt.ts';
import { ratePromptCheck } from './ratePromptCheck.tsx';
import { createRatePromptManager } from './ratePromptManager.ts';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 10);

afterEach(cleanup);
// The mocked time also moves along with real time, so waits such as findByRole can go on polling
// instead of hanging on a frozen clock.
beforeEach(() => vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

function HostView({ host }: { host: DialogHost }) {
  // React compares snapshots by identity, so `host.dialogs` has to stay the same array until the
  // list changes; a fresh array on each read would render without end.
  const dialogs = useSyncExternalStore(
    (onChange) => {
      const subscription = host.dialogs$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => host.dialogs,
  );
  // Each dialog is handed a close callback bound to its own key, so closing one leaves the others
  // in place.
  return dialogs.map((dialog) => (
    <Fragment key={dialog.key}>{dialog.render(() => host.close(dialog.key))}</Fragment>
  ));
}

async function appWithDuePrompt() {
  // A minimum date one day in the past is what makes the prompt due; PreferencesRatePrompt keeps a
  // stored date and sets a future one only when there is none.
  const prefs = new MemoryPreferences({ rateApp_minimumDate: NOW - DAY_MS });
  const opened: string[] = [];
  const errors: unknown[] = [];
  const manager = createRatePromptManager({
    preferences: prefs,
    clock: browserClock,
    platform: 'android',
    openUrl: (url) => opened.push(url),
    reportError: (error) => errors.push(error),
  });
  const check = ratePromptCheck(manager);
  manager.initialise({
    rate: {
      enabled: true,
      daysBeforePrompt: 2,
      daysBeforeReminder: 3,
      storeAppId: 'com.example.app',
      message: 'Like it?',
    },
  });
  // Loading the stored state is asynchronous, and until it is done the conditions count as not
  // met, so it has to finish before the first build.
  await act(() => vi.runAllTimersAsync());
  const host = new DialogHost();
  render(<HostView host={host} />);
  /** One build of a screen frame on this host. */
  const build = () => act(() => check({ dialogs: host } as FrameBuildContext));
  return { prefs, opened, errors, host, build };
}

describe('the rate dialog', () => {
  it('appears after a frame build with the title, message and three buttons, once however many builds', async () => {
    const { build, host } = await appWithDuePrompt();
    // Both builds run before anything is awaited, so the second one meets a prompt that is already
    // under way.
    build();
    build();
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    expect(dialog.textContent).toContain('Like it?');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'NO THANKS',
      'MAYBE LATER',
    ]);
    expect(host.dialogs).toHaveLength(1);
  });

  it('"RATE" opens the store listing, remembers it and closes', async () => {
    const { build, opened, prefs, host } = await appWithDuePrompt();
    build();
    (await screen.findByRole('button', { name: 'RATE' })).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.dialogs).toEqual([]);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.app']);
    expect(prefs.values.get('rateApp_doNotOpenAgain')).toBe('true');
    // The prompt is still past its date, so only the remembered answer keeps this build from
    // showing it again.
    build();
    expect(host.dialogs).toEqual([]);
  });

  it('closing it with Escape counts as "later"', async () => {
    const { build, prefs } = await appWithDuePrompt();
    build();
    const dialog = await screen.findByRole('dialog');
    act(() => {
      // The event has to bubble, because React listens at the root container and not on the dialog
      // element itself.
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets the preference writes started by the dismissal finish before the date is read back.
    await act(() => vi.runAllTimersAsync());
    const minimumDate = Number(prefs.values.get('rateApp_minimumDate'));
    // The clock runs on in this test, so "now" is a moment after NOW.
    expect(minimumDate - 3 * DAY_MS - NOW).toBeGreaterThanOrEqual(0);
    // With the reminder's 3 days and NOW taken off, what remains is the mocked time that passed
    // before the key press: a press 2 seconds in leaves 2000.
    expect(minimumDate - 3 * DAY_MS - NOW).toBeLessThan(10_000);
  });
});
