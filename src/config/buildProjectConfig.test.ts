/*
 * Builds the demo project's configuration and checks it from three sides: the values and order the
 * build gives it, track lists that are fetched late, and the redirection of a local run. The first
 * and last groups read one configuration built when the module loads, which works because it is
 * frozen and no test can change it for another. The middle group builds its own configuration from
 * the same description, with a fetcher for one player, and drives it through TrackLoader.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../lib/valueEquals.ts';
import { TrackLoader } from '../player/catalogue/TrackLoader.ts';
import { ABOUT_ACTION, buildProjectConfig, withLocalRun } from './buildProjectConfig.ts';
import { tracksAtHand } from './lookup.ts';
import { demoConfig, demoDescription } from './testProject.ts';
import { type AudioPlayerConfig, AudioSourceType, type TrackSource } from './types.ts';

const config = demoConfig();
/**
 * Positions here differ from those in activityNodes: the gapless pair is players[6] but
 * activityNodes[8], since the dashboard and About stand between. flatMap also narrows the type, so
 * the player fields can be read without a cast.
 */
const players = config.activityNodes.flatMap((node) => (node.kind === 'PlayerNode' ? [node.config] : []));

describe('the demo project configuration', () => {
  it('has the identity the builder gave it', () => {
    expect(config).toMatchObject({
      appVersion: '2.2',
      versionCode: 1075,
      builderVersion: '2.1.5',
      interstitialIntervalMs: 120000,
      initialRoute: '/dashboard_1589462000_3fa9c21b7e',
      rate: { enabled: true, daysBeforePrompt: 2, daysBeforeReminder: 3, storeAppId: config.packageId },
      crashReport: { reportUserId: '845' },
      telemetry: { enabled: true },
    });
    // These values are checked by shape, so another project number or key of the same form still
    // passes.
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.telemetry.telemetryKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.launchNotice.title).toBe('Launch notice');
    expect(config.launchNotice.body).toContain('<p>');
    expect(config.interstitialUnits).toHaveLength(1);
    expect(config.bannerUnits).toHaveLength(1);
    expect(config.otherAdUnits).toEqual([]);
  });

  it('has six players, the dashboard, About and the gapless pair, in that order', () => {
    expect(config.activityNodes.map((node) => node.kind)).toEqual([
      ...Array(6).fill('PlayerNode'),
      'DashboardNode',
      'AboutNode',
      'PlayerNode',
    ]);
    // One count per player, in node order; the closing 2 is the gapless pair. tracksAtHand throws
    // for a deferred list, so this also shows that a build without fetchers holds its tracks at
    // once.
    expect(players.map((player) => tracksAtHand(player.trackList).length)).toEqual([
      20, 14, 18, 18, 20, 20, 2,
    ]);
    // Looks at the first track of each list only, as a sign of the player's kind.
    expect(players.map((player) => tracksAtHand(player.trackList)[0]!.sourceType)).toEqual([
      AudioSourceType.assets,
      AudioSourceType.assets,
      ...Array(4).fill(AudioSourceType.network),
      AudioSourceType.assets,
    ]);
  });

  it('gives each player its keywords: kind words, then file name, title and artist of every track', () => {
    // Worked out from the built tracks, so a track whose title changes without the keywords
    // changing with it fails here. The file name is what follows the last slash of the location.
    const expected = (player: AudioPlayerConfig, online: boolean) => [
      'audio',
      'player',
      ...(online ? ['online'] : []),
      ...tracksAtHand(player.trackList).flatMap((track) => [
        track.location.split('/').pop(),
        track.metadata.title,
        track.metadata.artist,
      ]),
    ];
    players.forEach((player, index) => {
      // Players 2 to 5 are the streaming ones, and their lists carry the extra word.
      expect(player.searchKeywords).toEqual(expected(player, index >= 2 && index < 6));
      expect(player).toMatchObject({
        bannerEnabled: true,
        allowSetAsNotification: true,
        allowSetAsAlarm: true,
      });
    });
  });

  it('describes About and the drawer as given', () => {
    const about = config.activityNodes[7]!;
    expect(about.placements.size).toBe(0);
    expect(about.config).toMatchObject({
      route: '/about',
      navigationMode: 'null',
      bannerEnabled: false,
      searchKeywords: [],
      developerName: 'dev',
    });
    expect(config.drawer).toMatchObject({
      headerTitle: 'Header Title',
      headerSubtitle: '',
      showHeader: true,
    });
    // An entry opening a screen is reduced to the part of its route before the first underscore,
    // so "/dashboard_1589462000_3fa9c21b7e" becomes "/dashboard". A divider is kept whole so that
    // its measures are compared too.
    const kinds = config.drawer.entries.map((entry) =>
      entry.kind === 'divider' ? entry : entry.activity.route.split('_')[0],
    );
    expect(kinds).toEqual([
      '/dashboard',
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      '/audioplayer',
      '/audioplayer',
      '/audioplayeronline',
      '/audioplayeronline',
      '/audioplayeronline',
      '/audioplayeronline',
    ]);
    for (const node of config.activityNodes) expect(node.config.appBarActions).toEqual([ABOUT_ACTION]);
  });

  it('styles every tile alike', () => {
    for (const node of config.activityNodes) {
      for (const tile of node.placements.values()) {
        expect(tile).toMatchObject({
          labelStyle: { fontFamily: 'Lato', fontWeight: 700, fontSize: 20, color: 0xffffffff },
          iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
          margin: { left: 10, top: 10, right: 10, bottom: 10 },
          shape: { radius: 10, side: { color: 0xffffffff, width: 2, style: 'solid' } },
          gridCellSize: { columns: 5, rows: 2 },
        });
      }
    }
  });

  it('is immutable, and two builds of one description are equal by value', () => {
    expect(Object.isFrozen(config)).toBe(true);
    // A track list lies several levels down, so this shows that the freezing is deep.
    expect(Object.isFrozen(tracksAtHand(players[0]!.trackList))).toBe(true);
    expect(() => (config.activityNodes as unknown[]).push(null)).toThrow(TypeError);
    // Object.freeze does not stop a Map from changing its entries; the refusal comes from
    // FrozenMap's own methods. The cast is needed because the type offers no set or delete.
    const placements = config.activityNodes[0]!.placements as Map<string, unknown>;
    expect(() => placements.set('x', null)).toThrow(TypeError);
    expect(() => placements.delete('x')).toThrow(TypeError);
    const again = demoConfig();
    expect(again).not.toBe(config);
    expect(valueEquals(again, config)).toBe(true);
    // The counter-check: two different players must compare as unequal, or the line above would
    // prove little.
    expect(valueEquals(again.activityNodes[0]!.config, config.activityNodes[1]!.config)).toBe(false);
  });
});

