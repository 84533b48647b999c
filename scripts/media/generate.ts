// Generates a project's media (tracks, pictures, streamed tracks) from its description when the
// project folder has a media.json, and the app's own default music icon. Deterministic; skipped
// when a stamp says the output is up to date. Files are written whole (temp file + rename), and
// the stamp last, so an interrupted run is redone rather than trusted.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ProjectDescription } from '../../src/config/description.ts';
import { createEncodePool } from './encoder.ts';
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
const SAMPLE_RATE = 22050;
const KBPS = 48;
const ROOT = resolve(import.meta.dirname, '../..');

/** The app's own packaged assets (not a project's): served at /app_assets/. */
export const APP_ASSETS_DIR = join(ROOT, '.media/app_assets');

export const STREAM_IDENTITY_FILE = 'stream-host.json';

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
  const jobs = planMedia(description, settings);
  const digest = createHash('sha256')
    .update(JSON.stringify({ GENERATOR_VERSION, SAMPLE_RATE, KBPS, jobs }))
    .digest('hex')
    .slice(0, 16);
  const stampFile = join(projectDir, 'generated/media-stamp.json');
  const upToDate =
    existsSync(stampFile) &&
    JSON.parse(readFileSync(stampFile, 'utf8')).digest === digest &&
    jobs.every((job) => existsSync(join(projectDir, job.output)));
  if (upToDate) return { generated: false, files: jobs.length, digest };

  const started = Date.now();
  log(`Generating ${jobs.length} media files for ${projectDir} …`);
  const pool = createEncodePool();
  try {
    await Promise.all(
      jobs.map(async (job) => {
        const file = join(projectDir, job.output);
        if (job.kind === 'image') {
          writeWhole(file, imageBytes(job));
          return;
        }
        const pcm = synthesizeMelody({
          seed: job.seed,
          seconds: job.seconds,
          sampleRate: SAMPLE_RATE,
          timbre: job.timbre,
        });
        const tag = tagFor(job);
        const mp3 = await pool.encode(pcm, SAMPLE_RATE, KBPS);
        const bytes = new Uint8Array(tag.length + mp3.length);
        bytes.set(tag, 0);
        bytes.set(mp3, tag.length);
        writeWhole(file, bytes);
      }),
    );
  } finally {
    await pool.close();
  }
  if (settings.streamOrigin) {
    writeWhole(join(projectDir, 'stream', STREAM_IDENTITY_FILE), `${JSON.stringify({ digest })}\n`);
  }
  writeWhole(stampFile, `${JSON.stringify({ digest, files: jobs.length })}\n`);
  log(`Generated ${jobs.length} media files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { generated: true, files: jobs.length, digest };
}

// `tsx scripts/media/generate.ts [project.json]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { loadDescriptionFile } = await import('../projectFile.ts');
  const file = resolve(process.argv[2] ?? process.env.PROJECT ?? 'project/demo/project.json');
  const { description } = loadDescriptionFile(file, { checkAssets: false });
  await generateProjectMedia(dirname(file), description);
}
