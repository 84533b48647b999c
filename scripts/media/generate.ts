// Generates a project's media (tracks, pictures, streamed tracks) from its description when the
// project folder has a media.json, and the app's own default music icon. Deterministic; skipped
// when a stamp says the output is up to date. Files are written whole (temp file + rename), and
// the stamp last, so an interrupted run is redone rather than trusted.
//
// The stamp records every file the generator wrote with the digest of its bytes: a file that is
// not recorded, or whose bytes changed since (a builder's own mp3 in place of a generated one),
// is never overwritten, and only recorded files go into the ignore list it writes beside them,
// so a builder's media always reach git.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ProjectDescription } from '../../src/config/description.ts';
import { createEncodePool } from './encoder.ts';
import { continuousTone, withLameInfoFrame } from './gapless.ts';
import { id3v23, id3v23DamagedPicture, id3v24, type TagContent, type TagPicture } from './id3.ts';
import {
  backgroundPixels,
  coverPixels,
  encodeJpeg,
  encodePng,
  headerPixels,
  musicIconPixels,
} from './pictures.ts';
import { type MediaJob, type MediaSettings, planMedia, type TrackJob } from './plan.ts';
import { synthesizeMelody } from './synth.ts';

const GENERATOR_VERSION = 1;
// The stamp's own format: 2 records each written file's digest.
const STAMP_FORMAT = 2;
const SAMPLE_RATE = 22050;
const KBPS = 48;
const ROOT = resolve(import.meta.dirname, '../..');

/** The app's own packaged assets (not a project's): served at /app_assets/. */
export const APP_ASSETS_DIR = join(ROOT, '.media/app_assets');

export const STREAM_IDENTITY_FILE = 'stream-host.json';

/** The ignore list the generator keeps in a project's downloaded_assets folder; its first line marks it as ours. */
export const GENERATED_IGNORE_FILE = 'downloaded_assets/.gitignore';
const IGNORE_HEADER =
  '# Written by the media generator: the files it generated. Your own media are not listed.';

interface Stamp {
  readonly digest: string;
  /** Output path (relative to the project folder) → sha-256 of the bytes written there. */
  readonly written: Readonly<Record<string, string>>;
  /** A stamp of the first format, before written files were recorded: its outputs count as written. */
  readonly legacy: boolean;
}

function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function readStamp(file: string): Stamp | null {
  if (!existsSync(file)) return null;
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as {
      digest?: unknown;
      format?: unknown;
      written?: unknown;
    };
    if (typeof json.digest !== 'string') return null;
    const written =
      json.format === STAMP_FORMAT && json.written && typeof json.written === 'object'
        ? (json.written as Record<string, string>)
        : {};
    return { digest: json.digest, written, legacy: json.format !== STAMP_FORMAT };
  } catch {
    return null;
  }
}

/** Writes the ignore list of generated files, unless a builder's own list sits where it goes. */
function writeIgnoreList(projectDir: string, written: readonly string[]): void {
  const file = join(projectDir, GENERATED_IGNORE_FILE);
  if (existsSync(file) && readFileSync(file, 'utf8').split('\n')[0] !== IGNORE_HEADER) return;
  const base = dirname(GENERATED_IGNORE_FILE);
  const inside = written
    .map((output) => posix.normalize(relative(base, output).split('\\').join('/')))
    .filter((path) => !path.startsWith('..'))
    .sort();
  if (inside.length === 0 && !existsSync(file)) return;
  // Literal paths: a generated name never holds a pattern character (asset paths are letters, digits, "_" and "-").
  const text = [IGNORE_HEADER, '/.gitignore', ...inside.map((path) => `/${path}`), ''].join('\n');
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeWhole(file, text);
}

function writeWhole(file: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
}

export function readMediaSettings(projectDir: string): MediaSettings | null {
  const file = join(projectDir, 'media.json');
  if (!existsSync(file)) return null;
  const settings = JSON.parse(readFileSync(file, 'utf8')) as MediaSettings;
  if (settings.streamOrigin !== undefined && !/^http:\/\/127\.0\.0\.1:\d+$/.test(settings.streamOrigin)) {
    throw new Error(`${file}: streamOrigin must be a loopback origin "http://127.0.0.1:<port>"`);
  }
  const { continuousTone: routes } = settings;
  if (
    routes !== undefined &&
    !(Array.isArray(routes) && routes.every((route) => typeof route === 'string'))
  ) {
    throw new Error(`${file}: continuousTone must be a list of player routes`);
  }
  return settings;
}

function tagFor(job: TrackJob): Uint8Array {
  const picture = (mime: TagPicture['mime']): TagPicture => {
    const size = 240;
    const pixels = coverPixels(job.seed, size);
    return {
      mime,
      data: mime === 'image/png' ? encodePng(size, size, pixels) : encodeJpeg(size, size, pixels),
    };
  };
  const content: TagContent = { title: job.title, artist: job.artist, album: job.album };
  switch (job.tag) {
    case 'none':
      return new Uint8Array(0);
    case 'v2.3-no-picture':
      return id3v23(content);
    case 'v2.3-png':
      return id3v23({ ...content, picture: picture('image/png') });
    case 'v2.3-jpeg':
      return id3v23({ ...content, picture: picture('image/jpeg') });
    case 'v2.4-png':
      return id3v24({ ...content, picture: picture('image/png') });
    case 'v2.4-jpeg':
      return id3v24({ ...content, picture: picture('image/jpeg') });
    case 'v2.3-damaged-picture':
      return id3v23DamagedPicture({ ...content, picture: picture('image/jpeg') });
  }
}

