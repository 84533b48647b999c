/*
 * Checks the race between the SDK's own initialisation and a three-second timer, for an SDK that
 * answers, hangs, answers late or fails. The function yields true whatever happens, so it is the
 * log that separates an answered start from one that timed out or failed. Fake timers drive
 * browserClock, which lets the tests stop one millisecond before the limit and count the timers
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { browserClock } from '../platform/clock/web.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { initializeAdSdk } from './initializeAdSdk.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('initializeAdSdk', () => {
  it('writes two lines per mediation adapter and yields true', async () => {
    const sdk = new FakeAdsSdk();
    // A Map is walked in insertion order, which fixes the order of the log lines. The adapter that
    // is not ready is logged like the other one, since only the description is printed.
    sdk.initAnswer = {
      adapterStatuses: new Map([
        ['com.example.AdapterOne', { state: 'ready', description: 'Ready' }],
        ['com.example.AdapterTwo', { state: 'notReady', description: 'Timeout' }],
      ]),
    };
    const logger = new MemoryLogger();
    await expect(initializeAdSdk(sdk, browserClock, logger)).resolves.toBe(true);
    expect(logger.texts()).toEqual([
      ':::Admob adapters:::',
      'com.example.AdapterOne::Ready',
      ':::Admob adapters:::',
      'com.example.AdapterTwo::Timeout',
    ]);
    // The race leaves the losing timer running, so the function must clear it itself; a count of
    // zero shows that it did.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after exactly 3 seconds, logs once and still yields true', async () => {
    const sdk = new FakeAdsSdk();
    sdk.initAnswer = 'hang';
    const logger = new MemoryLogger();
    let result: boolean | undefined;
    // The promise cannot settle until the fake clock moves, so awaiting it here would hang the
    // test. The callback stores the value for the checks on both sides of the limit.
    void initializeAdSdk(sdk, browserClock, logger).then((value) => {
      result = value;
    });
    // At 2999 ms the timer is one millisecond short and the result must still be undefined; the
    // next millisecond makes 3000 and settles it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(logger.texts()).toEqual([':::Admob initialize timeout:::']);
  });

  it('ignores an answer that comes after the time-out', async () => {
    let answer: (value: { adapterStatuses: Map<string, never> }) => void = () => {};
    const sdk = new FakeAdsSdk();
    // Keeps the resolve function so that the test itself decides when the SDK answers.
    sdk.initialize = () => new Promise((resolve) => (answer = resolve));
    const logger = new MemoryLogger();
    const done = initializeAdSdk(sdk, browserClock, logger);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // The race was settled at 3000 ms, so this answer changes nothing and its adapter must not
    // appear in the log.
    answer({ adapterStatuses: new Map([['late', { state: 'ready', description: 'x' }]] as never) });
    await vi.runAllTimersAsync();
    expect(logger.texts()).toEqual([':::Admob initialize timeout:::']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no play services'))],
    [
      'throws',
      () => {
        // A synchronous throw happens while the arguments of the race are being built. That is
        // inside the try block and after the timer was set, so it ends in the same catch and the
        // same clean-up as a rejection.
        throw new Error('bridge missing');
      },
    ],
  ])('turns an SDK that %s into the time-out line', async (_name, initialize) => {
    const sdk = new FakeAdsSdk();
    sdk.initialize = initialize as FakeAdsSdk['initialize'];
    const logger = new MemoryLogger();
    await expect(initializeAdSdk(sdk, browserClock, logger)).resolves.toBe(true);
    expect(logger.texts()).toEqual([':::Admob initialize timeout:::']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
