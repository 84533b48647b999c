// Reads and validates a project description file for the build tools. The build and
// check-project call the same `checkProjectFiles`, so they always agree; every problem is one
// line "file: field.path: what is wrong".
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ProjectDescription } from '../src/config/description.ts';
import type { ProjectConfig } from '../src/config/types.ts';
import { assetsOf, formatIssues, validateDescriptionText } from '../src/config/validateDescription.ts';
import { packagedPictureProblem } from './lib/decodeImage.ts';
import { mpegAudioProblem } from './lib/mpegAudio.ts';
import { shownPath } from './lib/shownPath.ts';
import { nativeShellProblems } from './native/nativeProject.ts';
import { iconPictureWarning, placeholderWarnings } from './placeholders.ts';
import { MAX_PRECACHED_FILE_BYTES } from './pwa/precacheLimits.ts';

/** A description the tools refuse; `lines` are the exact lines to print, one per problem. */
export class ProjectDescriptionError extends Error {
  override name = 'ProjectDescriptionError';
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
  }
}

export interface LoadedDescription {
  readonly file: string;
  readonly projectDir: string;
  readonly description: ProjectDescription;
  readonly config: ProjectConfig;
}

export interface CheckedProject extends LoadedDescription {
  /** What the builder should know but that does not stop the build, one line each. */
  readonly warnings: readonly string[];
  /** `npm start` only: where the local run's stand-ins listen; nulls in every other build. */
  readonly localRun: LocalRunSettings;
}

export interface LocalRunSettings {
  /** TELEMETRY_ORIGIN: the telemetry stand-in, e.g. http://127.0.0.1:8791. */
  readonly telemetryOrigin: string | null;
  /** LOCAL_CRASH_DSN: the crash-report receiver, when it cannot listen where the DSN says. */
  readonly crashDsn: string | null;
}

export function displayPath(file: string): string {
  return shownPath(file);
}

export const TELEMETRY_KEY_FILE = 'telemetry-key.txt';
export const DESCRIPTION_FILE = 'project.json';

/** The description a path names: the path itself, or a project folder's project.json. */
export function descriptionFileOf(path: string): string {
  return existsSync(path) && statSync(path).isDirectory() ? join(path, DESCRIPTION_FILE) : path;
}

/**
 * The telemetry signing key for a build: the TELEMETRY_KEY setting, else the project folder's
 * telemetry-key.txt file, else a key an older description still carries; '' when none is set.
 * The key is never printed.
 */
export function telemetryKeySetting(projectDir: string, description: ProjectDescription, shown = ''): string {
  const file = join(projectDir, TELEMETRY_KEY_FILE);
  const fromEnv = process.env.TELEMETRY_KEY?.trim();
  const fromFile = existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
  const [key, source] = fromEnv
    ? [fromEnv, 'the TELEMETRY_KEY setting']
    : fromFile
      ? [fromFile, displayPath(file)]
      : [description.telemetry.telemetryKey ?? '', 'telemetry.telemetryKey'];
  if (key !== '' && !/^[0-9a-fA-F]{8}$/.test(key)) {
    throw new ProjectDescriptionError([
      `${shown ? `${shown}: ` : ''}telemetry key in ${source}: must be 8 hexadecimal digits (${TELEMETRY_KEY_FILE} holds the key alone, e.g. "0a1b2c3d"; it has ${key.length} characters)`,
    ]);
  }
  return key;
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

function loopbackUrl(env: NodeJS.ProcessEnv, name: string, example: string, origin: boolean): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // refused below
  }
  const fits =
    url &&
    LOOPBACK.includes(url.hostname) &&
    /^https?:$/.test(url.protocol) &&
    (origin ? url.pathname === '/' && !url.search && !url.username : url.username !== '');
  if (!url || !fits) {
    throw new ProjectDescriptionError([
      `${name}: "${value}" must be a loopback address such as ${example} (it is for local runs only)`,
    ]);
  }
  return origin ? url.origin : url.href.replace(/\/$/, '');
}

