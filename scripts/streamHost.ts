// The loopback stream host: serves a project's generated stream folder (HTTP Range, audio/mpeg)
// at the origin its media.json names, which is where the description's streamed tracks point.
// Run by itself, a host already running there with the same content is reused; other content on
// the port is an error, never silently served. `npm start`, the end-to-end runs and the benches
// start one of their own instead (`port`), and build their app to stream from it (STREAM_ORIGIN).
//
// `tsx scripts/streamHost.ts [project.json] [--idle-exit-ms N]` runs one in the foreground.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type RunningServer, startStaticServer } from './lib/staticServer.ts';
import { readMediaSettings, STREAM_IDENTITY_FILE } from './media/generate.ts';
import { descriptionFileOf } from './projectFile.ts';

export const DEFAULT_PROJECT = resolve(import.meta.dirname, '../project/demo/project.json');

export interface StreamHostPlan {
  readonly origin: string;
  readonly host: string;
  readonly port: number;
  readonly root: string;
  readonly digest: string;
}

/** Where and what the project streams from; null when it streams nothing from loopback. */
export function streamHostPlan(projectFile = DEFAULT_PROJECT): StreamHostPlan | null {
  const projectDir = dirname(projectFile);
  const settings = readMediaSettings(projectDir);
  if (!settings?.streamOrigin) return null;
  const root = join(projectDir, 'stream');
  const identity = join(root, STREAM_IDENTITY_FILE);
  if (!existsSync(identity)) {
    throw new Error(
      `${identity} is missing: generate the media first (npm run build or tsx scripts/media/generate.ts)`,
    );
  }
  const url = new URL(settings.streamOrigin);
  return {
    origin: settings.streamOrigin,
    host: url.hostname,
    port: Number(url.port),
    root,
    digest: (JSON.parse(readFileSync(identity, 'utf8')) as { digest: string }).digest,
  };
}

/** The digest a host at `origin` publishes, null when nothing answers, 'other' for a foreign server. */
export async function probeStreamHost(origin: string): Promise<string | null | 'other'> {
  try {
    const response = await fetch(`${origin}/${STREAM_IDENTITY_FILE}`, { signal: AbortSignal.timeout(2000) });
    if (!response.ok) return 'other';
    const body = (await response.json()) as { digest?: unknown };
    return typeof body.digest === 'string' ? body.digest : 'other';
  } catch (error) {
    // Something that accepts connections but never answers is not ours; any other network
    // failure means nothing is serving there (a port still in use then shows when listening).
    return (error as Error).name === 'TimeoutError' ? 'other' : null;
  }
}

export interface StreamHost {
  readonly origin: string;
  /** True when another process already served the same content. */
  readonly reused: boolean;
  close(): Promise<void>;
}

export interface StreamHostOptions {
  /**
   * Listen here (0: any free port) as this run's own host, at the origin that port gives, never
   * reusing another; unset, listen at the plan's origin or reuse a host serving the same content.
   */
  readonly port?: number;
  readonly idleExitMs?: number;
  readonly onIdle?: () => void;
}

async function listen(plan: StreamHostPlan, port: number, options: StreamHostOptions): Promise<StreamHost> {
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const armIdle = () => {
    if (!options.idleExitMs) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => options.onIdle?.(), options.idleExitMs);
  };
  const server: RunningServer = await startStaticServer({
    root: plan.root,
    port,
    host: plan.host,
    onRequest: armIdle,
  });
  armIdle();
  return {
    origin: server.url,
    reused: false,
    close: async () => {
      clearTimeout(idleTimer);
      await server.close();
    },
  };
}

export async function startStreamHost(
  plan: StreamHostPlan,
  options: StreamHostOptions = {},
): Promise<StreamHost> {
  if (options.port !== undefined) return listen(plan, options.port, options);
  for (let attempt = 0; attempt < 3; attempt++) {
    const found = await probeStreamHost(plan.origin);
    if (found === plan.digest) return { origin: plan.origin, reused: true, close: async () => {} };
    if (found !== null) {
      throw new Error(
        `${plan.origin} is already served by something else (${found === 'other' ? 'not this stream host' : `stream content ${found}`}); ` +
          `this project's stream content is ${plan.digest}. Stop that server or wait for it to exit.`,
      );
    }
    try {
      return await listen(plan, plan.port, options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') continue; // lost a race: probe again
      throw error;
    }
  }
  throw new Error(`Could not start or reuse the stream host at ${plan.origin}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const idleIndex = args.indexOf('--idle-exit-ms');
  const idleExitMs = idleIndex >= 0 ? Number(args.splice(idleIndex, 2)[1]) : undefined;
  const file = descriptionFileOf(resolve(args[0] ?? process.env.PROJECT ?? DEFAULT_PROJECT));
  if (!existsSync(file)) {
    // The line every command gives for a project that is not there.
    const { loadDescriptionFile, ProjectDescriptionError } = await import('./projectFile.ts');
    try {
      loadDescriptionFile(file, { checkAssets: false });
    } catch (error) {
      if (!(error instanceof ProjectDescriptionError)) throw error;
      for (const line of error.lines) console.error(line);
      process.exit(1);
    }
  }
  const plan = streamHostPlan(file);
  if (!plan) {
    console.log('This project streams nothing from a local host.');
  } else {
    const host = await startStreamHost(plan, { idleExitMs, onIdle: () => process.exit(0) });
    console.log(
      host.reused ? `Stream host already running at ${host.origin}` : `Stream host serving at ${host.origin}`,
    );
    if (host.reused) process.exit(0);
    const stop = () => void host.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }
}
