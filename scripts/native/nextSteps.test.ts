/*
 * Tests the lines nextSteps returns at three depths: as text, as input that bash only parses or
 * splits into words, and, where keytool is installed, as a script that really runs. Commands are
 * picked out by their two-space indent and by words in them, so rewording or re-indenting a
 * printed line can change which lines a test sees. The cases share the paths derived from one
 * project file, except the one about an awkward folder name, which derives its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nextSteps } from './nextSteps.ts';
import { ROOT, shellDirs } from './shellDirs.ts';

describe('the next steps after generating a shell', () => {
  const dirs = shellDirs(join(ROOT, 'project/my-app/project.json'));
  it.each([
    { platform: 'android' as const, command: 'jarsigner', signing: '-storepass:env KEYSTORE_PASSWORD' },
    { platform: 'ios' as const, command: 'build ios', signing: '--xcode-team-id' },
  ])('$platform: name the project and say how to sign', ({ platform, command, signing }) => {
    // The commands hold paths relative to ROOT, so the expected texts are the same on every
    // machine. The iOS build goes through npm and starts with the PROJECT assignment; jarsigner is
    // called directly, so there the bundle's path shows which project is meant.
    const lines = nextSteps(platform, dirs);
    const build = lines.find((line) => line.includes(command));
    if (platform === 'ios')
      expect(build).toMatch(/^ {2}PROJECT=project\/my-app\/project\.json npm run native:cap -- /);
    else expect(build).toContain('.native/my-app/android/app/build/outputs/bundle/release/app-release.aab');
    expect(build).toContain(signing);
    expect(lines.some((line) => line.includes(`open ${platform}`))).toBe(true);
  });

  it("android: signs the project's bundle with the passwords from the environment only", () => {
    const lines = nextSteps('android', dirs);
    expect(lines).toContainEqual(
      expect.stringContaining('(cd .native/my-app/android && ./gradlew :app:bundleRelease)'),
    );
    // The count keeps the loop below from passing on an empty list, and fails if a further signing
    // line appears without being looked at.
    const signing = lines.filter((line) => /keytool|jarsigner/.test(line));
    expect(signing).toHaveLength(2);
    for (const line of signing) {
      expect(line).toContain('-storepass:env KEYSTORE_PASSWORD');
    }
    // No password, or a variable holding one, is ever an argument of its own.
    expect(lines.join('\n')).not.toMatch(/--\w*pass\b|pass:(?!env)|\$\w*PASS/);
    expect(lines.some((line) => line.includes('open android'))).toBe(true);
  });

  it('android: runs as printed in a shell (the key folder is made, no password on a command line)', () => {
    // The heading has no indent and falls out by that; the line about the finished bundle is
    // indented like a command but is prose, so it is excluded by its text.
    const script = nextSteps('android', dirs)
      .filter((line) => line.startsWith('  ') && !line.startsWith('  the bundle'))
      .map((line) => line.trim());
    // findIndex gives -1 for a missing line, and any keytool index would be greater than that, so
    // the mkdir line must be found before the order means anything. The order matters because
    // keytool does not create the folder of its keystore.
    const mkdir = script.findIndex((line) => line.startsWith('mkdir -p "$(dirname "$KEYSTORE")"'));
    const keytool = script.findIndex((line) => line.includes('keytool -genkeypair'));
    expect(mkdir).toBeGreaterThan(-1);
    expect(keytool).toBeGreaterThan(mkdir);
    for (const line of script)
      expect(line).not.toMatch(/--ks-pass pass:|--keystorepass|-storepass (?!:)|"\$KEYSTORE_PASS"/);
    // A shell reads it whole without a syntax error (nothing is run).
    const check = spawnSync('bash', ['-n'], { input: script.join('\n'), encoding: 'utf8' });
    // Comparing status and stderr together puts bash's own message into the failure output.
    expect([check.status, check.stderr]).toEqual([0, '']);
  });

  it('a project folder whose name has a space and a quote: each path one word of the command', () => {
    const odd = shellDirs(join(ROOT, "project/Anna's app/project.json"));
    // Lets bash split a printed line without running it: "set --" turns the words into positional
    // parameters and printf writes one per line. The trailing "# ..." note is cut first, since it
    // would swallow the printf too. Behind "set --" the leading PROJECT=... is an ordinary word,
    // quotes removed. The output ends in a newline, so the array ends with an empty string.
    const words = (line: string) =>
      spawnSync('bash', ['-c', `set -- ${line.replace(/#.*/, '')}; printf '%s\\n' "$@"`], {
        encoding: 'utf8',
      }).stdout.split('\n');
    const [open] = nextSteps('ios', odd).filter((line) => line.includes('open ios'));
    expect(words(open ?? '').slice(0, 4)).toEqual([
      "PROJECT=project/Anna's app/project.json",
      'npm',
      'run',
      'native:cap',
    ]);
    const lines = nextSteps('android', odd);
    // The line is wrapped in a subshell's parentheses, which "set --" cannot take as arguments, so
    // only the path between "cd" and "&&" is split.
    const gradle = /\(cd (.*) && \.\/gradlew/.exec(lines.find((line) => line.includes('gradlew')) ?? '');
    expect(words(gradle?.[1] ?? '')[0]).toBe(".native/Anna's app/android");
    const jarsigner = words(lines.find((line) => line.includes('jarsigner')) ?? '');
    expect(jarsigner).toContain(
      ".native/Anna's app/android/app/build/outputs/bundle/release/app-release.aab",
    );
  });

  // The signing steps themselves, where a JDK is installed (the test command installs one).
  it.skipIf(!existsSync('/usr/bin/keytool'))(
    'android: the key made and the bundle signed by the printed lines, with the passwords typed',
    () => {
      // The temporary folder serves as working directory and as HOME, so the relative bundle paths
      // and the keystore under $HOME/keys both end up inside it.
      const home = mkdtempSync(join(tmpdir(), 'signing-'));
      const bundles = join(home, relative(ROOT, dirs.android), 'app/build/outputs/bundle/release');
      mkdirSync(bundles, { recursive: true });
      writeFileSync(join(home, 'a.txt'), 'bundle');
      // jarsigner works on zip archives, so a small jar under the bundle's name stands in for the
      // Gradle output.
      spawnSync('jar', ['cf', join(bundles, 'app-release.aab'), 'a.txt'], { cwd: home });
      const script = nextSteps('android', dirs)
        .filter((line) => line.startsWith('  ') && !/the bundle|gradlew|native:cap/.test(line))
        .map((line) => line.trim());
      // What a builder types: a password, then maybe a second by mistake, and keytool's questions.
      const typed = ['s3cret-store', 'other-secret', '', '', '', '', '', 'yes', ''].join('\n');
      // One bash process runs all the lines, so the variables set by the first ones reach keytool
      // and jarsigner, and -e stops at the first failure. The script comes through -c, which
      // leaves stdin free for the typed answers. The environment holds just PATH and HOME, so a
      // KEYSTORE_PASSWORD set on the machine cannot take part.
      const run = spawnSync('bash', ['-e', '-c', script.join('\n')], {
        cwd: home,
        input: typed,
        encoding: 'utf8',
        env: { PATH: process.env.PATH ?? '', HOME: home },
      });
      expect(run.status, run.stderr).toBe(0);
      const verify = spawnSync('jarsigner', ['-verify', join(bundles, 'app-release-signed.aab')], {
        encoding: 'utf8',
      });
      expect(verify.stdout).toContain('jar verified');
    },
    60_000,
  );
});