describe('track lists fetched when their player opens', () => {
  const description = demoDescription();
  const given = (index: number) => {
    const node = description.activityNodes[index];
    if (node?.kind !== 'PlayerNode') throw new Error('not a player');
    return node.config.trackList.tracks;
  };
  const listOf = (built: ReturnType<typeof buildProjectConfig>, index: number): TrackSource => {
    const node = built.activityNodes[index];
    if (node?.kind !== 'PlayerNode') throw new Error('not a player');
    return node.config.trackList;
  };

  it('fetches a list once, with what the player shows of it, and fetches again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const built = buildProjectConfig(description, {
      trackLists: {
        // The key is the node's index in activityNodes, here the first streaming player. The
        // description still holds that list, but descriptorOf prefers the fetcher whenever there
        // is one.
        2: async () => {
          calls++;
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return given(2);
        },
      },
    });
    const deferred = listOf(built, 2);
    expect(deferred.kind).toBe('DeferredTrackList');
    // Players without a fetcher keep the description's own list.
    expect(tracksAtHand(listOf(built, 0))).toHaveLength(20);
    expect(() => tracksAtHand(deferred)).toThrow('fetched when its player opens');
    // The failure clears the remembered promise, which is what lets the next load call the fetcher
    // again.
    await expect(new TrackLoader(deferred).load()).rejects.toThrow('Failed to fetch');
    fail = false;
    // Two loaders ask at the same moment and share the one promise the deferred list keeps.
    const [first, second] = await Promise.all([
      new TrackLoader(deferred).load(),
      new TrackLoader(deferred).load(),
    ]);
    // One failed call and one shared by both loaders; without the sharing it would be three.
    expect(calls).toBe(2);
    expect(first.items.map((item) => item.title)).toEqual(given(2).map((track) => track.title));
    expect(second.items.map((item) => item.id)).toEqual(first.items.map((item) => item.id));
    expect(first.items[0]?.id).toBe(given(2)[0]?.location);
  });
});

describe('withLocalRun', () => {
  it('points telemetry and crash reports at the local stand-ins only where the local run says', () => {
    // With nothing to redirect, the very same object comes back, not a copy.
    expect(withLocalRun(config, { telemetryOrigin: null, crashDsn: null })).toBe(config);
    const local = withLocalRun(config, {
      telemetryOrigin: 'http://127.0.0.1:8791',
      crashDsn: 'http://k@127.0.0.1:9/1',
    });
    expect(local.telemetry).toEqual({ ...config.telemetry, localOrigin: 'http://127.0.0.1:8791' });
    expect(local.crashReport).toEqual({ ...config.crashReport, dsn: 'http://k@127.0.0.1:9/1' });
    // Each target is handled by itself: a crash address alone leaves the telemetry record the same
    // object.
    expect(
      withLocalRun(config, { telemetryOrigin: null, crashDsn: 'http://k@127.0.0.1:9/1' }).telemetry,
    ).toBe(config.telemetry);
  });
});
