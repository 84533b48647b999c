/*
 * Checks how the build reads its key, its loopback addresses and its stream locations, and the
 * exact lines it prints when one is refused or doubtful. The key tests go through `process.env`,
 * which `telemetryKeySetting` reads itself, so they stub the variable and need a fresh folder for
 * the key file. The origin settings take their environment as an argument and need no stub. The
 * stream tests edit the demo description first and then pass it on, as text or as an object.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectDescription } from '../src/config/description.ts';
import { demoDescription } from '../src/config/testProject.ts';
import {
  localRunSettings,
  plainHttpWarnings,
  streamOriginSetting,
  TELEMETRY_KEY_FILE,
  telemetryKeySetting,
  withStreamOrigin,
} from './projectFile.ts';

/**
 * The cast holds only because `telemetryKeySetting` reads nothing else of the description; another
 * field read there would be undefined here without a type error.
 */
const describedWith = (telemetryKey?: string) =>
  ({ telemetry: { telemetryKey } }) as unknown as ProjectDescription;

function projectDir(fileKey?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'key-'));
  // The newline makes the lookup trim: "bbbbbbbb" plus a line end is nine characters, which the
  // 8-digit pattern would refuse.
  if (fileKey !== undefined) writeFileSync(join(dir, 'telemetry-key.txt'), `${fileKey}\n`);
  return dir;
}

describe('the telemetry signing key comes from a build setting', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Each row leaves the lower sources filled, so the order decides: in the second, the file's
  // "bbbbbbbb" wins over the description's "cccccccc".
  it.each([
    ['the TELEMETRY_KEY setting first', 'aaaaaaaa', 'bbbbbbbb', 'cccccccc', 'aaaaaaaa'],
    ["then the project's key file", undefined, 'bbbbbbbb', 'cccccccc', 'bbbbbbbb'],
    ['then a key an older description carries', undefined, undefined, 'cccccccc', 'cccccccc'],
    ['and none at all when nothing is set', undefined, undefined, undefined, ''],
  ])('%s', (_name, env, file, described, expected) => {
    // Stubbed even in rows without a setting, so a key exported in the shell that runs the tests
    // cannot win.
    vi.stubEnv('TELEMETRY_KEY', env ?? '');
    expect(telemetryKeySetting(projectDir(file), describedWith(described))).toBe(expected);
  });

  // The second key is all hexadecimal but nine digits long, so it fails on length alone.
  it.each([
    { case: 'the setting', env: 'not-a-key-secret', file: undefined, source: 'the TELEMETRY_KEY setting' },
    { case: 'the key file', env: undefined, file: '0a1b2c3d4', source: TELEMETRY_KEY_FILE },
  ])('names where a malformed key came from: $case', ({ env, file, source }) => {
    vi.stubEnv('TELEMETRY_KEY', env ?? '');
    // `\S*` takes up the temporary folder's path before the key file's name, and matches nothing
    // for the setting.
    expect(() => telemetryKeySetting(projectDir(file), describedWith())).toThrow(
      new RegExp(
        `^telemetry key in \\S*${source.replace(/[.]/g, '\\.')}: must be 8 hexadecimal digits \\(telemetry-key\\.txt holds the key alone, e\\.g\\. "0a1b2c3d"; it has \\d+ characters\\)$`,
      ),
    );
  });

  it('rejects a malformed key without printing it', () => {
    vi.stubEnv('TELEMETRY_KEY', 'not-a-key-secret');
    expect(() => telemetryKeySetting(projectDir(), describedWith())).toThrow(/must be 8 hexadecimal digits/);
    // A negated `toThrow` also passes when nothing is thrown, so the line above must prove the
    // refusal first.
    expect(() => telemetryKeySetting(projectDir(), describedWith())).not.toThrow(/not-a-key-secret/);
  });
});

describe('the local run settings (npm start only)', () => {
  it.each([
    [{}, { telemetryOrigin: null, crashDsn: null }],
    [
      { TELEMETRY_ORIGIN: 'http://127.0.0.1:8791', LOCAL_CRASH_DSN: 'http://k@127.0.0.1:9000/42' },
      { telemetryOrigin: 'http://127.0.0.1:8791', crashDsn: 'http://k@127.0.0.1:9000/42' },
    ],
  ])('%j', (env, expected) => {
    expect(localRunSettings(env)).toEqual(expected);
  });

  // The second row has a loopback host but a path, which an origin may not have; the third lacks
  // the user name a DSN needs.
  it.each([
    [
      { TELEMETRY_ORIGIN: 'https://telemetry.example.com' },
      /^TELEMETRY_ORIGIN: .* must be a loopback address/,
    ],
    [{ TELEMETRY_ORIGIN: 'http://127.0.0.1:8791/v3/' }, /^TELEMETRY_ORIGIN: /],
    [{ LOCAL_CRASH_DSN: 'http://127.0.0.1:9000/42' }, /^LOCAL_CRASH_DSN: .*KEY@127\.0\.0\.1/],
  ])('refuses %j in one line', (env, line) => {
    expect(() => localRunSettings(env)).toThrow(line);
  });
});

