/*
 * Checks how `CrashReporting` starts a crash client, sets its scope and passes errors and route
 * changes on, with a fake reporter that records what it receives. The pure helpers for the
 * release, the tags and the before-send hook are called directly, while the class is driven
 * through `start` and its reporting methods. Order matters throughout: the app runner runs inside
 * the client's initialisation, held errors go out just before it, and user and tags follow once
 * initialisation is done. Each test builds its own reporter, so no log or report carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../../config/types.ts';
import { type CrashEvent, FakeCrashReporter } from '../../platform/crashReporter/index.ts';
import { beforeSend, CrashReporting, crashReportRelease, crashScopeTags } from './crashReporting.ts';

/**
 * Holds just the fields these tests need, hence the cast. `sessionTracking` is left out, so
 * `start` passes it on as undefined.
 */
const config = {
  packageId: 'org.example.player',
  appVersion: '2.2',
  versionCode: 1075,
  builderVersion: '2.1.5',
  crashReport: { reportUserId: '845', dsn: 'http://key@127.0.0.1:9/42' },
} as ProjectConfig;

describe('crash-report settings', () => {
  it('builds the release from package, version, build number and builder version', () => {
    expect(crashReportRelease(config)).toBe('org.example.player+2.2+1075@2.1.5');
  });

  it('starts the client with DSN, release, rate 0.1 and the hook, then sets user and the four tags in order', async () => {
    const reporter = new FakeCrashReporter();
    const log = reporter.log;
    // The runner writes into the reporter's own log, so its place between "init" and "init done"
    // can be compared with the client's steps.
    await new CrashReporting(reporter).start(config, () => log.push('app runner'));
    expect(reporter.options).toMatchObject({
      dsn: 'http://key@127.0.0.1:9/42',
      release: 'org.example.player+2.2+1075@2.1.5',
      sampleRate: 0.1,
      beforeSend,
    });
    expect(log).toEqual([
      'init',
      'app runner',
      'init done',
      'user 845',
      'tag builderVersion=2.1.5',
      'tag appId=org.example.player',
      'tag appVersion=2.2',
      'tag versionCode=1075',
    ]);
    expect(crashScopeTags(config).map(([key]) => key)).toEqual([
      'builderVersion',
      'appId',
      'appVersion',
      'versionCode',
    ]);
  });
});

describe('the before-send hook', () => {
  // The tag is added only when `activity` is a string. An empty string counts, since `textHint`
  // signals "no hint" with undefined, while the number 42 and data that is itself a string leave
  // the tags as they were.
  it.each([
    [
      'a text hint, event with tags',
      { tags: { appId: 'x' } },
      { data: { activity: 'Player' } },
      { tags: { appId: 'x', activity: 'Player' } },
    ],
    [
      'a text hint, event without tags',
      { message: 'm' },
      { data: { activity: 'Player' } },
      { message: 'm', tags: { activity: 'Player' } },
    ],
    ['an empty text hint', { tags: {} }, { data: { activity: '' } }, { tags: { activity: '' } }],
    ['no hint', { tags: { appId: 'x' } }, undefined, { tags: { appId: 'x' } }],
    ['a hint without data', { tags: { appId: 'x' } }, {}, { tags: { appId: 'x' } }],
    ['a non-text activity', { tags: { appId: 'x' } }, { data: { activity: 42 } }, { tags: { appId: 'x' } }],
    ['data that is not an object', { tags: { appId: 'x' } }, { data: 'Player' }, { tags: { appId: 'x' } }],
  ])('with %s', (_, event, hint, expected) => {
    // The hook writes into the event it is given, so it gets a clone and the table's rows stay as
    // written.
    expect(beforeSend(structuredClone(event) as CrashEvent, hint)).toEqual(expected);
  });

  it('adds into the event’s own tag map, and copies an event that has none', () => {
    const tagged = { tags: { appId: 'x' } as Record<string, unknown> };
    // `scrubEvent` returns the same object it receives, so identity here shows whether adding the
    // tag made a copy of the event.
    expect(beforeSend(tagged, { data: { activity: 'A' } })).toBe(tagged);
    const untagged: { tags?: Record<string, unknown> } = {};
    const result = beforeSend(untagged, { data: { activity: 'A' } });
    expect(result).not.toBe(untagged);
    expect(untagged.tags).toBeUndefined();
  });
});

describe('CrashReporting', () => {
  it('sends a report with a text hint carrying the tag "activity" beside the scope tags', async () => {
    const reporter = new FakeCrashReporter();
    const reporting = new CrashReporting(reporter);
    await reporting.start(config, () => {});
    reporting.report(new Error('boom'), 'AudioPlayerConfig');
    // The scope's tags and user are there because `start` finished before the report. The numeric
    // version code 1075 arrives as the string "1075".
    expect(reporter.reports[0]?.event).toEqual({
      tags: {
        builderVersion: '2.1.5',
        appId: 'org.example.player',
        appVersion: '2.2',
        versionCode: '1075',
        activity: 'AudioPlayerConfig',
      },
      user: { id: '845' },
    });
  });

  it('holds errors that escape before the client runs and sends them once it does', async () => {
    const reporter = new FakeCrashReporter();
    const reporting = new CrashReporting(reporter);
    reporting.reportUncaught(new Error('early'), 'error');
    expect(reporter.reports).toEqual([]);
    // "early" was held because the client was not running yet. `start` marks it running and sends
    // the held errors before calling the runner, so "during" goes straight to the reporter and
    // lands second.
    await reporting.start(config, () => reporting.reportUncaught(new Error('during'), 'startup'));
    expect(reporter.reports.map((r) => [(r.error as Error).message, r.options?.uncaught])).toEqual([
      ['early', 'error'],
      ['during', 'startup'],
    ]);
  });

  it('still starts the app when the client fails to start, and fails the start', async () => {
    const reporter = new FakeCrashReporter();
    // Fails before the runner is ever called, which is the case where `start` has to run the app
    // itself.
    reporter.init = async () => {
      throw new Error('client broken');
    };
    const appRunner = vi.fn();
    // The error still reaches the caller after the app has started. The count of one below guards
    // against a second run from the catch branch.
    await expect(new CrashReporting(reporter).start(config, appRunner)).rejects.toThrow('client broken');
    expect(appRunner).toHaveBeenCalledTimes(1);
  });

  it('turns route-stack changes into navigation breadcrumbs by route name', () => {
    const reporter = new FakeCrashReporter();
    const reporting = new CrashReporting(reporter);
    // `previousRoute` becomes `from` and `route` becomes `to`. No `start` is needed, because
    // breadcrumbs are passed on without checking that the client runs.
    reporting.navigated('didPush', {
      route: '/audioplayer_1_0000000001',
      previousRoute: '/dashboard_1_0000000002',
    });
    // On a pop, `route` is the screen uncovered again, so the breadcrumb leads from the player
    // back to the dashboard.
    reporting.navigated('didPop', {
      route: '/dashboard_1_0000000002',
      previousRoute: '/audioplayer_1_0000000001',
    });
    expect(reporter.breadcrumbs).toEqual([
      { state: 'didPush', from: '/dashboard_1_0000000002', to: '/audioplayer_1_0000000001' },
      { state: 'didPop', from: '/audioplayer_1_0000000001', to: '/dashboard_1_0000000002' },
    ]);
  });
});
