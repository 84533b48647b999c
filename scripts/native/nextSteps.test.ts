import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nextSteps } from './nextSteps.ts';
import { ROOT, shellDirs } from './shellDirs.ts';

describe('the next steps after generating a shell', () => {
  const dirs = shellDirs(join(ROOT, 'project/my-app/project.json'));
  it('ios: names the project and says how to sign', () => {
    const lines = nextSteps('ios', dirs);
    const build = lines.find((line) => line.includes('build ios'));
    expect(build).toMatch(/^ {2}PROJECT=project\/my-app\/project\.json npm run native:cap -- /);
    expect(build).toContain('--xcode-team-id');
    expect(lines.some((line) => line.includes('open ios'))).toBe(true);
  });

  it("android: signs the project's bundle with the passwords from the environment only", () => {
    const lines = nextSteps('android', dirs);
    expect(lines).toContainEqual(
      expect.stringContaining('(cd .native/my-app/android && ./gradlew :app:bundleRelease)'),
    );
    const signing = lines.filter((line) => /keytool|jarsigner/.test(line));
    expect(signing).toHaveLength(2);
    for (const line of signing) {
      expect(line).toContain('-storepass:env KEYSTORE_PASSWORD -keypass:env KEY_PASSWORD');
    }
    // No password, or a variable holding one, is ever an argument of its own.
    expect(lines.join('\n')).not.toMatch(/--\w*pass\b|pass:(?!env)|\$\w*PASS/);
    expect(lines.some((line) => line.includes('open android'))).toBe(true);
  });
});
