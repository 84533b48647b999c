// The system media controls, for real: a private D-Bus session bus, Chromium launched on it, and
// the MPRIS calls a desktop's media keys make. Chromium on Linux exposes its media session as
// org.mpris.MediaPlayer2.chromium.instance<PID>.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/**
 * Runs a program without a shell, so arguments reach it unquoted and unsplit; the promise rejects
 * when it exits with a non-zero code.
 */
const run = promisify(execFile);
const PLAYER_PATH = '/org/mpris/MediaPlayer2';
const PLAYER_INTERFACE = 'org.mpris.MediaPlayer2.Player';

export function hasDbus(): boolean {
  return ['/usr/bin/dbus-daemon', '/usr/bin/dbus-send'].every((path) => existsSync(path));
}

/**
 * Owns the daemon process and its temporary directory from `start` until `stop`; a browser from
 * `launchChromium` belongs to the caller, who closes it.
 */
export class PrivateBus {
  readonly address: string;
  readonly #daemon: ChildProcess;
  readonly #dir: string;

  private constructor(address: string, daemon: ChildProcess, dir: string) {
    this.address = address;
    this.#daemon = daemon;
    this.#dir = dir;
  }

  static async start(): Promise<PrivateBus> {
    // A fresh directory for each bus keeps parallel runs from sharing a socket path.
    const dir = mkdtempSync(join(tmpdir(), 'mpris-bus-'));
    const socket = join(dir, 'bus');
    const address = `unix:path=${socket}`;
    // `--nofork` keeps the daemon as our direct child, so `exitCode` below and `kill()` in `stop`
    // refer to the bus itself.
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', `--address=${address}`], {
      stdio: 'ignore',
    });
    const bus = new PrivateBus(address, daemon, dir);
    const deadline = Date.now() + 20_000; // a poll of the socket, with room for a busy machine
    // The daemon creates the socket file, so its appearance means clients can connect. A daemon
    // that exits early ends the wait at once instead of using up the deadline.
    while (!existsSync(socket)) {
      if (Date.now() > deadline || daemon.exitCode !== null) throw new Error('dbus-daemon did not start');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return bus;
  }

  /** Chromium with the app's usual flags, talking to this bus. */
  launchChromium(): Promise<Browser> {
    // The address comes after the spread so that it replaces any session bus inherited from the
    // desktop.
    return chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: this.address },
    });
  }

  /**
   * Without `--print-reply`, dbus-send would neither wait for the answer nor print it, and the
   * parsers would have nothing to read.
   */
  async #send(args: string[]): Promise<string> {
    const { stdout } = await run('dbus-send', [`--bus=${this.address}`, '--print-reply', ...args]);
    return stdout;
  }

  async names(): Promise<string[]> {
    const out = await this.#send([
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.ListNames',
    ]);
    // The reply prints one name per line: `string "org.freedesktop.DBus"` yields
    // `org.freedesktop.DBus`.
    return [...out.matchAll(/string "([^"]+)"/g)].map((m) => m[1]!);
  }

  /** The browser's MPRIS player once it has registered (it does when a page's media session starts). */
  async player(timeoutMs = 20_000): Promise<MprisPlayer> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Matches by prefix because the rest of the name varies by process; with several browsers on
      // the bus, the first one listed wins.
      const name = (await this.names()).find((n) => n.startsWith('org.mpris.MediaPlayer2.chromium'));
      if (name) return new MprisPlayer(name, (args) => this.#send(args));
      // Checked after the lookup, so even a timeout of 0 looks once.
      if (Date.now() > deadline) throw new Error('No MPRIS player appeared on the bus');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async stop(): Promise<void> {
    this.#daemon.kill();
    rmSync(this.#dir, { recursive: true, force: true });
  }
}

export interface MprisStatus {
  readonly playbackStatus: string;
  readonly title: string;
  readonly artist: string;
  readonly trackId: string;
  /** Microseconds. */
  readonly length: number | null;
  /**
   * Microseconds too; null when the reply holds no such number.
   */
  readonly position: number | null;
  readonly artUrl: string;
}

export class MprisPlayer {
  readonly name: string;
  readonly #send: (args: string[]) => Promise<string>;

  constructor(name: string, send: (args: string[]) => Promise<string>) {
    this.name = name;
    this.#send = send;
  }

  #call(method: string, ...args: string[]): Promise<string> {
    return this.#send([`--dest=${this.name}`, PLAYER_PATH, `${PLAYER_INTERFACE}.${method}`, ...args]);
  }

  /**
   * Arrow fields keep `this` when passed around as callbacks. Each resolves once the player has
   * replied, so wait for the resulting state separately.
   */
  next = () => this.#call('Next');
  previous = () => this.#call('Previous');
  play = () => this.#call('Play');
  pause = () => this.#call('Pause');
  playPause = () => this.#call('PlayPause');
  stopPlayback = () => this.#call('Stop');

  /** Seeks to `seconds` in the current track (MPRIS needs the track's id). */
  async setPosition(seconds: number): Promise<void> {
    // Asked afresh on every call, because MPRIS ignores a SetPosition whose id is not the current
    // track's.
    const { trackId } = await this.status();
    // Microseconds as a whole number: 1.5 seconds is sent as `int64:1500000`.
    await this.#call('SetPosition', `objpath:${trackId}`, `int64:${Math.round(seconds * 1_000_000)}`);
  }

  async status(): Promise<MprisStatus> {
    const out = await this.#send([
      `--dest=${this.name}`,
      PLAYER_PATH,
      'org.freedesktop.DBus.Properties.GetAll',
      `string:${PLAYER_INTERFACE}`,
    ]);
    return parseStatus(out);
  }
}

/** Reads the few properties the tests look at from dbus-send's printed reply. */
export function parseStatus(out: string): MprisStatus {
  // `\s+` spans the line break and indentation between a key and its value; an absent key gives an
  // empty string.
  const text = (key: string) =>
    new RegExp(`string "${key}"\\s+variant\\s+string "([^"]*)"`).exec(out)?.[1] ?? '';
  const objectPath = (key: string) =>
    new RegExp(`string "${key}"\\s+variant\\s+object path "([^"]*)"`).exec(out)?.[1] ?? '';
  const number = (key: string) => {
    // Accepts several numeric types, since players differ in which they send: `variant int64
    // 180000000` gives 180000000, three minutes.
    const match = new RegExp(`string "${key}"\\s+variant\\s+(?:u?int64|int32|double) (-?[\\d.]+)`).exec(out);
    return match ? Number(match[1]) : null;
  };
  // Artists come as an array, of which only the first is kept; an empty array gives an empty
  // string.
  const artist = /string "xesam:artist"\s+variant\s+array \[\s+string "([^"]*)"/.exec(out)?.[1] ?? '';
  return {
    playbackStatus: text('PlaybackStatus'),
    title: text('xesam:title'),
    artist,
    trackId: objectPath('mpris:trackid'),
    length: number('mpris:length'),
    position: number('Position'),
    artUrl: text('mpris:artUrl'),
  };
}
