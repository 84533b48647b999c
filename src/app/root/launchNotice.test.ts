/*
 * Runs checkLaunchNotice against in-memory preferences and a queue of frame callbacks that the
 * test empties by hand. One call to deps stands for one start of the app, and two calls over the
 * same preferences object stand for two starts on one device. The queue, the stored flag and the
 * debug log are checked separately, because scheduling, writing the flag and showing happen at
 * different moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../platform/logger/index.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import { checkLaunchNotice, LAUNCH_NOTICE_SHOWN_KEY } from './launchNotice.ts';

function deps(preferences: MemoryPreferences) {
  const scheduled: Array<() => void> = [];
  const showNotice = vi.fn();
  const debug = new MemoryLogger();
  return {
    scheduled,
    showNotice,
    debug,
    run: () =>
      checkLaunchNotice({
        preferences,
        debug,
        // Only queued, so a test can look at the state between scheduling and showing.
        afterNextFrame: (callback) => scheduled.push(callback),
        showNotice,
      }),
  };
}

describe('launch notice check', () => {
  it('schedules the notice on the first start and sets the flag at once, before it is shown', async () => {
    const preferences = new MemoryPreferences();
    const first = deps(preferences);
    await first.run();
    expect(await preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);
    expect(first.showNotice).not.toHaveBeenCalled();
    first.scheduled.forEach((callback) => {
      callback();
    });
    expect(first.showNotice).toHaveBeenCalledTimes(1);

    const next = deps(preferences);
    await next.run();
    // The second start reads true and returns before it schedules, so its own queue stays empty.
    expect(next.scheduled).toHaveLength(0);
  });

  it('counts a read error as not shown, writing its text only to the debug print', async () => {
    const preferences = new MemoryPreferences();
    preferences.failReads = true;
    const check = deps(preferences);
    await check.run();
    expect(check.scheduled).toHaveLength(1);
    expect(check.debug.texts()).toEqual(['Error: preferences store is not readable']);
  });

  it('rejects when the flag cannot be written, with the notice already scheduled', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const check = deps(preferences);
    await expect(check.run()).rejects.toThrow('not writable');
    // The callback is handed over before setBool is awaited, so the rejection cannot take it back.
    expect(check.scheduled).toHaveLength(1);
  });

  it.each([
    ['false', false],
    ['a value of another type', 'yes'],
  ])('shows the notice when the stored value is %s', async (_name, value) => {
    const check = deps(new MemoryPreferences({ [LAUNCH_NOTICE_SHOWN_KEY]: value }));
    await check.run();
    expect(check.scheduled).toHaveLength(1);
  });
});
