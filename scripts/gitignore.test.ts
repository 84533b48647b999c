// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Any status but 0 skips the whole suite, including the null status left when git cannot be
 * started, so a copy without its repository does not fail here.
 */
const inGitTree = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: ROOT }).status === 0;
/**
 * The paths need not exist, since git matches them against the ignore rules by name. With `-q` the
 * answer is the exit status alone: 0 for ignored, 1 for not ignored. An error status also reads as
 * not ignored.
 */
const ignored = (path: string) => spawnSync('git', ['check-ignore', '-q', path], { cwd: ROOT }).status === 0;

describe.skipIf(!inGitTree)('the repository', () => {
  it.each([
    { path: 'project/my-app/telemetry-key.txt', kept: false },
    { path: 'clients/acme/project/telemetry-key.txt', kept: false },
    // Test keys: the demo's and those of the end-to-end test projects.
    { path: 'project/demo/telemetry-key.txt', kept: true },
    { path: 'e2e/projects/mini/telemetry-key.txt', kept: true },
    // A builder's own media: the media generator lists only what it wrote, beside the files.
    { path: 'project/my-app/downloaded_assets/my-song.mp3', kept: true },
    { path: 'project/my-app/downloaded_assets/audioplayer_1_aaaaaaaaaa/file_1.jpg', kept: true },
  ])('keeps $path out unless it is a test key or a builder file ($kept)', ({ path, kept }) => {
    // `kept` is the opposite of ignored, so a row with `kept: true` passes only when git does not
    // ignore its path.
    expect(ignored(path)).toBe(!kept);
  });

  it.each([
    'release.jks',
    'android/app/upload.keystore',
    'ios/dist.p12',
    'ios/AuthKey_ABC123.p8',
    'ios/App.mobileprovision',
    '.env',
    '.env.local',
    'project/my-app/.env.production',
    'keystore.properties',
    '.native/demo/android/key.properties',
    'android/signing.properties',
  ])('keeps the signing secret %s out', (path) => {
    expect(ignored(path)).toBe(true);
  });

  // These names come close to ignored ones: `.envrc.example.md` begins like `.env`, so a pattern
  // widened too far fails here.
  it.each(['.envrc.example.md', 'src/config/environment.ts', 'package.json'])('still tracks %s', (path) => {
    expect(ignored(path)).toBe(false);
  });
});
