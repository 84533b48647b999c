// @vitest-environment node
// What check-project accepts, the build builds; what it refuses, the build refuses with the very
// same lines (no stack trace) and without touching the output folder.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectDescriptionSchema } from '../src/config/description.ts';
import { samplePng } from '../src/platform/tagReader/testing/id3Fixtures.ts';
import { runBuild } from './lib/buildApp.ts';
import { BUILD_MARKER } from './lib/ownedFolder.ts';
import { generateProjectMedia } from './media/generate.ts';
import { checkProjectFiles, ProjectDescriptionError } from './projectFile.ts';

const ROOT = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'check-build-'));
/**
 * Prepared once in beforeAll and copied for each case, so a change made by one case never reaches
 * another.
 */
const template = join(work, 'template');
const PLAYER = 'downloaded_assets/audioplayer_1700000100_bbbbbbbbbb';
/**
 * The mini project's description has to name this path: the refusals below expect it at
 * activityNodes[1], tracks[1].
 */
const TRACK = `${PLAYER}/file_1700000100001.mp3`;
const HEADER = 'downloaded_assets/header.png';

/** 1 s of 8 kHz 16-bit silence in a RIFF/WAVE file. */
function wav(): Uint8Array {
  // One second of 8000 mono samples at 2 bytes each makes 16000 bytes; Buffer.alloc fills with
  // zeros, and zero samples are silence.
  const data = 16000;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0);
  // The RIFF size leaves out the file's first 8 bytes: 16044 − 8 = 16036.
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(data, 40);
  return new Uint8Array(out);
}

/**
 * Edits a case's own copy of the project in place, before the check or the build looks at it.
 */
type Change = (dir: string) => void;
const ICON = 'downloaded_assets/icon.png';
/** Names an icon picture of its own in the description, with `bytes` as its file. */
const withIcon =
  (bytes: () => Uint8Array): Change =>
  (dir) => {
    const file = join(dir, 'project.json');
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), appIcon: ICON }));
    writeFileSync(join(dir, ICON), bytes());
  };
const withFile =
  (path: string, bytes: () => Uint8Array): Change =>
  (dir) =>
    writeFileSync(join(dir, path), bytes());

