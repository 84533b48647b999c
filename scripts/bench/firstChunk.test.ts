// The first script as the build writes it: what a page loads before its first screen is live.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../lib/buildApp.ts';
import { initialScripts, initialSources } from './firstChunk.ts';
import { firstScriptGzip, writeLongProject } from './longList.ts';

const work = mkdtempSync(join(tmpdir(), 'first-script-'));
const builds = { short: join(work, 'short'), long: join(work, 'long') };

beforeAll(() => {
  // The demo with one player of 20 tracks, and of 2,000; built as published (the test runner's
  // NODE_ENV would give React's development build).
  const env = { NODE_ENV: 'production' };
  const build = (outDir: string, tracks: number) =>
    buildApp({ outDir, project: writeLongProject(join(work, `p${tracks}`), tracks), logLevel: 'error', env });
  build(builds.short, 20);
  build(builds.long, 2_000);
}, 180_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the first script (entry and modulepreloads)', () => {
  it.each([
    { case: "the player screen's code", pattern: /\/src\/player\/screen\// },
    {
      case: "the playback handler's code",
      pattern: /\/src\/player\/handler\/(PlaybackHandler|startPlaybackService)\.ts$/,
    },
    { case: 'the crash SDK', pattern: /node_modules\/@sentry\// },
    { case: "the search bar's text field", pattern: /\/src\/screens\/search\/SearchBar\.tsx$/ },
    { case: 'the About screen', pattern: /\/src\/screens\/about\// },
    { case: 'a track list', pattern: /project-tracks/ },
  ])('holds no part of $case: it comes after the first screen', ({ pattern }) => {
    const sources = initialSources(builds.short);
    expect(sources.length).toBeGreaterThan(100);
    expect(sources.filter((source) => pattern.test(source))).toEqual([]);
  });

  it('is the same size for a player of 20 tracks and of 2,000', () => {
    // In bytes: the names of the chunks it refers to differ in their hashes, so gzip varies by a few.
    const bytes = (dir: string) =>
      initialScripts(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
    expect(bytes(builds.long)).toBe(bytes(builds.short));
  });

  it("leaves the player screen's code one file to fetch: its chunk imports nothing else", () => {
    const assets = join(builds.short, 'assets');
    const screen = readdirSync(assets).filter((name) => /^PlayerActivityScreen-.*\.js$/.test(name));
    expect(screen).toHaveLength(1);
    const code = readFileSync(join(assets, screen[0] ?? ''), 'utf8');
    const imported = [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map(
      (m) => `./assets/${m[1]}`,
    );
    const first = new Set(initialScripts(builds.short));
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((file) => !first.has(file))).toEqual([]);
  });

  it('stays within its budget of 160 KB gzip', () => {
    // 155.7 KB in January 2027, of which React alone is 65.5 KB (docs/performance.md).
    expect(firstScriptGzip(builds.short)).toBeLessThanOrEqual(160 * 1024);
  });
});
