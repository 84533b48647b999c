// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  activityPackage,
  androidActivityProblems,
  androidMainActivity,
  mainActivityFile,
  sentryAndroidVersion,
  withCrashSdkDependency,
} from './androidActivity.ts';
import { ROOT } from './shellDirs.ts';
import { floatingVersions } from './storeReady.ts';

let dir = '';
// The cases run on the template archive that the installed Capacitor CLI carries, so a package
// update that changes the template is noticed here.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'activity-'));
  const archive = join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  const result = spawnSync('tar', ['-xzf', archive, '-C', dir]);
  // spawnSync does not throw when the command fails. The status is null when tar cannot be started
  // at all, and this comparison catches that too.
  if (result.status !== 0) throw new Error(`cannot unpack the template: ${result.stderr}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the generated Android activity', () => {
  it("replaces the template's, keeping its package, and adds the crash SDK once at the plug-in's version", () => {
    const template = readFileSync(mainActivityFile(dir), 'utf8');
    const activity = androidMainActivity(activityPackage(template));
    expect(activity.startsWith(`package ${activityPackage(template)};\n`)).toBe(true);
    expect(activity).toContain(
      'public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail)',
    );
    // The generated activity goes back in as if it were the template: its package must still be
    // readable, and a second run must give the same text.
    expect(androidMainActivity(activityPackage(activity))).toBe(activity);

    const version = sentryAndroidVersion(ROOT);
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const gradle = withCrashSdkDependency(readFileSync(join(dir, 'app/build.gradle'), 'utf8'), version);
    expect(withCrashSdkDependency(gradle, version)).toBe(gradle);
    // Splitting gives one piece more than there are matches, so 2 means the dependency stands
    // there exactly once.
    expect(gradle.split('io.sentry:sentry-android').length).toBe(2);
    expect(floatingVersions(gradle)).toEqual([]);
    expect(androidActivityProblems(activity, gradle, version)).toEqual([]);
    // The Gradle text is the good one here, so the untouched activity must be the single problem
    // reported.
    expect(androidActivityProblems(template, gradle, version)).toEqual([
      expect.stringContaining('MainActivity.java is not the generated one'),
    ]);
  });

  it('refuses a package name Java cannot declare', () => {
    // The hyphen in "my-app" cannot be part of a Java identifier.
    expect(() => androidMainActivity('org.example.my-app')).toThrow(/not a Java package name/);
  });
});