beforeAll(async () => {
  cpSync(join(ROOT, 'e2e/projects/mini'), template, { recursive: true });
  const file = join(template, 'project.json');
  const json = JSON.parse(readFileSync(file, 'utf8'));
  // A header picture on the start screen: the home-screen icons are drawn from it.
  json.activityNodes[0].config.appBarImage = { asset: HEADER, fit: 'contain' };
  writeFileSync(file, JSON.stringify(json, null, 2));
  rmSync(join(template, 'media.json'));
  writeFileSync(join(template, 'media.json'), '{}');
  // Has to come before media.json is removed below; the files it makes stay in the template and
  // are copied into each case.
  await generateProjectMedia(template, projectDescriptionSchema.parse(json), () => {});
  // Called without a colour, samplePng draws the 255, 128, 0 that the cases expect of icons made
  // from this header.
  writeFileSync(join(template, HEADER), samplePng(64, 32));
  // From here the folder holds a builder's own files: nothing is generated any more.
  rmSync(join(template, 'media.json'));
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the check accepts ⇒ the build succeeds', () => {
  // A null `refusal` means check and build must both succeed, and then `iconPixel` is needed too,
  // since the icon is compared in each such case. Otherwise `refusal` is the text after
  // "project.json: " in the single refusal line, matched as a part of it, so it may stop early. A
  // `warning` must match exactly one line.
  it.each<{
    case: string;
    change: Change;
    refusal: string | null;
    iconPixel?: number[];
    warning?: RegExp;
  }>([
    { case: 'the project as it is', change: () => {}, refusal: null, iconPixel: [255, 128, 0, 255] },
    {
      case: 'an icon picture of its own',
      change: withIcon(() => samplePng(16, 16, [0, 0, 255])),
      refusal: null,
      iconPixel: [0, 0, 255, 255],
    },
    {
      case: 'an icon "picture" that is not a picture',
      change: withIcon(() => new Uint8Array(Buffer.from('GIF89a'))),
      refusal: `appIcon: "${ICON}" is not a picture: neither a PNG nor a JPEG`,
    },
    {
      case: 'a PNG header with bytes after its end (browsers show it)',
      change: withFile(HEADER, () => new Uint8Array([...samplePng(64, 32), ...Buffer.from('trailing data')])),
      refusal: null,
      iconPixel: [255, 128, 0, 255],
    },
    {
      case: 'a stream over plain http (a warning, not a refusal)',
      // The expected warning names the stream's origin only, without /live.mp3.
      change: (dir) => {
        const file = join(dir, 'project.json');
        const json = JSON.parse(readFileSync(file, 'utf8'));
        json.activityNodes[2].config.trackList.tracks[0].location = 'http://radio.example.org/live.mp3';
        writeFileSync(file, JSON.stringify(json));
      },
      refusal: null,
      iconPixel: [255, 128, 0, 255],
      warning:
        /tracks\[0\]\.location: a track streams from http:\/\/radio\.example\.org over plain http: an app served over https blocks it/,
    },
    {
      case: 'a header "picture" that is not a picture',
      change: withFile(HEADER, () => new Uint8Array(Buffer.from('<html>not a picture</html>'))),
      refusal: `activityNodes[0].config.appBarImage.asset: "${HEADER}" is not a picture: neither a PNG nor a JPEG`,
    },
    {
      case: 'a WAV file named .mp3',
      change: withFile(TRACK, wav),
      refusal: `activityNodes[1].config.trackList.tracks[1].location: "${TRACK}" is not MPEG audio: it is a WAV file named .mp3; convert it to mp3`,
    },
    {
      case: 'an Ogg file named .mp3',
      change: withFile(
        TRACK,
        () => new Uint8Array([...Buffer.from('OggS'), 0, 2, ...new Array(400).fill(0xff)]),
      ),
      refusal: `activityNodes[1].config.trackList.tracks[1].location: "${TRACK}" is not MPEG audio: it is an Ogg file named .mp3; convert it to mp3`,
    },
    {
      case: 'a 65 MiB mp3',
      // 65 << 20 is 68157440 bytes. Rounding the number of copies up gives at least that size, and
      // repeating a real mp3 keeps the content MPEG audio, so size is what gets it refused. The
      // expected text stops after "is ", leaving the rest of the message open.
      change: (dir) => {
        const track = readFileSync(join(dir, TRACK));
        writeFileSync(
          join(dir, TRACK),
          Buffer.concat(Array.from({ length: Math.ceil((65 << 20) / track.length) }, () => track)),
        );
      },
      refusal: `activityNodes[1].config.trackList.tracks[1].location: "${TRACK}" is `,
    },
  ])(
    '$case',
    async ({ case: name, change, refusal, iconPixel, warning }) => {
      // Each run of non-word characters becomes "-", so "a 65 MiB mp3" gives a-65-MiB-mp3. Two
      // case names must not come out alike, or they would share a folder.
      const dir = join(work, name.replace(/\W+/g, '-'));
      cpSync(template, dir, { recursive: true });
      change(dir);
      const file = join(dir, 'project.json');
      let warnings: readonly string[] = [];
      // Becomes null when the check accepts and the refusal lines when it refuses; warnings leave
      // through the outer variable. Other errors are rethrown and fail the test.
      const checked = await checkProjectFiles(file).then(
        (project) => {
          warnings = project.warnings;
          return null;
        },
        (error: unknown) => {
          if (error instanceof ProjectDescriptionError) return error.lines;
          throw error;
        },
      );
      const outDir = join(dir, 'dist');
      // An earlier build in the output folder: a refused build leaves it as it was.
      cpSync(join(template, 'project.json'), join(outDir, 'earlier.json'), { recursive: true });
      // writeFileSync makes no folders, so the copy above has to create outDir first. The marker
      // lists earlier.json as build output: an accepted build removes that file, a refused one
      // leaves it.
      writeFileSync(
        join(outDir, BUILD_MARKER),
        JSON.stringify({ format: 'music-player build output, v1', files: ['earlier.json'] }),
      );
      const build = runBuild({ outDir, project: file, logLevel: 'warn' });
      if (refusal === null) {
        expect(checked).toBeNull();
        // Even warnings must stay out of stderr when the build succeeds; they are looked for in
        // stdout.
        expect(build.stderr).toBe('');
        expect(build.status).toBe(0);
        expect(existsSync(join(outDir, 'sw.js'))).toBe(true);
        expect(existsSync(join(outDir, 'earlier.json'))).toBe(false);
        // The build prints the check's warnings, the same lines.
        for (const line of warnings) expect(build.stdout).toContain(line);
        if (warning) expect(warnings.filter((line) => warning.test(line))).toHaveLength(1);
        // The home-screen icon's middle shows the picture it was drawn from.
        const icon = PNG.sync.read(readFileSync(join(outDir, 'icons/icon-192.png')));
        // Row 96, column 96 of an image 192 pixels wide, at 4 bytes (RGBA) per pixel: (18432 + 96)
        // × 4 = 74112.
        const middle = (96 * 192 + 96) * 4;
        expect([...icon.data.subarray(middle, middle + 4)]).toEqual(iconPixel);
      } else {
        // Each refused case breaks one thing, so one line is expected.
        expect(checked).toHaveLength(1);
        expect(checked?.[0]).toContain(`project.json: ${refusal}`);
        expect(build.status).toBe(1);
        // The whole of stderr must equal the check's lines, so a stack trace or an extra line
        // fails here. Without the trim, the final newline would add an empty last entry.
        expect(build.stderr.trim().split('\n')).toEqual(checked);
        expect(existsSync(join(outDir, 'earlier.json'))).toBe(true);
      }
    },
    60_000,
  );
});
