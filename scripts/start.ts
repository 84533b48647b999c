// `npm start`: build the app for the project in PROJECT (default: the demo), then serve it on
// loopback at PORT (default 5173) together with the local stream host its players stream from.
import { join, resolve } from 'node:path';
import { buildApp } from './lib/buildApp.ts';
import { startStaticServer } from './lib/staticServer.ts';
import { startStreamHost, streamHostPlan } from './streamHost.ts';
import { projectFileFromEnv } from './vite-plugin-project.ts';

const ROOT = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';
const outDir = join(ROOT, 'dist');

try {
  buildApp({ outDir, showOutput: true });
} catch {
  process.exit(1);
}

const plan = streamHostPlan(projectFileFromEnv());
const stream = plan ? await startStreamHost(plan) : null;
if (stream) {
  console.log(
    stream.reused
      ? `Stream host already running at ${stream.origin}`
      : `Stream host serving at ${stream.origin}`,
  );
}
const app = await startStaticServer({ root: outDir, port, host, spaFallback: true });
console.log(`\nMusic player running at ${app.url}/  (Ctrl+C to stop)`);

const stop = async () => {
  await Promise.all([app.close(), stream?.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
