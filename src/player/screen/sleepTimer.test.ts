/*
 * Runs the sleep timer on fake time and counts its expiry calls as pauses. Advancing the fake
 * clock fires the one-second ticks, so tests can check the state just before and after a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../platform/clock/web.ts';
import { sleepTimerLabel } from './formatting.ts';
import { SleepTimer } from './sleepTimer.ts';

describe('SleepTimer', () => {
  let pauses: number;
  let timer: SleepTimer;
  beforeEach(() => {
    vi.useFakeTimers();
    pauses = 0;
    timer = new SleepTimer(browserClock, () => pauses++);
  });
  afterEach(() => {
    // Cancelled while the fake timers are still installed, since the interval was created on them.
    timer.cancel();
    vi.useRealTimers();
  });

  it('set to zero pauses on the first tick, about one second after starting', () => {
    timer.start(0);
    // One millisecond short of the first tick: zero does not pause at once.
    vi.advanceTimersByTime(999);
    expect(pauses).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pauses).toBe(1);
    expect(timer.state.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(pauses).toBe(1);
  });

  it('set to one hour reads the full hour, then counts down each second', () => {
    timer.start(3600_000);
    expect(sleepTimerLabel(timer.state.remainingMs)).toBe('1 hours : 0 min : 0 sec');
    vi.advanceTimersByTime(1000);
    expect(sleepTimerLabel(timer.state.remainingMs)).toBe('59 min : 59 sec');
  });

  it('pauses on the tick after reaching zero', () => {
    timer.start(3000);
    // Three ticks take 3000 to 0; the fourth finds 0 and pauses.
    vi.advanceTimersByTime(3000);
    expect(timer.state).toEqual({ running: true, remainingMs: 0 });
    expect(pauses).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(pauses).toBe(1);
    expect(timer.state).toEqual({ running: false, remainingMs: 0 });
  });

  it('cancelling stops the count without pausing', () => {
    timer.start(2000);
    vi.advanceTimersByTime(1000);
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(pauses).toBe(0);
    expect(timer.state.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again replaces the running count', () => {
    timer.start(60_000);
    timer.start(1000);
    // One tick reaches zero, the second pauses; a leftover 60 s interval would show in the timer
    // count.
    vi.advanceTimersByTime(2000);
    expect(pauses).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