function imageBytes(job: Extract<MediaJob, { kind: 'image' }>): Uint8Array {
  if (job.role === 'header') return encodeJpeg(1040, 480, headerPixels(1040, 480), 85);
  return encodeJpeg(720, 1280, backgroundPixels(job.seed, 720, 1280), 80);
}

function ensureAppAssets(): void {
  const icon = join(APP_ASSETS_DIR, 'music.png');
  if (!existsSync(icon)) writeWhole(icon, encodePng(192, 192, musicIconPixels(192)));
}

export interface GenerateResult {
  readonly generated: boolean;
  readonly files: number;
  /** Content digest; the stream host publishes it so a running host can be recognised. */
  readonly digest: string;
}

export async function generateProjectMedia(
  projectDir: string,
  description: ProjectDescription,
  log: (line: string) => void = console.log,
): Promise<GenerateResult | null> {
  ensureAppAssets();
  const settings = readMediaSettings(projectDir);
  if (!settings) return null;
  const jobs = planMedia(description, settings, SAMPLE_RATE);
  const digest = createHash('sha256')
    .update(JSON.stringify({ GENERATOR_VERSION, SAMPLE_RATE, KBPS, jobs }))
    .digest('hex')
    .slice(0, 16);
  const stampFile = join(projectDir, 'generated/media-stamp.json');
  const stamp = readStamp(stampFile);
  // Sort the outputs: the generator's, to (re)write; missing, to write; and a builder's, to leave alone.
  const written: Record<string, string> = {};
  const todo: MediaJob[] = [];
  const foreign: string[] = [];
  for (const job of jobs) {
    const file = join(projectDir, job.output);
    if (!existsSync(file)) {
      todo.push(job);
      continue;
    }
    const recorded = stamp?.written[job.output];
    const current = sha256(readFileSync(file));
    if (stamp?.legacy || recorded === current) {
      written[job.output] = current;
      if (stamp?.digest !== digest) todo.push(job);
    } else {
      foreign.push(job.output);
    }
  }
  for (const output of foreign) {
    log(
      `${join(projectDir, output)}: not written by the media generator (or changed since), so it is left as it is`,
    );
  }
  const upToDate = stamp !== null && !stamp.legacy && stamp.digest === digest && todo.length === 0;
  if (upToDate) {
    writeIgnoreList(projectDir, Object.keys(written));
    return { generated: false, files: jobs.length, digest };
  }

  const started = Date.now();
  if (todo.length > 0) log(`Generating ${todo.length} media files for ${projectDir} …`);
  const pool = createEncodePool();
  const put = (output: string, bytes: Uint8Array) => {
    writeWhole(join(projectDir, output), bytes);
    written[output] = sha256(bytes);
  };
  try {
    await Promise.all(
      todo.map(async (job) => {
        if (job.kind === 'image') {
          put(job.output, imageBytes(job));
          return;
        }
        const { continuous } = job;
        const pcm = continuous
          ? continuousTone(continuous.lengths, SAMPLE_RATE)[continuous.piece]!
          : synthesizeMelody({
              seed: job.seed,
              seconds: job.seconds,
              sampleRate: SAMPLE_RATE,
              timbre: job.timbre,
            });
        const tag = tagFor(job);
        const encoded = await pool.encode(continuous ? pcm.slice() : pcm, SAMPLE_RATE, KBPS);
        // A piece of one tone declares what to trim, so a join can be sample for sample.
        const mp3 = continuous ? withLameInfoFrame(encoded, pcm.length) : encoded;
        const bytes = new Uint8Array(tag.length + mp3.length);
        bytes.set(tag, 0);
        bytes.set(mp3, tag.length);
        put(job.output, bytes);
      }),
    );
  } finally {
    await pool.close();
  }
  if (settings.streamOrigin) {
    writeWhole(join(projectDir, 'stream', STREAM_IDENTITY_FILE), `${JSON.stringify({ digest })}\n`);
  }
  writeIgnoreList(projectDir, Object.keys(written));
  writeWhole(
    stampFile,
    `${JSON.stringify({ format: STAMP_FORMAT, digest, files: jobs.length, written }, null, 1)}\n`,
  );
  if (todo.length > 0) {
    log(`Generated ${todo.length} media files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return { generated: true, files: jobs.length, digest };
}

// `tsx scripts/media/generate.ts [project.json]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { descriptionFileOf, loadDescriptionFile, ProjectDescriptionError } = await import(
    '../projectFile.ts'
  );
  const file = descriptionFileOf(
    resolve(process.argv[2] ?? process.env.PROJECT ?? 'project/demo/project.json'),
  );
  try {
    const { description } = loadDescriptionFile(file, { checkAssets: false });
    await generateProjectMedia(dirname(file), description);
  } catch (error) {
    if (!(error instanceof ProjectDescriptionError)) throw error;
    for (const line of error.lines) console.error(line);
    process.exit(1);
  }
}
