// `npm run check-project`: checks a project description and the mp3 files it packages, or
// (after "--") any mp3 files, with the same picture extraction the app runs in its worker.
//
//   npm run check-project                         the project in PROJECT (else the demo, saying so)
//   npm run check-project -- --project p.json     another project description (or its folder)
//   npm run check-project -- project/my-app       the same, without --project
//   npm run check-project -- a.mp3 b.mp3          plain files
//   npm run check-project -- --pictures out a.mp3 also write each first picture into out/
//
// The description and its packaged files go through the very check the build runs, so a
// project check-project accepts builds. One line per file; on a refused description exactly the
// build's lines. Exits 1 on a broken description or a missing, unreadable or non-MPEG file.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseBuffer } from 'music-metadata';
import { tracksAtHand } from '../src/config/lookup.ts';
import { AudioSourceType } from '../src/config/types.ts';
import { inspectTag } from '../src/platform/tagReader/extractPicture.ts';
import { inflateZlib } from '../src/platform/tagReader/id3Normalize.ts';
import { decodesInNode } from './lib/decodeImage.ts';
import { mpegAudioProblem } from './lib/mpegAudio.ts';
import { descriptionFileOf, displayPath } from './projectFile.ts';

const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory();

export interface FileReport {
  readonly file: string;
  readonly ok: boolean;
  readonly line: string;
  readonly picture?: { readonly bytes: Uint8Array; readonly extension: string };
}

function kib(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KiB`;
}

async function durationSeconds(bytes: Uint8Array): Promise<number | null> {
  try {
    const metadata = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { duration: true, skipCovers: true },
    );
    return metadata.format.duration ?? null;
  } catch {
    return null;
  }
}

/** Reads one file and describes it in one line. */
export async function checkFile(file: string, label = file): Promise<FileReport> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT'
        ? 'no such file'
        : code === 'EISDIR'
          ? 'a folder, not an mp3 file'
          : (error as Error).message;
    return { file, ok: false, line: `${label}: ERROR ${reason}` };
  }
  // The tag is read as the app reads it even when the file is refused, so its picture is
  // described (and written with --pictures) either way.
  const notAudio = await mpegAudioProblem(bytes);
  const [tag, duration] = await Promise.all([
    inspectTag(bytes, inflateZlib, decodesInNode),
    notAudio ? null : durationSeconds(bytes),
  ]);
  const parts = notAudio ? [] : [duration === null ? 'duration unknown' : `${duration.toFixed(1)} s`];
  if (tag.version) parts.push(`ID3v${tag.version}${tag.truncated ? ' (truncated)' : ''}`);
  else if (!notAudio) parts.push('no ID3v2 tag');
  if (tag.picture) {
    const { mimeType, pictureType, bytes: picture } = tag.picture;
    parts.push(`picture ${mimeType} "${pictureType}" ${kib(picture.length)}`);
  } else if (tag.version) {
    parts.push(tag.problem ?? 'no picture');
  }
  const described = parts.join(', ');
  return {
    file,
    ok: notAudio === null,
    line: notAudio
      ? `${label}: ERROR ${notAudio}${described ? ` (${described})` : ''}`
      : `${label}: ${described}`,
    ...(tag.picture ? { picture: { bytes: tag.picture.bytes, extension: tag.picture.extension } } : {}),
  };
}

/** Writes each report's picture into `dir` as "<file name without .mp3>.<ext>", never outside it. */
export function writePictures(dir: string, reports: readonly FileReport[]): string[] {
  mkdirSync(dir, { recursive: true });
  const used = new Set<string>();
  const written: string[] = [];
  for (const report of reports) {
    if (!report.picture) continue;
    const stem = basename(report.file, extname(report.file)) || 'picture';
    let name = `${stem}.${report.picture.extension}`;
    for (let n = 2; used.has(name); n++) name = `${stem}-${n}.${report.picture.extension}`;
    used.add(name);
    const target = join(dir, name);
    writeFileSync(target, report.picture.bytes);
    written.push(target);
  }
  return written;
}

export interface CliOptions {
  readonly files: readonly string[];
  readonly project: string | null;
  readonly picturesDir: string | null;
}

export function parseArgs(args: readonly string[]): CliOptions {
  let project: string | null = null;
  let picturesDir: string | null = null;
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--') continue;
    if (arg === '--pictures' || arg === '--project') {
      const value = args[++i];
      if (!value || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      if (arg === '--pictures') picturesDir = value;
      else project = value;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${arg}`);
    } else {
      files.push(arg);
    }
  }
  return { files, project, picturesDir };
}

