// @vitest-environment node
// A builder's folder of mp3 files becomes a project that check-project accepts and that builds.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes } from '../src/lib/bytes.ts';
import { runBuild } from './lib/buildApp.ts';
import { createEncodePool } from './media/encoder.ts';
import { id3v23, id3v24 } from './media/id3.ts';
import { coverPixels, encodeJpeg } from './media/pictures.ts';
import { synthesizeMelody } from './media/synth.ts';
import { NewProjectError, newProject } from './newProject.ts';
import { checkProjectFiles } from './projectFile.ts';

const _ROOT = resolve(import.meta.dirname, '..');
/**
 * Every fixture, project and build of this suite lives under this one temporary folder, so the
 * single removal in afterAll clears them all, even after a failed test.
 */
const work = mkdtempSync(join(tmpdir(), 'new-project-'));
const from = join(work, 'my mp3s');
/**
 * The parent folder project does not exist yet, so the run has to create both levels. The first
 * test makes this project and the next one relies on finding it here.
 */
const target = join(work, 'project/road-trip');
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Builds the one music folder the tests share: two tagged tracks, one untagged, a text file, a
// cover picture and an oversized mp3. The tests only read it, which is why the later ones can
// still compare cover.txt with its first content.
beforeAll(async () => {
  mkdirSync(from, { recursive: true });
  const pool = createEncodePool(2);
  try {
    const mp3 = (seed: number) =>
      pool.encode(synthesizeMelody({ seed, seconds: 1, sampleRate: 22050, timbre: 0 }), 22050, 48);
    // One track gets an ID3v2.3 tag and the next an ID3v2.4 one, so both tag readers are
    // exercised. The dash in this name must vanish from the copy, which becomes
    // track_01_intro.mp3.
    writeFileSync(
      join(from, 'Track 01 – Intro.mp3'),
      concatBytes(id3v23({ title: 'Intro', artist: 'The Builders', album: 'Road' }), await mp3(1)),
    );
    writeFileSync(
      join(from, 'Track 02.mp3'),
      concatBytes(id3v24({ title: 'Second', artist: 'The Builders', album: 'Road' }), await mp3(3)),
    );
    // No tag at all: the title has to come from the file name and the artist stays empty. Its
    // accents must survive in the title but not in the copy's name, ete_a_paris.mp3.
    writeFileSync(join(from, 'Été à Paris.mp3'), await mp3(2));
    writeFileSync(join(from, 'cover.txt'), 'not audio');
    // At 300 × 300 the picture is accepted as a cover yet is small enough to draw the check's
    // blurred icon warning. The capital C shows that the cover's name is matched whatever its
    // case.
    writeFileSync(join(from, 'Cover.jpg'), encodeJpeg(300, 300, coverPixels(7, 300)));
    // Above the precache's 64 MiB: left out with a line, not copied and then refused. Sparse.
    writeFileSync(join(from, 'long live set.mp3'), '');
    // Truncating to a greater length extends the empty file to 68,157,440 bytes without writing
    // them, just over the limit of 64 MiB.
    truncateSync(join(from, 'long live set.mp3'), 65 * 1024 * 1024);
  } finally {
    // Closed in finally, so the encoder's workers do not outlive a failed setup.
    await pool.close();
  }
}, 60_000);

