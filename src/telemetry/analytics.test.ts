/*
 * Checks the analytics set-up, the recording of events and the screen view switch against
 * in-memory fakes. The fake agent lists its calls in order and can be made to reject or throw; the
 * fake logger and preferences show what was reported and what was read. Throughout, a failing
 * agent or store must not disturb the caller. Work that ends in a promise callback is given time
 * with `flush` before the result is checked.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectConfig } from '../config/types.ts';
import { FakeAnalyticsAgent } from '../platform/analyticsAgent/fake.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { Analytics } from './analytics.ts';
import {
  AnalyticsEvent,
  BANNER_IMPRESSION_PARAMS,
  INTERSTITIAL_IMPRESSION_PARAMS,
} from './analyticsEvents.ts';
import { ScreenViewListener } from './screenView.ts';

// Only the fields the analytics set-up reads.
function config(androidKey: string, iosKey: string): ProjectConfig {
  // The cast hides the absent fields from the compiler, so a field that set-up newly reads would
  // be undefined here until it is added. `builderVersion` and `appVersion` differ on purpose of
  // the check below: the version name sent to the agent is '2.1.5', not '2.2'.
  return {
    analyticsKeyAndroid: androidKey,
    analyticsKeyIos: iosKey,
    builderVersion: '2.1.5',
    packageId: 'com.example.music',
    projectId: '123456',
    appVersion: '2.2',
  } as ProjectConfig;
}

/**
 * A timer runs after the pending promise callbacks, including those they queue in turn, so one
 * wait is enough for a whole chain of already settled promises.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the event vocabulary', () => {
  it('has exactly the four event names and the impression parameters', () => {
    // Sorting makes the check independent of declaration order, while an added, removed or renamed
    // event still fails it.
    expect(Object.values(AnalyticsEvent).sort()).toEqual([
      'v3-app-launch',
      'v3-imp-banner-ad',
      'v3-imp-interstitial-ad',
      'v3-navigation',
    ]);
    expect(BANNER_IMPRESSION_PARAMS).toEqual({ name: 'adMobBanner' });
    expect(INTERSTITIAL_IMPRESSION_PARAMS).toEqual({ name: 'adMobInterstitial' });
  });
});

describe('Analytics set-up', () => {
  it('with both keys runs the steps in order and records the launch with its three parameters', () => {
    const agent = new FakeAnalyticsAgent();
    new Analytics(agent, new MemoryLogger()).setUp(config('AAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBB'));
    // Compared straight after `setUp` with no wait, so all seven calls have to be made
    // synchronously, without one waiting for the previous to finish. The project id appears twice,
    // as the user id and as a launch parameter.
    expect(agent.calls).toEqual([
      { op: 'start', args: [{ androidApiKey: 'AAAAAAAAAAAAAAAAAAAA', iosApiKey: 'BBBBBBBBBBBBBBBBBBBB' }] },
      { op: 'setReportLocation', args: [false] },
      { op: 'setIncludeBackgroundSessionsInMetrics', args: [false] },
      { op: 'setDataSaleOptOut', args: [true] },
      { op: 'setUserId', args: ['123456'] },
      { op: 'setVersionName', args: ['2.1.5'] },
      {
        op: 'logEvent',
        args: [
          'v3-app-launch',
          { builderVersion: '2.1.5', packageName: 'com.example.music', projectId: '123456' },
        ],
      },
    ]);
  });

  it.each([
    ['the iOS key', 'AAAAAAAAAAAAAAAAAAAA', ''],
    ['the Android key', '', 'BBBBBBBBBBBBBBBBBBBB'],
    ['both keys', '', ''],
  ])('with %s empty starts nothing and records no launch; other events still reach the agent', (_, a, i) => {
    const agent = new FakeAnalyticsAgent();
    const analytics = new Analytics(agent, new MemoryLogger());
    analytics.setUp(config(a, i));
    expect(agent.calls).toEqual([]);
    // Recording does not depend on set-up: the event reaches the agent although `start` was never
    // called.
    analytics.recordEvent(AnalyticsEvent.navigation, { to: 'AboutConfig' });
    expect(agent.events()).toEqual([['v3-navigation', { to: 'AboutConfig' }]]);
  });

  it('runs once per process', () => {
    const agent = new FakeAnalyticsAgent();
    const analytics = new Analytics(agent, new MemoryLogger());
    analytics.setUp(config('AAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBB'));
    // Same instance and same keys, so only a memory of the first call can keep the launch from
    // being recorded twice.
    analytics.setUp(config('AAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBB'));
    expect(agent.events().filter(([name]) => name === 'v3-app-launch')).toHaveLength(1);
  });
});

describe('recordEvent', () => {
  // The second column is also the name of the fake's switch, and `as const` keeps it a literal
  // type so that `agent[mode]` type-checks.
  it.each([
    ['rejects', 'fail'],
    ['throws', 'throwSync'],
  ] as const)('returns normally and logs when the agent %s', async (_, mode) => {
    const agent = new FakeAnalyticsAgent();
    agent[mode] = true;
    const logger = new MemoryLogger();
    const analytics = new Analytics(agent, logger);
    expect(() =>
      analytics.recordEvent(AnalyticsEvent.bannerImpression, BANNER_IMPRESSION_PARAMS),
    ).not.toThrow();
    expect(() => analytics.setUp(config('AAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBB'))).not.toThrow();
    // Rejections are logged only in promise callbacks, so the count is right only after this wait.
    // Reaching eight also proves that a failed step does not stop the ones after it.
    await flush();
    // Every started call failed and was logged: the event, then the seven set-up steps.
    expect(logger.lines.filter((line) => line.level === 'error')).toHaveLength(8);
  });

  it('hands the agent a copy of the parameters', () => {
    const agent = new FakeAnalyticsAgent();
    const params = { to: 'DashboardConfig' } as const;
    new Analytics(agent, new MemoryLogger()).recordEvent(AnalyticsEvent.navigation, params);
    // Only identity is checked. With its own copy, the agent is unaffected if the caller later
    // changes the object it passed.
    expect(agent.events()[0]?.[1]).not.toBe(params);
  });
});

describe('ScreenViewListener', () => {
  // Of these stored values only a real `false` turns the switch off; the string 'no' counts as no
  // answer and leaves the default of true.
  it.each([
    ['absent', {}, true],
    ['false', { FIREBASE_ANALYTICS_ENABLED: false }, false],
    ['true', { FIREBASE_ANALYTICS_ENABLED: true }, true],
    ['not a bool', { FIREBASE_ANALYTICS_ENABLED: 'no' }, true],
  ] as const)('takes its switch from the preference when %s', async (_, stored, expected) => {
    const listener = new ScreenViewListener(new MemoryPreferences(stored), new MemoryLogger());
    // True at creation, before the background read answers.
    expect(listener.enabled).toBe(true);
    await flush();
    expect(listener.enabled).toBe(expected);
    // Expected in every row, so the answer does not follow the switch.
    expect(listener.shouldIntercept()).toBe(false);
  });

  it('keeps the switch on and logs when the store cannot be read', async () => {
    // The stored value is false, so a read that worked would turn the switch off; finding it still
    // on shows that the failure kept the default.
    const preferences = new MemoryPreferences({ FIREBASE_ANALYTICS_ENABLED: false });
    preferences.failReads = true;
    const logger = new MemoryLogger();
    const listener = new ScreenViewListener(preferences, logger);
    await flush();
    expect(listener.enabled).toBe(true);
    expect(logger.texts().join('\n')).toContain('FIREBASE_ANALYTICS_ENABLED');
  });

  it('survives a store whose read throws synchronously', () => {
    const preferences = new MemoryPreferences();
    // Throws before any promise exists, so handling only a rejected promise would let the error
    // escape from the constructor.
    preferences.getBool = () => {
      throw new Error('SecurityError');
    };
    expect(() => new ScreenViewListener(preferences, new MemoryLogger())).not.toThrow();
  });
});
