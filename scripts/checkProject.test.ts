/*
 * Runs check-project's command function in process on small mp3 files built in a temporary folder,
 * and judges it by the lines it prints, its exit code and the pictures it leaves on disk. Output
 * goes to a callback that collects lines, and the project description comes from a reader passed
 * in, so neither the console nor a real project is involved. Expectations index into the collected
 * lines, so the order of printing is part of what is tested.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTag,
  mp3With,
  pictureFrame,
  sampleJpeg,
  samplePng,
  textFrame,
} from '../src/platform/tagReader/testing/id3Fixtures.ts';
import { parseArgs, run } from './checkProject.ts';
import { ProjectDescriptionError } from './projectFile.ts';

const jpeg = sampleJpeg();
const png = samplePng();
/**
 * `run` catches what a reader throws and turns it into a line and exit code 1, so a plain-file
 * test that strayed into project mode would fail on its expected lines, not on this exception.
 */
const noProject = async () => {
  throw new Error('not used');
};

describe('check-project', () => {
  let dir: string;
  let lines: string[];
  // Looks up `lines` when called, so it fills the fresh array that beforeEach assigns for each
  // test.
  const out = (line: string) => lines.push(line);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'check-project-'));
    lines = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function file(name: string, bytes: Uint8Array): string {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  }

  it('prints one line per file with version and picture, and writes pictures by file name', async () => {
    const a = file(
      'a.mp3',
      mp3With(buildTag({ major: 3, frames: [textFrame(3, 'A'), pictureFrame(3, { data: jpeg })] })),
    );
    // The frame claims JPEG but carries PNG bytes; the report and the written file's extension
    // must follow the bytes, hence image/png and b.png below.
    const b = file(
      'b.mp3',
      mp3With(
        buildTag({ major: 4, unsync: true, frames: [pictureFrame(4, { data: png, mime: 'image/jpeg' })] }),
      ),
    );
    const c = file('c.mp3', mp3With(buildTag({ major: 3, frames: [textFrame(3, 'no picture')] })));
    const d = file('d.mp3', mp3With(null));
    const pictures = join(dir, 'out');
    const code = await run(['--pictures', pictures, '--', a, b, c, d], out, noProject);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/a\.mp3: .* s, ID3v2\.3\.0, picture image\/jpeg "Cover \(front\)" \d+ B/);
    expect(lines[1]).toMatch(/b\.mp3: .*ID3v2\.4\.0, picture image\/png/);
    expect(lines[2]).toMatch(/c\.mp3: .*ID3v2\.3\.0, no picture$/);
    expect(lines[3]).toMatch(/d\.mp3: .*no ID3v2 tag$/);
    expect(lines[4]).toBe(`2 picture(s) written to ${pictures}`);
    expect(readdirSync(pictures).sort()).toEqual(['a.jpg', 'b.png']);
    expect(Array.from(readFileSync(join(pictures, 'b.png')))).toEqual(Array.from(png));
  });

  it('a picture that is whole by structure but does not decode is reported, not written', async () => {
    const damaged = png.slice();
    damaged[45] = (damaged[45] ?? 0) ^ 0x10; // inside the image data: its checksum fails
    const a = file('a.mp3', mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: damaged })] })));
    const pictures = join(dir, 'out');
    // A single name without "--" could be taken for a project, but this one exists, is no folder
    // and does not end in .json, so it is checked as an mp3.
    await run(['--pictures', pictures, a], out, noProject);
    expect(lines[0]).toMatch(/a\.mp3: .*ID3v2\.3\.0, first picture does not decode$/);
    expect(existsSync(join(pictures, 'a.png'))).toBe(false);
  });

  it('keeps same-named files apart in the pictures folder', async () => {
    const sub = join(dir, 'sub');
    const one = file('x.mp3', mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg })] })));
    mkdirSync(sub);
    const two = join(sub, 'x.mp3');
    writeFileSync(two, readFileSync(one));
    await run(['--pictures', join(dir, 'out'), one, two], out, noProject);
    // Both files have the stem "x": the first gets x.jpg, the second finds that name used and
    // starts counting at 2. "-" sorts before ".", so x-2.jpg comes first.
    expect(readdirSync(join(dir, 'out')).sort()).toEqual(['x-2.jpg', 'x.jpg']);
  });

  it('a missing file is an error line and a non-zero exit; the other files are still reported', async () => {
    const a = file('a.mp3', mp3With(null));
    const code = await run(['--', join(dir, 'nope.mp3'), a], out, noProject);
    expect(code).toBe(1);
    expect(lines[0]).toBe(`${join(dir, 'nope.mp3')}: ERROR no such file`);
    expect(lines[1]).toMatch(/a\.mp3: /);
  });

  it('a refused description exits 1 with exactly the lines the build prints', async () => {
    const refused = [
      'p.json: activityNodes[2].config.route: malformed route',
      'p.json: appTitle: is missing',
    ];
    // `run` prints the error's `lines` as they are; comparing the whole array rules out a prefix
    // or an added "description is valid" line.
    const code = await run(['--project', join(dir, 'p.json')], out, async () => {
      throw new ProjectDescriptionError(refused);
    });
    expect(code).toBe(1);
    expect(lines).toEqual(refused);
  });

  it('a text file named .mp3 is refused, named, and its tag and picture still described and written', async () => {
    // 3400 bytes (17 × 200) of ASCII. An MPEG frame starts with the byte 0xFF, which ASCII cannot
    // contain, so no frame can be found.
    const text = new TextEncoder().encode('not audio at all\n'.repeat(200));
    const bare = file('fake.mp3', text);
    const tagged = file('tagged.mp3', mp3With(buildTag({ major: 3, frames: [textFrame(3, 'T')] }), text));
    const pictured = file(
      'pictured.mp3',
      mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg })] }), text),
    );
    const pictures = join(dir, 'out');
    const code = await run(['--pictures', pictures, bare, tagged, pictured], out, noProject);
    expect(code).toBe(1);
    // Refused files get no duration. Without a tag nothing is left to describe and the parentheses
    // are dropped; with one they hold its version and picture state. The slice leaves out the
    // fourth line, the count of written pictures. Sizes below 1024 are printed as plain bytes,
    // hence "826 B".
    expect(lines.slice(0, 3)).toEqual([
      `${bare}: ERROR is not MPEG audio: no MPEG frame found`,
      `${tagged}: ERROR is not MPEG audio: no MPEG frame follows its ID3 tag (ID3v2.3.0, no picture)`,
      expect.stringMatching(
        new RegExp(
          `^${pictured}: ERROR is not MPEG audio: .*\\(ID3v2\\.3\\.0, picture image/jpeg "Cover \\(front\\)" 826 B\\)$`,
        ),
      ),
    ]);
    expect(readdirSync(pictures)).toEqual(['pictured.jpg']);
  });

  it('a PNG picture with bytes after its end decodes, as in the app', async () => {
    const trailing = new Uint8Array([...png, ...new TextEncoder().encode('trailing')]);
    const a = file(
      'a.mp3',
      mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: trailing, mime: 'image/png' })] })),
    );
    expect(await run([a], out, noProject)).toBe(0);
    expect(lines[0]).toMatch(/ID3v2\.3\.0, picture image\/png "Cover \(front\)" \d+ B$/);
  });

  it('project mode checks packaged tracks and skips streamed ones', async () => {
    file('t1.mp3', mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg })] })));
    const code = await run(['--project', join(dir, 'p.json')], out, async () => ({
      assetRoot: dir,
      tracks: [
        { player: '/audioplayer_1', location: 't1.mp3', packaged: true },
        { player: '/audioplayer_1', location: 'missing.mp3', packaged: true },
        { player: '/audioplayeronline_1', location: 'https://host.test/s.mp3', packaged: false },
      ],
      warnings: ['p.json: telemetry: no signing key for this build'],
    }));
    expect(code).toBe(1);
    // Skips the first line, which names the description and its 3 tracks. Warnings come next, then
    // the packaged tracks in their order, then one total per player for streamed tracks, printed
    // after the loop that counts them.
    expect(lines.slice(1)).toEqual([
      'p.json: telemetry: no signing key for this build',
      expect.stringMatching(/^\/audioplayer_1 t1\.mp3: .*picture image\/jpeg/),
      '/audioplayer_1 missing.mp3: ERROR no such file',
      '/audioplayeronline_1: 1 streamed tracks, not checked',
    ]);
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });

  // In the second case "--" stands where the value belongs; parseArgs refuses a value starting
  // with "--" rather than use it as a folder name. `run` would turn these errors into exit code 2.
  it.each([
    [['--pictures'], /--pictures needs a value/],
    [['--pictures', '--', 'a.mp3'], /--pictures needs a value/],
    [['--frobnicate'], /unknown option/],
  ])('usage error for %j', (args, message) => {
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe('what check-project takes as a description', () => {
  it.each([
    { case: 'a project.json given as a file', arg: (dir: string) => join(dir, 'project.json') },
    { case: 'a project folder', arg: (dir: string) => dir },
  ])('$case, without --project', async ({ arg }) => {
    const dir = mkdtempSync(join(tmpdir(), 'check-named-'));
    writeFileSync(join(dir, 'project.json'), '{}');
    const read: string[] = [];
    const lines: string[] = [];
    const code = await run(
      [arg(dir)],
      (line) => lines.push(line),
      async (path) => {
        read.push(path);
        return { assetRoot: dir, tracks: [], warnings: [] };
      },
    );
    // No tracks means no reports, and `every` on an empty array is true, so the exit code is 0.
    expect(code).toBe(0);
    // Both spellings must reach the reader as the same path: `run` calls itself with --project,
    // and a folder is completed to its project.json.
    expect(read).toEqual([join(dir, 'project.json')]);
    expect(lines).toEqual([`${join(dir, 'project.json')}: description is valid, 0 tracks`]);
    rmSync(dir, { recursive: true, force: true });
  });
});
