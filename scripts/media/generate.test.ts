// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectDescriptionSchema } from '../../src/config/description.ts';
import { generateProjectMedia } from './generate.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const PLAYER = 'downloaded_assets/audioplayer_1700000100_bbbbbbbbbb';

// A repository of its own holding a copy of the small test project, so `git check-ignore` reads
// the repository's root rules and the list the generator writes, and nothing touches this tree.
const repo = mkdtempSync(join(tmpdir(), 'media-gen-'));
afterAll(() => rmSync(repo, { recursive: true, force: true }));
const git = (...args: string[]) => spawnSync('git', args, { cwd: repo, encoding: 'utf8' });
const ignored = (path: string) => git('check-ignore', '-q', path).status === 0;
const projectDir = join(repo, 'project/my-app');

describe.skipIf(git('--version').status !== 0)('media generator in a builder project', () => {
  it('ignores only what it wrote and never overwrites a file it did not write', async () => {
    git('init', '-q');
    copyFileSync(join(ROOT, '.gitignore'), join(repo, '.gitignore'));
    const json = JSON.parse(readFileSync(join(ROOT, 'e2e/projects/mini/project.json'), 'utf8'));
    const lines: string[] = [];
    const generate = () =>
      generateProjectMedia(projectDir, projectDescriptionSchema.parse(json), (line) => lines.push(line));
    spawnSync('mkdir', ['-p', projectDir]);
    writeFileSync(join(projectDir, 'media.json'), '{}\n');

    expect((await generate())?.generated).toBe(true);
    const first = `${PLAYER}/file_1700000100000.mp3`;
    const second = `${PLAYER}/file_1700000100001.mp3`;
    expect(ignored(`project/my-app/${first}`)).toBe(true);
    expect(ignored(`project/my-app/${PLAYER}/file_1700000100900.jpg`)).toBe(true);

    // The builder puts their own mp3 in place of a generated one and retitles it.
    const own = new Uint8Array(readFileSync(join(ROOT, 'e2e/projects/mini/project.json')));
    writeFileSync(join(projectDir, second), own);
    json.activityNodes[1].config.trackList.tracks[1].title = 'My own song';
    json.activityNodes[1].config.trackList.tracks[0].title = 'A retitled generated track';
    const before = readFileSync(join(projectDir, first));
    lines.length = 0;
    await generate();

    expect(Buffer.compare(readFileSync(join(projectDir, second)), own)).toBe(0);
    expect(lines.filter((line) => line.includes('left as it is'))).toEqual([
      `${join(projectDir, second)}: not written by the media generator (or changed since), so it is left as it is`,
    ]);
    // Its own files are still its own: regenerated for the new title.
    expect(Buffer.compare(readFileSync(join(projectDir, first)), before)).not.toBe(0);
    expect(ignored(`project/my-app/${second}`)).toBe(false);
    expect(ignored(`project/my-app/${first}`)).toBe(true);
    expect(ignored(`project/my-app/${PLAYER}/my-other-song.mp3`)).toBe(false);
    expect(ignored('project/my-app/downloaded_assets/.gitignore')).toBe(true);
  }, 60_000);
});
