// A local run of one project, as `npm start` gives it: the app built for this run and served on
// loopback, with every host it talks to standing in beside it: the stream host, the telemetry
// stand-in (whose page lists what arrived) and a crash-report receiver. The build is told where
// the stand-ins listen (TELEMETRY_ORIGIN, LOCAL_CRASH_DSN) and where its stream host does
// (STREAM_ORIGIN); no other build ever is told of the stand-ins.

import { join } from 'node:path';
import { type EnvelopeReceiver, startEnvelopeReceiver } from './crashReceiver.ts';
import { buildApp } from './lib/buildApp.ts';
import { shownPath } from './lib/shownPath.ts';
import { type RunningServer, startStaticServer } from './lib/staticServer.ts';
import { loadDescriptionFile, telemetryKeySetting } from './projectFile.ts';
import { type StreamHost, type StreamHostPlan, startStreamHost, streamHostPlan } from './streamHost.ts';
import { type PingReply, type RunningTelemetryServer, startTelemetryServer } from './telemetryServer.ts';

/** Where the demo's stand-in listens unless that port is taken. */
export const DEFAULT_TELEMETRY_PORT = 8791;

export interface LocalRunOptions {
  readonly project: string;
  readonly outDir: string;
  /** The app's port (0: any free one). */
  readonly port: number;
  readonly host?: string;
  /** The telemetry stand-in's port; a taken port falls back to a free one. */
  readonly telemetryPort?: number;
  /** The stream host's port (default: the one media.json names; a taken port falls back to a free one). */
  readonly streamPort?: number;
  /** Use the DSN's own port for the crash receiver (default true); false takes a free one. */
  readonly crashPortFromDsn?: boolean;
  readonly pingReply?: PingReply;
  readonly showBuildOutput?: boolean;
}

export interface LocalRun {
  readonly appUrl: string;
  /** The stand-in's page of what arrived. */
  readonly pageUrl: string;
  readonly telemetry: RunningTelemetryServer;
  readonly crashReports: EnvelopeReceiver | null;
  /** The DSN the build reports to (the description's, or the receiver's own when its port was taken). */
  readonly dsn: string;
  readonly streamOrigin: string | null;
  /** One line for each host that could not listen where the description says, and where it went. */
  readonly notices: readonly string[];
  close(): Promise<void>;
}

const isLoopback = (host: string) => ['127.0.0.1', 'localhost', '[::1]'].includes(host);

async function onPortOrAny<T>(port: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    return start(0);
  }
}

/** The line `npm start` prints when a host's usual port is held by another program. */
export function portTakenNotice(what: string, port: number, why: string, instead: string): string {
  return `Port ${port} (${why}) is taken by another program, perhaps another npm start or test run: ${what} listens at ${instead} instead.`;
}

/**
 * The run's own stream host, never another run's (which would stop with that run): at the port
 * media.json names when free, else at a free one (the build is then told of it), with the line
 * that says so. `port` overrides the port tried first.
 */
export async function startRunStreamHost(
  plan: StreamHostPlan,
  mediaFile: string,
  port = plan.port,
): Promise<{ host: StreamHost; notice: string | null }> {
  const host = await onPortOrAny(port, (p) => startStreamHost(plan, { port: p }));
  const moved = port === plan.port && host.origin !== plan.origin;
  const why = `the stream origin in ${shownPath(mediaFile)}`;
  return { host, notice: moved ? portTakenNotice('the stream host', plan.port, why, host.origin) : null };
}

export async function startLocalRun(options: LocalRunOptions): Promise<LocalRun> {
  const { projectDir, description, config } = loadDescriptionFile(options.project, { checkAssets: false });
  const closers: Array<() => Promise<unknown>> = [];
  const notices: string[] = [];
  const close = async () => {
    await Promise.all(closers.splice(0).map((closeOne) => closeOne()));
  };
  try {
    // Crash reports: at the DSN's own loopback port, so the description's DSN is the one used.
    let dsn = config.crashReport.dsn;
    let crashReports: EnvelopeReceiver | null = null;
    if (dsn !== '') {
      const url = new URL(dsn);
      const port =
        options.crashPortFromDsn === false || !isLoopback(url.hostname) ? 0 : Number(url.port || 80);
      crashReports = await onPortOrAny(port, (p) => startEnvelopeReceiver(p));
      const actual = new URL(crashReports.url);
      if (url.host !== actual.host) {
        url.hostname = actual.hostname;
        url.port = actual.port;
        url.protocol = actual.protocol;
        dsn = url.href.replace(/\/$/, '');
      }
      closers.push(() => (crashReports as EnvelopeReceiver).close());
      if (port !== 0 && dsn !== config.crashReport.dsn) {
        notices.push(
          portTakenNotice('the crash-report receiver', port, 'the crash report DSN', crashReports.url),
        );
      }
    }
    const receiver = crashReports;
    const telemetry = await onPortOrAny(options.telemetryPort ?? DEFAULT_TELEMETRY_PORT, (port) =>
      startTelemetryServer({
        telemetryKey: telemetryKeySetting(projectDir, description),
        projectUuid: config.telemetry.projectUuid,
        port,
        pingReply: options.pingReply,
        crashReports: () => receiver?.envelopes ?? [],
      }),
    );
    closers.push(() => telemetry.close());
    if (options.telemetryPort === undefined && telemetry.port !== DEFAULT_TELEMETRY_PORT) {
      notices.push(
        portTakenNotice('the telemetry stand-in', DEFAULT_TELEMETRY_PORT, 'its usual port', telemetry.url),
      );
    }

    const plan = streamHostPlan(options.project);
    const ownStream = plan
      ? await startRunStreamHost(plan, join(projectDir, 'media.json'), options.streamPort)
      : null;
    const stream = ownStream?.host ?? null;
    if (stream) closers.push(() => stream.close());
    if (ownStream?.notice) notices.push(ownStream.notice);

    const env: Record<string, string> = { TELEMETRY_ORIGIN: telemetry.url };
    if (dsn !== config.crashReport.dsn) env.LOCAL_CRASH_DSN = dsn;
    if (stream) env.STREAM_ORIGIN = stream.origin;
    buildApp({ outDir: options.outDir, project: options.project, env, showOutput: options.showBuildOutput });

    const app: RunningServer = await startStaticServer({
      root: options.outDir,
      port: options.port,
      host: options.host,
      spaFallback: true,
    });
    closers.push(() => app.close());
    return {
      appUrl: app.url,
      pageUrl: `${telemetry.url}/`,
      telemetry,
      crashReports,
      dsn,
      streamOrigin: stream?.origin ?? null,
      notices,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
