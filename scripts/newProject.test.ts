// @vitest-environment node
// A builder's folder of mp3 files becomes a project that check-project accepts and that builds.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes } from '../src/lib/bytes.ts';
import { runBuild } from './lib/buildApp.ts';
import { createEncodePool } from './media/encoder.ts';
import { id3v23 } from './media/id3.ts';
import { synthesizeMelody } from './media/synth.ts';
import { NewProjectError, newProject } from './newProject.ts';
import { checkProjectFiles } from './projectFile.ts';

const _ROOT = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'new-project-'));
const from = join(work, 'my mp3s');
/**
 * The last folder name matters: the app title is made from it, so road-trip must come out as "Road
 * Trip" in the built manifest.
 */
const target = join(work, 'project/road-trip');
afterAll(() => rmSync(work, { recursive: true, force: true }));

beforeAll(async () => {
  mkdirSync(from, { recursive: true });
  const pool = createEncodePool(2);
  try {
    const mp3 = (seed: number) =>
      pool.encode(synthesizeMelody({ seed, seconds: 1, sampleRate: 22050, timbre: 0 }), 22050, 48);
    // The three inputs cover the three paths: a tagged mp3 takes title and artist from its tag, an
    // untagged one falls back to its file name, and a text file is left out with a log line.
    writeFileSync(
      join(from, 'Track 01 – Intro.mp3'),
      concatBytes(id3v23({ title: 'Intro', artist: 'The Builders', album: 'Road' }), await mp3(1)),
    );
    writeFileSync(join(from, 'Été à Paris.mp3'), await mp3(2));
    writeFileSync(join(from, 'cover.txt'), 'not audio');
  } finally {
    // In finally, so a failed encode still closes the pool.
    await pool.close();
  }
}, 60_000);

describe('new-project from a folder of mp3 files', () => {
  it('writes a project check-project accepts and that builds, and says what to fill in', async () => {
    const lines: string[] = [];
    const file = await newProject({ from, target, log: (line) => lines.push(line) });

    const checked = await checkProjectFiles(file);
    const player = checked.description.activityNodes.find((node) => node.kind === 'PlayerNode');
    // The kind is tested again because find does not narrow the node's type; without a player the
    // expression is false and the comparison fails. "Été" comes before "Track" because files are
    // sorted with localeCompare; by character code É would come last.
    expect(
      player?.kind === 'PlayerNode' && player.config.trackList.tracks.map((t) => [t.title, t.artist]),
    ).toEqual([
      ['Été à Paris', ''],
      ['Intro', 'The Builders'],
    ]);
    // The inner folder is named after a route with a random part, so its name is read from disk.
    expect(
      readdirSync(
        join(target, 'downloaded_assets', readdirSync(join(target, 'downloaded_assets'))[0]!),
      ).sort(),
    ).toEqual(['ete_a_paris.mp3', 'track_01_intro.mp3']);
    expect(lines).toContain('left out cover.txt: not an .mp3 file');
    expect(lines.some((line) => line.includes('fill in') && line.includes('packageId'))).toBe(true);
    expect(lines).toContain(`  3. npm run check-project -- ${target}`);

    const outDir = join(work, 'dist');
    const build = runBuild({ outDir, project: target, logLevel: 'warn' });
    expect(build.stderr).toBe('');
    expect(build.status).toBe(0);
    expect(existsSync(join(outDir, 'sw.js'))).toBe(true);
    expect(JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')).name).toBe('Road Trip');
  }, 90_000);

  // Needs the project that the test above wrote to `target`.
  it('never writes into an existing project', async () => {
    const before = readFileSync(join(target, 'project.json'), 'utf8');
    await expect(newProject({ from, target, log: () => {} })).rejects.toThrow(NewProjectError);
    // Unchanged text shows that the refusal came before the description was touched.
    expect(readFileSync(join(target, 'project.json'), 'utf8')).toBe(before);
  });
});
