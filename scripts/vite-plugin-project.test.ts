// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadDescriptionFile } from './projectFile.ts';

const ROOT = resolve(import.meta.dirname, '..');
const demo = JSON.parse(readFileSync(join(ROOT, 'project/demo/project.json'), 'utf8'));
const work = mkdtempSync(join(tmpdir(), 'project-plugin-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function projectWith(name: string, change: (d: typeof demo) => void): string {
  const dir = join(work, name);
  mkdirSync(dir, { recursive: true });
  const description = structuredClone(demo);
  change(description);
  const file = join(dir, 'project.json');
  writeFileSync(file, JSON.stringify(description));
  return file;
}

describe('loading a description file', () => {
  it('names the file, the field and the problem, and lists a missing asset', () => {
    const file = projectWith('missing-assets', () => {});
    expect(() => loadDescriptionFile(file, { checkAssets: true })).toThrow(
      /project\.json: activityNodes\[0\]\.config\.backgroundImage: asset file "downloaded_assets\/audioplayer_1589462101_8c1d2e3f4a\/file_1589462101900\.jpg" does not exist/,
    );
    expect(loadDescriptionFile(file, { checkAssets: false }).config.activityNodes).toHaveLength(8);
  });

  it('reports a missing file', () => {
    expect(() => loadDescriptionFile(join(work, 'nope.json'), { checkAssets: false })).toThrow(
      /does not exist/,
    );
  });
});

describe('building a broken project', () => {
  it('stops before anything is written, naming file, field path and reason', () => {
    const file = projectWith('bad-colour', (d) => {
      d.colorSchemes.main.surface = 'purple';
    });
    const outDir = join(work, 'out');
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, PROJECT: file },
        encoding: 'utf8',
      },
    );
    expect(result.status).not.toBe(0);
    expect(`${result.stdout}${result.stderr}`).toContain(
      `${file}: colorSchemes.main.surface: must be a colour of the form "0xAARRGGBB"`,
    );
    expect(existsSync(outDir)).toBe(false);
  }, 60_000);
});
