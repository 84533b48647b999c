// @vitest-environment node
// Ending `npm start` ends the servers it started, however the signal reaches it.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Starts the real `npm start` on the small test project, waits until its output names the served
 * addresses, then signals npm and polls until those addresses stop answering.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Any HTTP answer counts as served, even an error status, because fetch rejects only when the
 * request itself fails.
 */
async function served(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** The app's and the telemetry stand-in's addresses, once the run serves. */
function urlsOf(child: ChildProcess): Promise<string[]> {
  // Output is collected because a line may arrive split over several chunks. The app pattern needs
  // the space after the address, so it cannot match half of one, and the telemetry line is printed
  // earlier. Once resolved, the later exit has no effect on the promise.
  return new Promise((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const app = /Music player running at (http:\/\/\S+?)\/? /.exec(text)?.[1];
      const telemetry = /Telemetry stand-in at (http:\/\/\S+)/.exec(text)?.[1];
      if (app && telemetry) done([app, telemetry]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`npm start ended (${code}) before serving:\n${text}`)));
  });
}

describe('npm start', () => {
  it.each([
    { case: 'SIGTERM to npm', signal: 'SIGTERM' as const },
    { case: 'npm killed outright', signal: 'SIGKILL' as const },
  ])(
    '$case: the app server and the stand-ins stop',
    async ({ signal }) => {
      // PORT 0 lets the system pick a free port, so the addresses must come from the output.
      const child = spawn('npm', ['start'], {
        cwd: ROOT,
        env: { ...process.env, PROJECT: 'e2e/projects/mini', PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const urls = await urlsOf(child);
      for (const url of urls) expect(await served(url)).toBe(true);
      // This signals the npm process alone. SIGKILL cannot be caught or passed on, so that case
      // relies on start.ts noticing within about 500 ms that its parent has changed.
      child.kill(signal);
      for (const url of urls) {
        await expect.poll(() => served(url), { timeout: 10_000, interval: 200 }).toBe(false);
      }
    },
    90_000,
  );
});
