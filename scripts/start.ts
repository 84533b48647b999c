// `npm start`: build the app for the project in PROJECT (default: the demo) and serve it on
// loopback at PORT (default 5173), with the hosts it talks to standing in beside it: the stream
// host, the telemetry stand-in (its page lists what the app sent) and a crash-report receiver.
import { join, resolve } from 'node:path';
import { startLocalRun } from './localRun.ts';
import { projectFileFromEnv } from './vite-plugin-project.ts';

const ROOT = resolve(import.meta.dirname, '..');

let run: Awaited<ReturnType<typeof startLocalRun>>;
try {
  run = await startLocalRun({
    project: projectFileFromEnv(),
    outDir: join(ROOT, 'dist'),
    port: Number(process.env.PORT ?? 5173),
    host: process.env.HOST ?? '127.0.0.1',
    showBuildOutput: true,
  });
} catch (error) {
  // A refused description has printed its own lines already.
  if (!/^Build of /.test((error as Error).message)) console.error(String(error));
  process.exit(1);
}

for (const notice of run.notices) console.log(notice);
if (run.streamOrigin) console.log(`Stream host at ${run.streamOrigin}`);
if (run.crashReports) console.log(`Crash reports received at ${run.crashReports.url} (DSN ${run.dsn})`);
console.log(`Telemetry stand-in at ${run.telemetry.url}`);
console.log(`\nWhat the app sends:     ${run.pageUrl}`);
console.log(`Music player running at ${run.appUrl}/  (Ctrl+C to stop)`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await run.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Ending `npm start` ends the servers too, even when the signal never reaches this process (npm
// killed outright, or a shell in between that does not pass it on): once the process that
// started this one is gone, this one is an orphan and stops.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 500).unref();
