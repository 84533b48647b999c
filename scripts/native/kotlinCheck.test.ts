/*
 * Proves that the compile checks can fail, by breaking copies of real plug-in sources and looking
 * for the compiler's error. Both tests work in one temporary folder, so the repository's own files
 * are never edited. The compilers still take their declarations from the repository, because only
 * the sources to compile are passed and the root keeps its default.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileKotlin, compilePatchedJava, KOTLIN_PLUGINS, PATCHED_JAVA } from './kotlinCheck.ts';
import { ROOT } from './shellDirs.ts';

const copy = mkdtempSync(join(tmpdir(), 'kotlin-faults-'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Swaps the first occurrence of a snippet in a copied file. It throws when the snippet is gone,
 * since an unchanged file would leave the test without its fault. The replacement is a function so
 * that a dollar sign in the new text stays literal.
 */
function inject(file: string, from: string, to: string): void {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${from}`);
  writeFileSync(
    path,
    text.replace(from, () => to),
  );
}

describe('npm run native:check', () => {
  // One compile of a copy with three faults; each must be reported where it was made.
  it('fails on a wrong method name, a missing import and a nullability slip', () => {
    // The folder layout is kept because compileKotlin looks for sources in android/src/main under
    // each plug-in folder.
    for (const dir of KOTLIN_PLUGINS)
      cpSync(join(ROOT, dir, 'android'), join(copy, dir, 'android'), { recursive: true });
    const analytics =
      'analytics-agent/android/src/main/java/app/musicplayer/analyticsagent/AnalyticsAgentPlugin.kt';
    const ringtone =
      'ringtone-setter/android/src/main/java/app/musicplayer/ringtonesetter/RingtoneSetterPlugin.kt';
    const audio = 'audio-session/android/src/main/java/app/musicplayer/audiosession/AudioSessionPlugin.kt';
    inject(analytics, 'FlurryAgent.setVersionName(it)', 'FlurryAgent.setAppVersion(it)');
    inject(audio, 'import android.media.AudioManager\n', '');
    // lastPathSegment is nullable, so declaring the result as a plain String must be refused.
    inject(
      ringtone,
      'val name = Uri.parse(url).lastPathSegment',
      'val name: String = Uri.parse(url).lastPathSegment',
    );

    const { ok, output } = compileKotlin(KOTLIN_PLUGINS.map((dir) => join(copy, dir)));

    expect(ok).toBe(false);
    expect(output).toMatch(/AnalyticsAgentPlugin\.kt:\d+:\d+: error: unresolved reference 'setAppVersion'/);
    expect(output).toMatch(/AudioSessionPlugin\.kt:\d+:\d+: error: unresolved reference 'AudioManager'/);
    expect(output).toMatch(/RingtoneSetterPlugin\.kt:\d+:\d+: error: .*String\?/);
  }, 120_000);

  it("fails when the media plug-in's patched service calls what Android does not have", () => {
    const [service = ''] = PATCHED_JAVA;
    const copied = join(copy, 'MediaSessionService.java');
    cpSync(join(ROOT, service), copied);
    const text = readFileSync(copied, 'utf8');
    // The untouched copy has to compile first; otherwise the failure below could have a cause
    // other than the renamed call.
    expect(compilePatchedJava([copied]).ok).toBe(true);
    writeFileSync(
      copied,
      text.replace('stopSelf(startId);', () => 'stopSelfNow(startId);'),
    );
    const { ok, output } = compilePatchedJava([copied]);
    expect(ok).toBe(false);
    // javac prints the missing symbol on a later line than the error, hence a pattern that spans
    // line breaks.
    expect(output).toMatch(/MediaSessionService\.java:\d+: error: cannot find symbol[\s\S]*stopSelfNow/);
  }, 60_000);
});