/**
 * The local run's settings, set by `npm start` for its own build: the loopback stand-ins the
 * app talks to instead of the builder's services. Unset in every other build, which then speaks
 * https to the description's telemetry host and reports to the description's DSN.
 */
export function localRunSettings(env: NodeJS.ProcessEnv = process.env): LocalRunSettings {
  return {
    telemetryOrigin: loopbackUrl(env, 'TELEMETRY_ORIGIN', 'http://127.0.0.1:8791', true),
    crashDsn: loopbackUrl(env, 'LOCAL_CRASH_DSN', 'http://KEY@127.0.0.1:8792/1', false),
  };
}

/**
 * STREAM_ORIGIN: where this build's loopback stream host listens, when not where the project's
 * media.json says (the test runs' host on a free port, `npm start`'s when that port is taken).
 */
export function streamOriginSetting(env: NodeJS.ProcessEnv = process.env): string | null {
  return loopbackUrl(env, 'STREAM_ORIGIN', 'http://127.0.0.1:8790', true);
}

/** The loopback origin the project folder's media.json streams from, if any. */
export function documentedStreamOrigin(projectDir: string): string | null {
  const file = join(projectDir, 'media.json');
  if (!existsSync(file)) return null;
  const origin = (JSON.parse(readFileSync(file, 'utf8')) as { streamOrigin?: unknown }).streamOrigin;
  return typeof origin === 'string' ? origin : null;
}

/**
 * The description's text with every streamed track under `from` moved to `to` (same path). Text
 * that is not JSON is handed back as it is, for the validation to report.
 */
export function withStreamOrigin(text: string, from: string, to: string): string {
  let json: { activityNodes?: unknown };
  try {
    json = JSON.parse(text) as { activityNodes?: unknown };
  } catch {
    return text;
  }
  if (!Array.isArray(json?.activityNodes)) return text;
  for (const node of json.activityNodes as Array<{ config?: { trackList?: { tracks?: unknown } } }>) {
    const tracks = node?.config?.trackList?.tracks;
    if (!Array.isArray(tracks)) continue;
    for (const track of tracks as Array<{ location?: unknown }>) {
      const location = typeof track?.location === 'string' ? track.location.trim() : '';
      if (location.startsWith(`${from}/`)) track.location = `${to}${location.slice(from.length)}`;
    }
  }
  return JSON.stringify(json);
}

