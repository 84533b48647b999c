// Builds the app once into a folder of its own and serves it on a free loopback port, with the
// project's stream host, for the benchmark scripts.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../lib/buildApp.ts';
import { type RunningServer, startStaticServer } from '../lib/staticServer.ts';
import { type StreamHost, startStreamHost, streamHostPlan } from '../streamHost.ts';
import { projectFileFromEnv } from '../vite-plugin-project.ts';

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  /** Where the build's streamed tracks come from (null: the project streams nothing). */
  readonly streamOrigin: string | null;
  close(): Promise<void>;
}

/**
 * The project's stream host on a free port, and the build settings that point a build at it:
 * a bench never meets another run's host, nor holds the port a `npm start` expects.
 */
export async function benchStreamHost(
  projectFile = projectFileFromEnv(),
): Promise<{ host: StreamHost | null; env: Record<string, string> }> {
  const plan = streamHostPlan(projectFile);
  const host = plan ? await startStreamHost(plan, { port: 0 }) : null;
  return { host, env: host ? { STREAM_ORIGIN: host.origin } : {} };
}

export async function buildAndServe(
  outDir = mkdtempSync(join(tmpdir(), 'bench-build-')),
): Promise<ServedBuild> {
  const stream = await benchStreamHost();
  buildApp({ outDir, logLevel: 'error', showOutput: true, test: true, env: stream.env });
  const app: RunningServer = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
  return {
    url: `${app.url}/`,
    outDir,
    streamOrigin: stream.host?.origin ?? null,
    close: async () => {
      await Promise.all([app.close(), stream.host?.close()]);
    },
  };
}
