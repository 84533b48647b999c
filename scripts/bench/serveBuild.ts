// Builds the app once into a folder of its own and serves it on a free loopback port, with the
// project's stream host, for the benchmark scripts.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../lib/buildApp.ts';
import { type RunningServer, startStaticServer } from '../lib/staticServer.ts';
import { startStreamHost, streamHostPlan } from '../streamHost.ts';
import { projectFileFromEnv } from '../vite-plugin-project.ts';

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

export async function buildAndServe(
  outDir = mkdtempSync(join(tmpdir(), 'bench-build-')),
): Promise<ServedBuild> {
  buildApp({ outDir, logLevel: 'error', showOutput: true, test: true });
  const plan = streamHostPlan(projectFileFromEnv());
  const stream = plan ? await startStreamHost(plan) : null;
  const app: RunningServer = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
  return {
    url: `${app.url}/`,
    outDir,
    close: async () => {
      await Promise.all([app.close(), stream?.close()]);
    },
  };
}
