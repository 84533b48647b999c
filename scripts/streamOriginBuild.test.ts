// @vitest-environment node
// A build told where its run's stream host listens (STREAM_ORIGIN, as the test runs and a local
// run whose port was taken set it) streams from there, and names no other loopback stream host.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runBuild } from './lib/buildApp.ts';
import { documentedStreamOrigin } from './projectFile.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * No server is started at this address; the test only looks for it as text in the built files.
 */
const GIVEN = 'http://127.0.0.1:41234';
const TEXT = new Set(['.html', '.js', '.json', '.webmanifest', '.txt']);

describe('a test build with STREAM_ORIGIN', () => {
  it('streams from the given origin and names the documented one nowhere', () => {
    const documented = documentedStreamOrigin(join(ROOT, 'project/demo'));
    // Guards the absence checks below: were this not a loopback origin with an explicit port,
    // finding it nowhere would prove nothing.
    expect(documented).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const outDir = join(mkdtempSync(join(tmpdir(), 'stream-origin-')), 'dist');
    const build = runBuild({
      outDir,
      project: join(ROOT, 'project/demo/project.json'),
      logLevel: 'warn',
      test: true,
      env: { STREAM_ORIGIN: GIVEN },
    });
    if (build.status !== 0) throw new Error(build.stderr);

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = (
      /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    ).replaceAll('&#39;', "'");
    const sources = (name: string) =>
      policy
        .split('; ')
        .find((directive) => directive.startsWith(`${name} `))
        ?.split(' ')
        .slice(1) ?? [];
    expect(sources('media-src')).toContain(GIVEN);
    expect(sources('connect-src')).toContain(GIVEN);

    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
      TEXT.has(extname(f)),
    );
    // The trailing slash ends the port, so an origin on port 4123 is not found inside one on
    // 41234.
    const naming = (origin: string) =>
      files.filter((file) => readFileSync(join(outDir, file), 'utf8').includes(`${origin}/`));
    expect(naming(String(documented))).toEqual([]);
    // Shows that the scan does find origins, so the empty result above is not just a search that
    // read nothing.
    expect(naming(GIVEN).length).toBeGreaterThan(0);
    expect(html).not.toContain(String(documented));
  }, 120_000);
});
