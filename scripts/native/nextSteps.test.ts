/*
 * Checks the commands printed for both platforms against a made-up project path; no project file
 * has to exist, because shellDirs only joins path segments.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nextSteps } from './nextSteps.ts';
import { ROOT, shellDirs } from './shellDirs.ts';

describe('the next steps after generating a shell', () => {
  const dirs = shellDirs(join(ROOT, 'project/my-app/project.json'));
  it.each([
    { platform: 'android' as const, command: 'build android', signing: '--keystorepath' },
    { platform: 'ios' as const, command: 'build ios', signing: '--xcode-team-id' },
  ])('$platform: name the project and say how to sign', ({ platform, command, signing }) => {
    const lines = nextSteps(platform, dirs);
    // When no line holds the command, find returns undefined and the toMatch below fails as well.
    const build = lines.find((line) => line.includes(command));
    expect(build).toMatch(/^ {2}PROJECT=project\/my-app\/project\.json npm run native:cap -- /);
    expect(build).toContain(signing);
    expect(lines.some((line) => line.includes(`open ${platform}`))).toBe(true);
  });
});
