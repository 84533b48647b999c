/*
 * Checks that a system review request takes the place of the app's own dialog, and that the own
 * dialog returns when the request fails or the platform offers none. The first group wraps a real
 * component directly; the second goes through the manager factory, which decides whether to wrap
 * at all. Both run on fake time, which has to move past the minimum date before a prompt is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../platform/clock/web.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import type { SystemReview } from '../../platform/systemReview/index.ts';
import { DAY_MS, PreferencesRatePrompt } from './preferencesRatePrompt.ts';
import { createRatePromptManager } from './ratePromptManager.ts';
import { withSystemReview } from './withSystemReview.ts';

const settings = {
  preferencesPrefix: 'rateApp_',
  minDays: 0,
  remindDays: 3,
  minLaunches: 0,
  remindLaunches: 0,
  googlePlayIdentifier: 'org.lumenmelodies.player',
  appStoreIdentifier: '',
};

async function setUp(requestReview: SystemReview['requestReview']) {
  const preferences = new MemoryPreferences();
  const base = new PreferencesRatePrompt({
    settings,
    preferences,
    clock: browserClock,
    platform: 'ios',
    openUrl: () => {},
    // Throws rather than collects, so an unexpected report does not pass unnoticed.
    reportError: (e) => {
      throw e;
    },
  });
  const review = { requestReview: vi.fn(requestReview) };
  const prompt = withSystemReview(base, review, (e) => {
    throw e;
  });
  await prompt.initialise();
  // With minDays 0 the minimum date is the start itself, 1,000,000, and only a later moment passes
  // it; one millisecond is enough.
  vi.advanceTimersByTime(1);
  return { prompt, review, preferences };
}

describe('withSystemReview', () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it('asks the system once instead of our dialog and counts it as a later-answer', async () => {
    const { prompt, review, preferences } = await setUp(async () => {});
    expect(prompt.conditionsMet()).toBe(true);
    // Taken before the request, since the three reminder days count from here: 1,000,001 plus 3 *
    // DAY_MS.
    const askedAt = Date.now();
    prompt.showRateDialog({}, 'Enjoying it?', () => {});
    // Comes while the first request is pending and must be dropped, or the system would be asked
    // twice.
    prompt.showRateDialog({}, 'Enjoying it?', () => {});
    // False because a request is in flight; the check at the end is false because the later-answer
    // has moved the date.
    expect(prompt.conditionsMet()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await preferences.getInt('rateApp_minimumDate')).toBe(askedAt + 3 * DAY_MS);
    expect(review.requestReview).toHaveBeenCalledOnce();
    expect(prompt.dialog).toBeNull();
    expect(prompt.conditionsMet()).toBe(false);
  });

  it('shows our own "Rate app" dialog where the system has none', async () => {
    const { prompt } = await setUp(() => Promise.reject(new Error('not available')));
    prompt.showRateDialog({}, 'Enjoying it?', () => {});
    // The dialog appears only after the rejection has passed through the promise chain, hence the
    // waiting.
    await vi.waitFor(() => expect(prompt.dialog?.title).toBe('Rate app'));
  });
});

describe('createRatePromptManager', () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  const rate = {
    enabled: true,
    daysBeforePrompt: 0,
    daysBeforeReminder: 3,
    storeAppId: 'a.b',
    message: 'Rate?',
  };

  // The platform is the same in both rows, so the review object alone decides which dialog is
  // used.
  it.each([
    [
      'asks the system review dialog where the platform has one',
      { requestReview: vi.fn(async () => {}) },
      null,
    ],
    ['shows our own dialog where it has none', null, 'Rate app'],
  ])('%s', async (_, systemReview, title) => {
    const manager = createRatePromptManager({
      preferences: new MemoryPreferences(),
      clock: browserClock,
      platform: 'ios',
      openUrl: () => {},
      reportError: (e) => {
        throw e;
      },
      systemReview,
    });
    manager.initialise({ rate });
    // Lets initialisation finish and steps past the minimum date, which is the start time here
    // too.
    await vi.advanceTimersByTimeAsync(1);
    manager.maybeShowRatePrompt({});
    await vi.advanceTimersByTimeAsync(0);
    // Null in the first row: the system was asked, and the manager has no dialog of its own to
    // draw.
    expect(manager.dialog?.title ?? null).toBe(title);
    if (systemReview) expect(systemReview.requestReview).toHaveBeenCalledOnce();
  });
});
