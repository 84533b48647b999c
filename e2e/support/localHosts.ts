// Loopback services the built apps talk to during end-to-end runs (stream host and the like).
// Each returns a stop function; a host whose port another run already serves is reused.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { generateProjectMedia } from '../../scripts/media/generate.ts';
import { loadDescriptionFile } from '../../scripts/projectFile.ts';
import { DEFAULT_PROJECT, probeStreamHost, streamHostPlan } from '../../scripts/streamHost.ts';

const ROOT = resolve(import.meta.dirname, '../..');
// Runs in other work trees may reuse the host this run starts, so it is not tied to this run:
// it runs detached and exits by itself once nobody has asked it for anything for a while.
const STREAM_HOST_IDLE_EXIT_MS = 15 * 60_000;

async function ensureStreamHost(): Promise<void> {
  const { projectDir, description } = loadDescriptionFile(DEFAULT_PROJECT, { checkAssets: false });
  await generateProjectMedia(projectDir, description); // skipped when up to date
  const plan = streamHostPlan();
  if (!plan) return;
  if ((await probeStreamHost(plan.origin)) === plan.digest) return;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/streamHost.ts', '--idle-exit-ms', String(STREAM_HOST_IDLE_EXIT_MS)],
    { cwd: ROOT, detached: true, stdio: 'ignore' },
  );
  child.unref();
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = await probeStreamHost(plan.origin);
    if (found === plan.digest) return;
    if (found !== null) {
      throw new Error(
        `${plan.origin} serves other content (${found}); expected stream content ${plan.digest}`,
      );
    }
    if (Date.now() > deadline) throw new Error(`The stream host did not start at ${plan.origin}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

export async function startLocalHosts(): Promise<() => Promise<void>> {
  const stops: Array<() => Promise<void>> = [];
  await ensureStreamHost();
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
