/*
 * Runs the rate prompt from stored preferences to the drawn dialog, with a real manager and prompt
 * on in-memory preferences and a fake clock. `mountScreens` prepares a prompt that is already due,
 * lets the manager settle and then renders one or more slots; the tests press buttons or keys and
 * read the outcome from the preferences and the list of opened URLs.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Services, ServicesProvider } from '../app/services.tsx';
import { browserClock } from '../platform/clock/index.ts';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import { DAY_MS, PreferencesRatePrompt } from '../platform/ratePrompt/component.ts';
import { RatePromptSlot } from './RatePromptSlot.tsx';
import { RatePromptManager } from './ratePromptManager.ts';

const NOW = Date.UTC(2026, 11, 10);

afterEach(cleanup);
// With `shouldAdvanceTime` the fake clock also moves along with real time. Without it the polling
// in `findByRole` and `waitFor`, and the dialog's closing transition, would wait on timers that
// nobody advances.
beforeEach(() => vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

async function mountScreens(count = 1) {
  // An earliest date one day in the past makes the prompt due on the first check.
  const prefs = new MemoryPreferences({ rateApp_minimumDate: NOW - DAY_MS });
  const opened: string[] = [];
  const manager = new RatePromptManager({
    createPrompt: (settings) =>
      new PreferencesRatePrompt({
        settings,
        preferences: prefs,
        clock: browserClock,
        platform: 'android',
        openUrl: (url) => opened.push(url),
        // Rethrowing keeps a reported error from passing unnoticed; an empty callback would
        // swallow it.
        reportError: (error) => {
          throw error;
        },
      }),
    reportError: (error) => {
      throw error;
    },
  });
  manager.initialise({
    rate: {
      enabled: true,
      daysBeforePrompt: 2,
      daysBeforeReminder: 3,
      storeAppId: 'com.example.app',
      message: 'Like it?',
    },
  });
  // Lets the timers and promises started by `initialise` settle before the first slot mounts and
  // asks for the prompt.
  await act(() => vi.runAllTimersAsync());
  // The cast allows a partial object: the slot reads only `ratePromptManager` from the services.
  const services = { ratePromptManager: manager } as unknown as Services;
  const view = render(
    <ServicesProvider services={services}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list of screens
        <RatePromptSlot key={i} />
      ))}
    </ServicesProvider>,
  );
  return { prefs, opened, manager, view };
}

describe('the rate dialog', () => {
  it('appears after a screen build with the title, message and three buttons', async () => {
    await mountScreens();
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    expect(dialog.textContent).toContain('Like it?');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'NO THANKS',
      'MAYBE LATER',
    ]);
  });

  it('is drawn once even when several screens are built', async () => {
    await mountScreens(3);
    await screen.findByRole('dialog');
    // All three slots read the same request from the manager, but each compares the request's
    // context with its own object, so two of them keep their dialog closed.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('"RATE" opens the store listing, remembers it and closes', async () => {
    const { opened, prefs } = await mountScreens();
    (await screen.findByRole('button', { name: 'RATE' })).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.app']);
    // The flag is stored as text, hence the string and not a boolean.
    expect(prefs.values.get('rateApp_doNotOpenAgain')).toBe('true');
  });

  it('closing it with Escape counts as "later"', async () => {
    const { prefs } = await mountScreens();
    const dialog = await screen.findByRole('dialog');
    // A natively dispatched event is not wrapped in `act` as `fireEvent` would be, so the test
    // does it. The event must bubble to reach the dialog's key handler.
    act(() => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing it 250 ms after NOW, for example, stores NOW + 250 + 3 * DAY_MS; taking off the
    // three days of `daysBeforeReminder` and NOW leaves 250, inside the accepted range.
    const minimumDate = Number(prefs.values.get('rateApp_minimumDate'));
    // The clock runs on in this test, so "now" is a moment after NOW.
    expect(minimumDate - 3 * DAY_MS - NOW).toBeGreaterThanOrEqual(0);
    expect(minimumDate - 3 * DAY_MS - NOW).toBeLessThan(10_000);
  });
});