/** Schema, references and (with `checkAssets`) that every packaged file exists. */
export function loadDescriptionFile(
  file: string,
  options: { checkAssets: boolean; streamOrigin?: string | null },
): LoadedDescription {
  const shown = displayPath(file);
  if (!existsSync(file)) {
    // The same line from every command: the build's PROJECT, check-project, csp.ts, the shells.
    const what =
      file.endsWith(`/${DESCRIPTION_FILE}`) && !existsSync(dirname(file))
        ? displayPath(dirname(file))
        : shown;
    throw new ProjectDescriptionError([
      `${what}: no such project: name a project folder or its ${DESCRIPTION_FILE} (e.g. project/my-app)`,
    ]);
  }
  const projectDir = dirname(file);
  const documented = options.streamOrigin ? documentedStreamOrigin(projectDir) : null;
  const text = readFileSync(file, 'utf8');
  const moved =
    documented && options.streamOrigin && documented !== options.streamOrigin
      ? withStreamOrigin(text, documented, options.streamOrigin)
      : text;
  const result = validateDescriptionText(moved, {
    assetExists: options.checkAssets
      ? (asset) => {
          const full = join(projectDir, asset);
          return existsSync(full) && statSync(full).isFile();
        }
      : undefined,
  });
  if (!result.ok) throw new ProjectDescriptionError(formatIssues(shown, result.issues));
  const telemetryKey = telemetryKeySetting(projectDir, result.description, shown);
  const description = { ...result.description, telemetry: { ...result.description.telemetry, telemetryKey } };
  const config = { ...result.config, telemetry: { ...result.config.telemetry, telemetryKey } };
  return { file, projectDir, description, config };
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/** Why one packaged file cannot go into the app, for one line; null when it can. */
export async function packagedFileProblem(file: string): Promise<string | null> {
  const size = statSync(file).size;
  if (size > MAX_PRECACHED_FILE_BYTES) {
    return `is ${mib(size)}; a packaged file may be at most ${mib(MAX_PRECACHED_FILE_BYTES)} (the offline precache's limit): shorten it or lower its bit rate`;
  }
  const bytes = new Uint8Array(readFileSync(file));
  return file.endsWith('.mp3') ? mpegAudioProblem(bytes) : packagedPictureProblem(bytes);
}

/**
 * Everything the build refuses, checked once for the build and for check-project alike: the
 * description, its packaged files (present, within the precache's size limit, each mp3 really
 * MPEG audio and each picture a PNG or JPEG that decodes) and the build settings. Run it after
 * the project's media are generated.
 */
export async function checkProjectFiles(file: string): Promise<CheckedProject> {
  const loaded = loadDescriptionFile(file, { checkAssets: true, streamOrigin: streamOriginSetting() });
  const shown = displayPath(file);
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const { path, asset } of assetsOf(loaded.description)) {
    if (seen.has(asset)) continue;
    seen.add(asset);
    const problem = await packagedFileProblem(join(loaded.projectDir, asset));
    if (problem) problems.push(`${shown}: ${path}: "${asset}" ${problem}`);
  }
  if (problems.length > 0) throw new ProjectDescriptionError(problems);
  const localRun = localRunSettings();
  const warnings: string[] = [];
  if (loaded.config.telemetry.enabled && loaded.config.telemetry.telemetryKey === '') {
    warnings.push(
      `${shown}: telemetry: no signing key for this build, so the app pings but sends no event reports (set TELEMETRY_KEY or put the 8 hexadecimal digits in ${join(displayPath(loaded.projectDir), TELEMETRY_KEY_FILE)})`,
    );
  }
  warnings.push(...placeholderWarnings(shown, loaded.description));
  const icon = iconPictureWarning(shown, loaded.projectDir, loaded.description, loaded.config);
  if (icon) warnings.push(icon);
  warnings.push(...plainHttpWarnings(shown, loaded.description));
  // The web app does without it; the phone shells cannot (native:android and native:ios stop).
  for (const problem of nativeShellProblems(loaded.config)) {
    warnings.push(
      `${shown}: ${problem}; the web app builds, native:android and native:ios stop until it is set`,
    );
  }
  return { ...loaded, warnings, localRun };
}

/**
 * Streams over plain http play in a local run and then fail once the app is published over
 * https (Chromium blocks mixed content; the player sits at 00:00) and in the phone shells, which
 * refuse plain http by default. Loopback hosts are exempt: browsers trust them, and only local
 * runs use them. One line per host.
 */
export function plainHttpWarnings(shown: string, description: ProjectDescription): string[] {
  const hosts = new Map<string, { first: string; count: number }>();
  description.activityNodes.forEach((node, i) => {
    if (node.kind !== 'PlayerNode') return;
    node.config.trackList.tracks.forEach((track, t) => {
      if (track.sourceType !== 'network') return;
      let url: URL;
      try {
        url = new URL(track.location.trim());
      } catch {
        return;
      }
      if (url.protocol !== 'http:' || LOOPBACK.includes(url.hostname)) return;
      const seen = hosts.get(url.host);
      if (seen) seen.count++;
      else
        hosts.set(url.host, {
          first: `activityNodes[${i}].config.trackList.tracks[${t}].location`,
          count: 1,
        });
    });
  });
  return [...hosts].map(
    ([host, { first, count }]) =>
      `${shown}: ${first}: ${count === 1 ? 'a track streams' : `${count} tracks stream`} from http://${host} over plain http: an app served over https blocks ${count === 1 ? 'it' : 'them'} (mixed content), and the Android and iOS shells refuse ${count === 1 ? 'it' : 'them'} unless they allow plain http to ${hostName(host)}; serve ${count === 1 ? 'it' : 'them'} over https`,
  );
}

const hostName = (host: string) => host.replace(/:\d+$/, '');