export class UsageError extends Error {}

export interface ProjectTrack {
  readonly player: string;
  readonly location: string;
  readonly packaged: boolean;
}

/**
 * Checks a project as the build does; returns its tracks and warnings, or throws a
 * ProjectDescriptionError whose lines are printed as they are.
 */
export type ProjectReader = (descriptionPath: string) => Promise<{
  readonly assetRoot: string;
  readonly tracks: readonly ProjectTrack[];
  readonly warnings: readonly string[];
}>;

export async function run(
  args: readonly string[],
  out: (line: string) => void,
  readProject: ProjectReader,
): Promise<number> {
  let options: CliOptions;
  try {
    options = parseArgs(args);
  } catch (error) {
    out(`check-project: ${(error as Error).message}`);
    return 2;
  }
  const reports: FileReport[] = [];
  // A description (or a project folder) named without --project is checked as one.
  const named = options.files.length === 1 ? (options.files[0] as string) : null;
  // So is a name that is no file at all, unless it names an mp3 file: "project/nope" is a
  // project that is not there, and gets the line the build gives.
  const project =
    named && (named.endsWith('.json') || isFolder(named) || (!existsSync(named) && !/\.mp3$/i.test(named)));
  if (named && !options.project && project) {
    return run(
      ['--project', named, ...(options.picturesDir ? ['--pictures', options.picturesDir] : [])],
      out,
      readProject,
    );
  }
  if (options.files.length > 0) {
    for (const file of options.files) {
      const report = await checkFile(file);
      reports.push(report);
      out(report.line);
    }
  } else {
    const chosen = options.project ?? process.env.PROJECT;
    if (!chosen) {
      out(
        'check-project: no project named, so this checks the demo (project/demo); name yours: npm run check-project -- project/my-app',
      );
    }
    const description = descriptionFileOf(resolve(chosen || 'project/demo/project.json'));
    let project: Awaited<ReturnType<ProjectReader>>;
    try {
      project = await readProject(description);
    } catch (error) {
      const lines = (error as { lines?: readonly string[] }).lines;
      if (Array.isArray(lines)) for (const line of lines) out(line);
      else out(`check-project: ${displayPath(description)}: ${(error as Error).message}`);
      return 1;
    }
    out(`${displayPath(description)}: description is valid, ${project.tracks.length} tracks`);
    for (const warning of project.warnings) out(warning);
    const streamed = new Map<string, number>();
    for (const track of project.tracks) {
      if (!track.packaged) {
        streamed.set(track.player, (streamed.get(track.player) ?? 0) + 1);
        continue;
      }
      const report = await checkFile(
        join(project.assetRoot, track.location),
        `${track.player} ${track.location}`,
      );
      reports.push(report);
      out(report.line);
    }
    for (const [player, count] of streamed) out(`${player}: ${count} streamed tracks, not checked`);
  }
  if (options.picturesDir) {
    const written = writePictures(options.picturesDir, reports);
    out(`${written.length} picture(s) written to ${options.picturesDir}`);
  }
  return reports.every((r) => r.ok) ? 0 : 1;
}

/** The project's tracks, after validating its description (and generating its demo media, as a build does). */
async function readProjectDescription(descriptionPath: string): ReturnType<ProjectReader> {
  const { checkProjectFiles, loadDescriptionFile } = await import('./projectFile.ts');
  const { generateProjectMedia } = await import('./media/generate.ts');
  const first = loadDescriptionFile(descriptionPath, { checkAssets: false });
  await generateProjectMedia(first.projectDir, first.description, () => {});
  const loaded = await checkProjectFiles(descriptionPath);
  const tracks: ProjectTrack[] = [];
  for (const node of loaded.config.activityNodes) {
    if (node.kind !== 'PlayerNode') continue;
    for (const track of tracksAtHand(node.config.trackList)) {
      tracks.push({
        player: node.config.route,
        location: track.location.trim(),
        packaged: track.sourceType === AudioSourceType.assets,
      });
    }
  }
  return { assetRoot: loaded.projectDir, tracks, warnings: loaded.warnings };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  run(process.argv.slice(2), (line) => console.log(line), readProjectDescription).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error('check-project:', error);
      process.exit(1);
    },
  );
}
