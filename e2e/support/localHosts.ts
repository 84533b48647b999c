// Loopback services the built apps talk to during end-to-end runs (the stream host). Each run
// starts its own on a free port and builds its apps to stream from there, so runs of other work
// trees (or a `npm start`) on the same machine never meet it. Returns a stop function.
import { generateProjectMedia } from '../../scripts/media/generate.ts';
import { loadDescriptionFile } from '../../scripts/projectFile.ts';
import { DEFAULT_PROJECT, startStreamHost, streamHostPlan } from '../../scripts/streamHost.ts';

export async function startLocalHosts(): Promise<() => Promise<void>> {
  const { projectDir, description } = loadDescriptionFile(DEFAULT_PROJECT, { checkAssets: false });
  await generateProjectMedia(projectDir, description); // skipped when up to date
  const plan = streamHostPlan();
  if (!plan) return async () => {};
  const host = await startStreamHost(plan, { port: 0 });
  // Every build of this run (global set-up's, a test's own newer release) reads STREAM_ORIGIN;
  // the tests read E2E_STREAM_ORIGIN (see streamOrigin.ts). Workers inherit both.
  process.env.STREAM_ORIGIN = host.origin;
  process.env.E2E_STREAM_ORIGIN = host.origin;
  return () => host.close();
}