describe("STREAM_ORIGIN (the run's own stream host)", () => {
  // The last row is trimmed, and loses its slash because the parsed URL's origin is returned.
  it.each([
    [{}, null],
    [{ STREAM_ORIGIN: 'http://127.0.0.1:40123' }, 'http://127.0.0.1:40123'],
    [{ STREAM_ORIGIN: ' http://127.0.0.1:40123/ ' }, 'http://127.0.0.1:40123'],
  ])('%j', (env, expected) => {
    expect(streamOriginSetting(env)).toBe(expected);
  });

  it.each([
    { STREAM_ORIGIN: 'https://streams.example.com' },
    { STREAM_ORIGIN: 'http://127.0.0.1:40123/stream/' },
    { STREAM_ORIGIN: 'not a url' },
  ])('refuses %j in one line', (env) => {
    expect(() => streamOriginSetting(env)).toThrow(/^STREAM_ORIGIN: .* must be a loopback address/);
  });

  it('moves only the streamed tracks under the documented origin, keeping their paths', () => {
    const d = demoDescription();
    const player = d.activityNodes.find((node) => node.kind === 'PlayerNode');
    if (player?.kind !== 'PlayerNode') throw new Error('the demo has a player');
    const [first, second, third] = player.config.trackList.tracks;
    if (!first || !second || !third) throw new Error('the demo player has three tracks');
    // The first location is trimmed before its prefix is compared. The second begins with the same
    // characters as the origin, but 8790 is followed by "1" and not "/", so it stays.
    player.config.trackList.tracks = [
      { ...first, sourceType: 'network', location: ' http://127.0.0.1:8790/p/a.mp3' },
      { ...second, sourceType: 'network', location: 'http://127.0.0.1:87901/p/b.mp3' },
      { ...third, sourceType: 'network', location: 'https://cdn.example.org/p/c.mp3' },
    ];
    const moved = JSON.parse(
      withStreamOrigin(JSON.stringify(d), 'http://127.0.0.1:8790', 'http://127.0.0.1:5000'),
    );
    const node = moved.activityNodes.find((n: { kind: string }) => n.kind === 'PlayerNode');
    expect(node.config.trackList.tracks.map((t: { location: string }) => t.location)).toEqual([
      'http://127.0.0.1:5000/p/a.mp3',
      'http://127.0.0.1:87901/p/b.mp3',
      'https://cdn.example.org/p/c.mp3',
    ]);
    expect(withStreamOrigin('{ broken', 'http://127.0.0.1:8790', 'http://127.0.0.1:5000')).toBe('{ broken');
  });
});

describe('plain-http streams', () => {
  it('warn once per host, naming what blocks them; https and loopback hosts do not', () => {
    const d = demoDescription();
    const player = d.activityNodes.findIndex((node) => node.config.route.startsWith('/audioplayeronline_'));
    const node = d.activityNodes[player];
    if (node?.kind !== 'PlayerNode') throw new Error('the demo has a streaming player');
    // The copies below inherit this track's `sourceType`, which has to be "network" for
    // `plainHttpWarnings` to look at them.
    const track = node.config.trackList.tracks[0]!;
    node.config.trackList.tracks = [
      { ...track, location: 'http://radio.example.org:8000/a.mp3' },
      { ...track, location: 'https://secure.example.org/b.mp3' },
      { ...track, location: 'http://127.0.0.1:8790/c.mp3' },
      { ...track, location: 'http://radio.example.org:8000/d.mp3' },
      { ...track, location: 'http://other.example.net/e.mp3' },
    ];
    // With one node left, the expected paths start at `activityNodes[0]` and no other player adds
    // lines.
    d.activityNodes = [node];
    // Tracks 0 and 3 share a host and port, so they give one line with the first one's path and a
    // count of 2. The port stays in the address but is dropped from the host to allow.
    expect(plainHttpWarnings('p.json', d)).toEqual([
      `p.json: activityNodes[0].config.trackList.tracks[0].location: 2 tracks stream from http://radio.example.org:8000 over plain http: an app served over https blocks them (mixed content), and the Android and iOS shells refuse them unless they allow plain http to radio.example.org; serve them over https`,
      `p.json: activityNodes[0].config.trackList.tracks[4].location: a track streams from http://other.example.net over plain http: an app served over https blocks it (mixed content), and the Android and iOS shells refuse it unless they allow plain http to other.example.net; serve it over https`,
    ]);
  });
});
