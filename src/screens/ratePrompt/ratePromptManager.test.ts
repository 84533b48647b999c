/*
 * Runs the rate prompt manager with the preferences-backed component on fake time and in-memory
 * preferences. One launch stands for one process, so starting again on the same preferences models
 * a restart in which only stored values survive. Tests set the day, start the app, let its stored
 * state load and then build a screen to see whether a dialog comes back. The first group follows
 * the dates and answers over days, the second the manager's own rules on readiness, configuration
 * and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RateConfig } from '../../config/types.ts';
import { browserClock } from '../../platform/clock/web.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { DAY_MS, PreferencesRatePrompt } from './preferencesRatePrompt.ts';
import { RatePromptManager } from './ratePromptManager.ts';

const INSTALLED = Date.UTC(2026, 11, 1, 9, 0, 0);
const RATE: RateConfig = {
  enabled: true,
  daysBeforePrompt: 2,
  daysBeforeReminder: 3,
  storeAppId: 'com.example.music',
  message: 'Enjoying the app? Please rate it.',
};

/** One process of the app on a device whose preferences outlive it. */
function launch(preferences: MemoryPreferences, rate: RateConfig = RATE) {
  const opened: string[] = [];
  // The component and the manager report into the same list, so a length of 1 also proves that a
  // failure is not reported twice.
  const errors: unknown[] = [];
  const manager = new RatePromptManager({
    createPrompt: (settings) =>
      new PreferencesRatePrompt({
        settings,
        preferences,
        clock: browserClock,
        platform: 'android',
        openUrl: (url) => opened.push(url),
        reportError: (error) => errors.push(error),
      }),
    reportError: (error) => errors.push(error),
  });
  // Not awaited: launch returns while the stored state is still being read, which the tests of a
  // waiting screen depend on.
  manager.initialise({ rate });
  // An empty object is enough, because the context is compared by identity only.
  const screen = {};
  /** A screen build: asks, and answers with what is on screen. */
  const build = () => {
    manager.maybeShowRatePrompt(screen);
    return manager.dialog;
  };
  return { manager, build, opened, errors, screen };
}

async function startedApp(preferences: MemoryPreferences, rate?: RateConfig) {
  const app = launch(preferences, rate);
  // The async variant also lets pending promises settle, so the manager is ready afterwards unless
  // the prompt is disabled or its reads fail.
  await vi.runAllTimersAsync();
  return app;
}

function atDay(day: number, extraMs = 0) {
  // Moves the clock without firing timers. The extra milliseconds step just past a boundary, as in
  // atDay(2, 1), one millisecond after day 2.
  vi.setSystemTime(INSTALLED + day * DAY_MS + extraMs);
}

beforeEach(() => vi.useFakeTimers({ now: INSTALLED }));
afterEach(() => vi.useRealTimers());

describe('the rate prompt over the days', () => {
  it('stays away for the first two days however many screens are built, and shows on day 3', async () => {
    const prefs = new MemoryPreferences();
    const app = await startedApp(prefs);
    expect(prefs.values.get('rateApp_minimumDate')).toBe(String(INSTALLED + 2 * DAY_MS));
    // Day 2 is exactly the stored minimum date and still gives null: the date has to be passed,
    // not just reached.
    for (const day of [0, 1, 1.5, 2]) {
      atDay(day);
      for (let i = 0; i < 5; i++) expect(app.build()).toBeNull();
    }
    // A restart during the first two days must not push the date back.
    atDay(1);
    // If this start on day 1 counted two days afresh, the date would become day 3 and the build
    // just after day 2 would find nothing.
    const restarted = await startedApp(prefs);
    atDay(2, 1);
    const request = restarted.build();
    expect(request).toMatchObject({
      title: 'Rate app',
      message: RATE.message,
      rateLabel: 'RATE',
      noLabel: 'NO THANKS',
      laterLabel: 'MAYBE LATER',
      context: restarted.screen,
    });
    // One count for each of the two starts; the screen builds in between add nothing.
    expect(prefs.values.get('rateApp_launches')).toBe('2');
  });

  it('after "MAYBE LATER" on day 3 asks again only from day 6, also after a restart', async () => {
    const prefs = new MemoryPreferences();
    await startedApp(prefs);
    atDay(3);
    const app = await startedApp(prefs);
    app.build()?.later();
    expect(app.manager.dialog).toBeNull();
    // Asked before pending work has run, so the answer must take effect without waiting for its
    // writes.
    expect(app.build()).toBeNull();
    await vi.runAllTimersAsync();
    // The reminder counts from the answer, not from the old date: day 3 plus daysBeforeReminder 3
    // is day 6.
    expect(prefs.values.get('rateApp_minimumDate')).toBe(String(INSTALLED + 6 * DAY_MS));
    // The two starts had been counted; a later-answer sets the count back to zero.
    expect(prefs.values.get('rateApp_launches')).toBe('0');

    atDay(5);
    const nextStart = await startedApp(prefs);
    expect(nextStart.build()).toBeNull();
    atDay(6, 1);
    expect(nextStart.build()).not.toBeNull();
  });

  it('counts a dismissal without a choice as "later"', async () => {
    const prefs = new MemoryPreferences();
    await startedApp(prefs);
    atDay(3);
    const app = await startedApp(prefs);
    // A dismissal reaches the component by another way than the button: the manager's callback
    // sends it the later event, and the stored date must come out the same.
    app.build()?.dismiss();
    await vi.runAllTimersAsync();
    expect(prefs.values.get('rateApp_minimumDate')).toBe(String(INSTALLED + 6 * DAY_MS));
    expect(app.errors).toEqual([]);
  });

  it.each([
    { button: 'NO THANKS', press: 'noThanks' as const, opens: [] },
    {
      button: 'RATE',
      press: 'rate' as const,
      opens: ['https://play.google.com/store/apps/details?id=com.example.music'],
    },
  ])('after "$button" never asks again, across restarts', async ({ press, opens }) => {
    const prefs = new MemoryPreferences();
    await startedApp(prefs);
    atDay(3);
    const app = await startedApp(prefs);
    // The handler is picked by name. Were no dialog shown, the optional call would do nothing and
    // the stored flag checked below would be missing.
    app.build()?.[press]();
    await vi.runAllTimersAsync();
    expect(app.opened).toEqual(opens);
    expect(prefs.values.get('rateApp_doNotOpenAgain')).toBe('true');
    for (const day of [4, 30, 365]) {
      atDay(day);
      // Starts anew for each day, so the refusal has to come from the stored flag and not from
      // memory.
      expect((await startedApp(prefs)).build()).toBeNull();
    }
  });

  it('stores nothing and never prompts when disabled', async () => {
    const prefs = new MemoryPreferences();
    const app = await startedApp(prefs, { ...RATE, enabled: false });
    atDay(100);
    expect(app.build()).toBeNull();
    // A disabled configuration returns before the component is created, so not even the launch
    // count or minimum date is written.
    expect([...prefs.values.keys()]).toEqual([]);
  });
});

