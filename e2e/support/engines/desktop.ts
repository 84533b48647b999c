// What the WebKit and Firefox runs need from the machine: an X display (WebKitGTK's MiniBrowser
// has no headless mode) and an audio output that goes nowhere (Firefox fails every track as
// "OnMediaSinkAudioError" with no sound server). Both are started per run, on names of their own,
// so runs in other work trees never share one.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Running {
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Xvfb on a display number it picks itself (`-displayfd`), so parallel runs never collide. */
export async function startXvfb(): Promise<Running & { display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('error', (error) =>
      reject(new Error(`Xvfb could not start (${error.message}): apt-get install -y xvfb`)),
    );
    child.once('exit', (code) =>
      reject(new Error(`Xvfb exited (${code}) before naming its display: ${errors}`)),
    );
  });
  return { display, stop: () => stopChild(child) };
}

/** A PulseAudio server with one null sink, reachable at `server` (a PULSE_SERVER value). */
export async function startNullAudioSink(): Promise<Running & { server: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-pulse-'));
  const socket = join(dir, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=true',
      '--load=module-null-sink sink_name=null',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    // Its own home and runtime folder: no cookie, no session of the machine's.
    { stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir } },
  );
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) =>
      reject(new Error(`pulseaudio could not start (${error.message}): apt-get install -y pulseaudio`)),
    );
    child.once('exit', (code) => reject(new Error(`pulseaudio exited (${code}) before listening`)));
  });
  const listening = (async () => {
    const deadline = Date.now() + 20_000;
    while (!existsSync(socket)) {
      if (Date.now() > deadline) throw new Error(`pulseaudio did not open ${socket}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  await Promise.race([listening, failed]);
  return {
    server: `unix:${socket}`,
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Desktop extends Running {
  readonly display: string;
  readonly pulseServer: string;
}

/** An X display and a null audio output together: what every engine run (and recording) needs. */
export async function startDesktop(): Promise<Desktop> {
  const [x, sound] = await Promise.all([startXvfb(), startNullAudioSink()]);
  return {
    display: x.display,
    pulseServer: sound.server,
    stop: async () => {
      await Promise.all([x.stop(), sound.stop()]);
    },
  };
}