describe('new-project from a folder of mp3 files', () => {
  it('writes a project check-project accepts and that builds, and says what to fill in', async () => {
    const lines: string[] = [];
    const file = await newProject({ from, target, log: (line) => lines.push(line) });

    const checked = await checkProjectFiles(file);
    const player = checked.description.activityNodes.find((node) => node.kind === 'PlayerNode');
    expect(
      player?.kind === 'PlayerNode' && player.config.trackList.tracks.map((t) => [t.title, t.artist]),
    ).toEqual([
      ['Été à Paris', ''],
      ['Intro', 'The Builders'],
      ['Second', 'The Builders'],
    ]);
    // The folder's cover and album tag: header picture, icon, titles; and what came from where.
    const dashboard = checked.description.activityNodes.find((node) => node.kind === 'DashboardNode');
    const cover = dashboard?.config.appBarImage?.asset;
    // The folder name is the dashboard's own id: its creation time in seconds, then ten hex
    // digits. Both change with each run, hence a pattern and not a fixed path.
    expect(cover).toMatch(/^downloaded_assets\/dashboard_\d+_[0-9a-f]{10}\/cover\.jpg$/);
    expect(checked.description.appIcon).toBe(cover);
    // The cover is copied byte for byte, not encoded again.
    expect(readFileSync(join(target, cover ?? ''))).toEqual(readFileSync(join(from, 'Cover.jpg')));
    // The untagged track does not veto the album: two of three tracks agree on Road, so the title
    // is not derived from the folder name road-trip.
    expect([checked.description.appTitle, player?.config.title]).toEqual(['Road', 'Road']);
    // Only these lines are required, in whatever order; the run logs others around them.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /header picture and the app icon .*: Cover\.jpg, copied to downloaded_assets\//,
        ),
        expect.stringContaining('"Road", the album tag of 2 of 3 tracks'),
        expect.stringMatching(/^left out long live set\.mp3: it is 65\.0 MiB, .* at most 64\.0 MiB/),
      ]),
    );
    // The cover is handed to the track reader as a file to skip, so it must not also be reported
    // as something left out.
    expect(lines.some((line) => line.includes('Cover.jpg: not an .mp3'))).toBe(false);
    // Each placeholder left to fill in is one warning of the check, and so is the small cover.
    expect(
      checked.warnings.map((line) => line.replace(/^[^:]*project\.json: /, '').replace(/:.*/, '')),
    ).toEqual([
      'packageId',
      'projectId',
      expect.stringMatching(/^activityNodes\[0\]\.placements\.linkcard_\d+_[0-9a-f]{10}\.targetUrl$/),
      'activityNodes[2].config.developerName',
      'activityNodes[2].config.developerPageUrl',
      'adNetworkApp.privacyPolicyUrl',
      'appIcon',
    ]);
    expect(checked.warnings.find((line) => line.includes('appIcon: '))).toMatch(
      /is 300 × 300 px, so the icons .* look blurred/,
    );
    // Two folders lie under downloaded_assets, the player's and the dashboard's. The first one
    // listed is audioplayer_…, and the text file and the long set must not have reached it.
    expect(
      readdirSync(
        join(target, 'downloaded_assets', readdirSync(join(target, 'downloaded_assets'))[0]!),
      ).sort(),
    ).toEqual(['ete_a_paris.mp3', 'track_01_intro.mp3', 'track_02.mp3']);
    expect(lines).toContain('left out cover.txt: not an .mp3 file');
    expect(lines.some((line) => line.includes('fill in') && line.includes('packageId'))).toBe(true);
    expect(lines).toContain(`  3. npm run check-project -- ${target}`);

    const outDir = join(work, 'dist');
    // A real build of the new project. An empty stderr at this log level means that not even a
    // warning was printed.
    const build = runBuild({ outDir, project: target, logLevel: 'warn' });
    expect(build.stderr).toBe('');
    expect(build.status).toBe(0);
    expect(existsSync(join(outDir, 'sw.js'))).toBe(true);
    expect(JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')).name).toBe('Road');
  }, 90_000);

  // Runs after the first test, whose project is still at the target. The source folder is valid,
  // so the refusal can only come from what the target holds.
  it('never writes into an existing project', async () => {
    const before = readFileSync(join(target, 'project.json'), 'utf8');
    await expect(newProject({ from, target, log: () => {} })).rejects.toThrow(NewProjectError);
    expect(readFileSync(join(target, 'project.json'), 'utf8')).toBe(before);
  });

  it.each([
    { case: 'the music folder is a file', source: () => join(from, 'cover.txt'), to: () => join(work, 'p1') },
    { case: 'the project folder is a file', source: () => from, to: () => join(from, 'cover.txt') },
  ])('$case: one line, nothing written', async ({ source, to }) => {
    await expect(newProject({ from: source(), target: to(), log: () => {} })).rejects.toThrow(
      NewProjectError,
    );
    // Both checks run for both rows: the first row must not create p1, and the second must leave
    // the file named as its target unchanged.
    expect(readFileSync(join(from, 'cover.txt'), 'utf8')).toBe('not audio');
    expect(existsSync(join(work, 'p1'))).toBe(false);
  });

  it('its next steps run as printed from a folder named with a space and a quote', async () => {
    // The space and the apostrophe would each break an unquoted command: the space splits the
    // path, the apostrophe opens a string.
    const odd = join(work, "project/Anna's road trip");
    const lines: string[] = [];
    await newProject({ from, target: odd, log: (line) => lines.push(line) });
    // The words the shell makes of each printed command.
    const words = (command: string) =>
      spawnSync('bash', ['-c', `set -- ${command}; printf '%s\\n' "$@"`], { encoding: 'utf8' })
        .stdout.trim()
        .split('\n');
    // The prefix of two spaces, a digit, a dot and a space is five characters long, so slice(5)
    // leaves the bare command.
    const step = (n: number) => lines.find((line) => line.startsWith(`  ${n}. `))?.slice(5) ?? '';
    expect(words(step(3))).toEqual(['npm', 'run', 'check-project', '--', odd]);
    // Step 4 has an explanation in brackets after three spaces, which is cut off first. Passed
    // through set --, the PROJECT= part stays an ordinary word that can be compared, where at the
    // start of a command the shell would take it as an assignment.
    expect(words(step(4).replace(/ {3}\(.*/, ''))).toEqual([`PROJECT=${odd}`, 'npm', 'start']);
  });
});