describe('the rate prompt manager', () => {
  it('gives the screen built before the state was read its prompt once the state is in', async () => {
    const prefs = new MemoryPreferences({ rateApp_minimumDate: INSTALLED - DAY_MS, rateApp_launches: 4 });
    // Uses launch instead of startedApp so that the build comes before the state has been read.
    const app = launch(prefs);
    expect(app.manager.ready).toBe(false);
    expect(app.build()).toBeNull();
    await vi.runAllTimersAsync();
    // No second build was made: the manager kept the screen as waiting and asked again for it once
    // ready.
    expect(app.manager.dialog?.context).toBe(app.screen);
  });

  it('gives nothing to a waiting screen when the conditions do not hold', async () => {
    // With empty preferences this is a first launch, whose minimum date lies two days ahead when
    // the waiting screen gets its turn.
    const app = launch(new MemoryPreferences());
    expect(app.build()).toBeNull();
    await vi.runAllTimersAsync();
    expect(app.manager.dialog).toBeNull();
  });

  it('keeps one prompt on screen while screens rebuild', async () => {
    const prefs = new MemoryPreferences({ rateApp_minimumDate: INSTALLED - DAY_MS });
    const app = await startedApp(prefs);
    const first = app.build();
    // Asks for a different screen; the request already shown must stay the very same object.
    app.manager.maybeShowRatePrompt({});
    expect(app.manager.dialog).toBe(first);
  });

  it('is configured once per process', async () => {
    const prefs = new MemoryPreferences({ rateApp_minimumDate: INSTALLED - DAY_MS });
    const app = await startedApp(prefs);
    // Would switch the prompt off and change its message if a second call were taken over.
    app.manager.initialise({ rate: { ...RATE, enabled: false, message: 'other' } });
    expect(app.build()?.message).toBe(RATE.message);
  });

  it('never prompts in a process whose preferences cannot be read, and reports why', async () => {
    const prefs = new MemoryPreferences({ rateApp_minimumDate: INSTALLED - DAY_MS });
    // Set before the start, because the read happens during initialisation; its rejection leaves
    // the manager unready for good.
    prefs.failReads = true;
    const app = await startedApp(prefs);
    expect(app.manager.ready).toBe(false);
    expect(app.build()).toBeNull();
    expect(app.errors).toHaveLength(1);
  });

  it('closes the dialog and reports a failed write after a button press', async () => {
    const prefs = new MemoryPreferences({ rateApp_minimumDate: INSTALLED - DAY_MS });
    const app = await startedApp(prefs);
    // Set only after the start, which itself writes the date and launch count, so that the single
    // error belongs to the button press.
    prefs.failWrites = true;
    app.build()?.noThanks();
    await vi.runAllTimersAsync();
    expect(app.manager.dialog).toBeNull();
    expect(app.errors).toHaveLength(1);
    // The answer still holds for this process.
    expect(app.build()).toBeNull();
  });
});
