/*
 * Checks how the native agent orders its work around session start, using a recording plug-in and
 * fake timers. Each test drives the agent, lets the delayed start run where one is pending, and
 * compares the exact list of plug-in calls. That list shows which settings were folded into the
 * start options, which went out as calls of their own and which were dropped.
 */
import type { AnalyticsAgentPlugin } from 'analytics-agent';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAnalyticsAgent } from './native.ts';

/**
 * `status` changes only what `logEvent` answers; the other calls just record their options and
 * resolve.
 */
function fakePlugin(status: 'recorded' | 'failed' = 'recorded') {
  const calls: Array<[string, unknown]> = [];
  const plugin: AnalyticsAgentPlugin = {
    start: async (options) => void calls.push(['start', options]),
    setDataSaleOptOut: async (options) => void calls.push(['setDataSaleOptOut', options]),
    setUserId: async (options) => void calls.push(['setUserId', options]),
    setVersionName: async (options) => void calls.push(['setVersionName', options]),
    logEvent: async (options) => {
      calls.push(['logEvent', options]);
      return { status };
    },
  };
  return { plugin, calls };
}

/**
 * The arrow looks up the global `setTimeout` on each call, so it picks up the fake timer installed
 * before each test.
 */
const clock = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) };
const keys = { androidApiKey: 'ANDROID-KEY', iosApiKey: 'IOS-KEY' };

describe('nativeAnalyticsAgent', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('starts the session with the switches the app sets right after start, as the app calls them', async () => {
    const { plugin, calls } = fakePlugin();
    const agent = nativeAnalyticsAgent(plugin, 'android', clock);
    // The order of the app's analytics set-up.
    void agent.start(keys);
    void agent.setReportLocation(false);
    void agent.setIncludeBackgroundSessionsInMetrics(false);
    void agent.setDataSaleOptOut(true);
    void agent.setUserId('4821937');
    void agent.setVersionName('2.1.5');
    const launch = agent.logEvent('v3-app-launch', { a: '1' });
    // The session start sits in a zero-delay fake timer, so awaiting `launch` before this would
    // never finish.
    await vi.runAllTimersAsync();
    expect(await launch).toBe('recorded');
    expect(calls).toEqual([
      [
        'start',
        {
          apiKey: 'ANDROID-KEY',
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
          userId: '4821937',
          versionName: '2.1.5',
        },
      ],
      ['logEvent', { name: 'v3-app-launch', params: { a: '1' } }],
    ]);
  });

  it('uses the iOS key on iOS and the SDK setters once the session has started', async () => {
    const { plugin, calls } = fakePlugin('failed');
    const agent = nativeAnalyticsAgent(plugin, 'ios', clock);
    void agent.start(keys);
    await vi.runAllTimersAsync();
    await agent.setUserId('u2');
    // The session has already started, so this setting is dropped and the expected list has no
    // entry for it.
    await agent.setReportLocation(true);
    expect(await agent.logEvent('e', {})).toBe('failed');
    expect(calls).toEqual([
      ['start', { apiKey: 'IOS-KEY' }],
      ['setUserId', { value: 'u2' }],
      ['logEvent', { name: 'e', params: {} }],
    ]);
  });

  it('hands events logged before start to the SDK at once', async () => {
    const { plugin, calls } = fakePlugin();
    const agent = nativeAnalyticsAgent(plugin, 'android', clock);
    // No timer is advanced here: the await completes only because an event without a session skips
    // the delayed start.
    expect(await agent.logEvent('early', { k: 'v' })).toBe('recorded');
    expect(calls).toEqual([['logEvent', { name: 'early', params: { k: 'v' } }]]);
  });
});
