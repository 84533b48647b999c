// @vitest-environment node
// Every command takes a project folder or its project.json, says the same line for the same
// mistake, and names paths relative to where it was run.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runBuild } from './lib/buildApp.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Running tsx's CLI file with the current node binary starts each script without a shell or an npx
 * lookup.
 */
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * Runs one script from the repository root and waits for it to exit. The lines are stdout followed
 * by stderr, so a test sees what was printed but not on which stream. Output with nothing in it
 * gives one empty string, not an empty array.
 */
function tool(script: string, ...args: string[]) {
  const result = spawnSync(process.execPath, [TSX, script, ...args], { cwd: ROOT, encoding: 'utf8' });
  return { status: result.status, lines: `${result.stdout}${result.stderr}`.trim().split('\n') };
}

describe('the commands, alike', () => {
  it('a project that is not there: one and the same line from the build and every command', () => {
    const line =
      'project/nope: no such project: name a project folder or its project.json (e.g. project/my-app)';
    const build = runBuild({ outDir: join(ROOT, '.build/never'), project: 'project/nope' });
    expect([build.status, build.stderr.trim()]).toEqual([1, line]);
    expect(tool('scripts/checkProject.ts', 'project/nope')).toEqual({ status: 1, lines: [line] });
    // These share the expectation above. Only addToProject.ts has 'add' in its path, and it takes
    // the item before the project, plus a flag. The script path passed to expect as its message
    // tells which round of the loop failed.
    for (const script of [
      'scripts/csp.ts',
      'scripts/media/generate.ts',
      'scripts/streamHost.ts',
      'scripts/addToProject.ts',
    ])
      expect(
        tool(
          script,
          ...(script.includes('add') ? ['drawer', 'project/nope', '--divider'] : ['project/nope']),
        ),
        script,
      ).toEqual({ status: 1, lines: [line] });
  }, 60_000);

  it.each([
    { case: 'a folder', arg: 'e2e/projects/mini' },
    { case: 'its project.json', arg: 'e2e/projects/mini/project.json' },
  ])(
    'csp.ts and check-project take $case, and name it relative to where they ran',
    ({ arg }) => {
      // An array with one matcher also fixes the count: exactly one line is printed. The '; '
      // closing the pattern means default-src holds 'self' and nothing more.
      expect(tool('scripts/csp.ts', arg).lines).toEqual([
        expect.stringMatching(/^Content-Security-Policy: default-src 'self'; /),
      ]);
      const check = tool('scripts/checkProject.ts', arg);
      expect(check.status).toBe(0);
      // Both rows must end in this same text: the folder argument is completed to its
      // project.json, and the file argument is not doubled.
      expect(check.lines[0]).toMatch(
        /^e2e\/projects\/mini\/project\.json: description is valid, \d+ tracks$/,
      );
    },
    60_000,
  );

  it('check-project with no project named says it checks the demo', () => {
    // Spawned directly because tool() takes no environment. PROJECT comes after the spread, so it
    // replaces a value inherited from the developer's shell.
    const result = spawnSync(process.execPath, [TSX, 'scripts/checkProject.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PROJECT: '' },
    });
    expect(result.stdout.split('\n')[0]).toMatch(
      /^check-project: no project named, so this checks the demo \(project\/demo\)/,
    );
  }, 60_000);

  it('serve: a port that is no port number gets one line, not a stack trace', () => {
    // Comparing the whole array makes extra lines, such as a stack trace, fail the test. The
    // status is 2 here, where a missing project gives 1.
    expect(tool('scripts/publish/serve.ts', 'e2e/projects/mini', '--port', 'abc')).toEqual({
      status: 2,
      lines: ['serve: --port abc: a port number, 0 to 65535 (0: any free one)'],
    });
  });
});
