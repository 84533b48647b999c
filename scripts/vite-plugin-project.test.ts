// @vitest-environment node
// A builder's errors: each broken description gives exactly its lines, the same from the build
// and from check-project (one validation), and the build prints those lines alone.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runBuild } from './lib/buildApp.ts';
import { generateProjectMedia } from './media/generate.ts';
import { checkProjectFiles, loadDescriptionFile, ProjectDescriptionError } from './projectFile.ts';
import { projectFileFromEnv, projectModule } from './vite-plugin-project.ts';

const ROOT = resolve(import.meta.dirname, '..');
const MINI = join(ROOT, 'e2e/projects/mini');
const TRACK = 'downloaded_assets/audioplayer_1700000100_bbbbbbbbbb/file_1700000100000.mp3';
/**
 * Every broken copy and the build's output folder go under this one temporary folder, so the cases
 * never edit the mini project itself and a single removal cleans up.
 */
const work = mkdtempSync(join(tmpdir(), 'project-plugin-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
beforeAll(async () => {
  // Asset checks are off because the media may not exist yet: with them on, a missing file could
  // be refused before the generator had made it. The plugin loads, generates and then checks in
  // the same order.
  const { description } = loadDescriptionFile(join(MINI, 'project.json'), { checkAssets: false });
  await generateProjectMedia(MINI, description, () => {}); // skipped when up to date
}, 120_000);

// biome-ignore lint/suspicious/noExplicitAny: a description is edited freely to break it
type Edit = (description: any, dir: string) => void;
/**
 * Gives each copy a folder of its own (p1, p2, …), so a file deleted or overwritten for one case
 * is still intact for the next.
 */
let count = 0;

/** A copy of the small test project (media included), broken by `edit`; returns its file. */
function projectWith(edit: Edit, text?: (json: string) => string): string {
  const dir = join(work, `p${++count}`);
  cpSync(MINI, dir, { recursive: true });
  const file = join(dir, 'project.json');
  const description = JSON.parse(readFileSync(file, 'utf8'));
  // Changes to the description stay in memory until it is written below, while changes under `dir`
  // reach the copy's files at once.
  edit(description, dir);
  const json = JSON.stringify(description, null, 2);
  // `text` works on the finished JSON, because a syntax error cannot be expressed by editing the
  // parsed object.
  writeFileSync(file, text ? text(json) : json);
  return file;
}

/**
 * An accepted description gives an empty list, which then fails the comparison with the expected
 * lines. Any other error is rethrown, so a crash in the checker is not mistaken for a refusal.
 */
async function refusal(file: string): Promise<readonly string[]> {
  try {
    await checkProjectFiles(file);
  } catch (error) {
    if (error instanceof ProjectDescriptionError) return error.lines;
    throw error;
  }
  return [];
}

/**
 * Each expected line starts at the colon after the file path, since the path differs for every
 * copy; the test puts it in front.
 */
const CASES: Array<{ broken: string; edit: Edit; text?: (json: string) => string; lines: string[] }> = [
  {
    broken: 'JSON with a comma missing',
    edit: () => {},
    text: (json) => json.replace('"appVersion"', '"appVersion": "x"\n  "y"'),
    lines: [`: (top level): not valid JSON at line 4, column 3: Expected ',' or '}' after property value`],
  },
  {
    broken: 'an unknown font family',
    edit: (d) => {
      d.tileStyles.tile.labelStyle.fontFamily = 'Comic Sans';
    },
    lines: [
      ": tileStyles.tile.labelStyle.fontFamily: No font family by name 'Comic Sans' was found. Known families: Roboto, Lato",
    ],
  },
  {
    broken: 'a telemetry base URL that is not https',
    edit: (d) => {
      d.telemetry.baseUrl = 'http://telemetry.example.org';
    },
    lines: [
      ': telemetry.baseUrl: must be an absolute https URL with a plain host name, e.g. "https://telemetry.example.com"',
    ],
  },
  {
    broken: 'a malformed route, and not what referred to the old one',
    edit: (d) => {
      d.activityNodes[2].config.route = '/audioplayeronline_1700000200_CCCC';
    },
    lines: [
      // Only the route itself: the references to the old one are its knock-on effects.
      ': activityNodes[2].config.route: malformed route "/audioplayeronline_1700000200_CCCC"; expected "/<kind>_<unix seconds>_<10 hex digits>" (hex digits in lower case)',
    ],
  },
  {
    broken: 'an unknown node kind',
    edit: (d) => {
      d.activityNodes[3].kind = 'VideoNode';
    },
    lines: [
      ': activityNodes[3].kind: unknown node kind "VideoNode"; expected "DashboardNode", "PlayerNode" or "AboutNode"',
    ],
  },
  {
    broken: 'a colour that is not 0xAARRGGBB',
    edit: (d) => {
      d.colorSchemes.light.surface = 'purple';
    },
    lines: [
      ': colorSchemes.light.surface: "purple" must be a colour of the form "0xAARRGGBB" (e.g. "0xFF2E7D32")',
    ],
  },
  {
    broken: 'a test-device identifier in lower case',
    edit: (d) => {
      // The value has the full 32 digits, so the case of its letters is the only thing wrong with
      // it.
      d.platformBuild = { consentTestDeviceId: '0123456789abcdef0123456789abcdef' };
    },
    lines: [
      ': platformBuild.consentTestDeviceId: must be 32 upper-case hexadecimal digits (or left out when there is no test device)',
    ],
  },
  {
    broken: 'a packaged file that is missing',
    edit: (_d, dir) => rmSync(join(dir, TRACK)),
    lines: [`: activityNodes[1].config.trackList.tracks[0].location: asset file "${TRACK}" does not exist`],
  },
  {
    broken: 'a packaged "mp3" that is a text file',
    // The file exists and holds 1,700 bytes, so a check for presence or emptiness would pass; only
    // reading the contents can refuse it.
    edit: (_d, dir) => writeFileSync(join(dir, TRACK), 'not audio at all\n'.repeat(100)),
    lines: [
      `: activityNodes[1].config.trackList.tracks[0].location: "${TRACK}" is not MPEG audio: no MPEG frame found`,
    ],
  },
];

describe('a broken description is refused with one line per problem', () => {
  it.each(CASES)('$broken', async ({ edit, text, lines }) => {
    const file = projectWith(edit, text);
    // Messages name a file under the working directory by its relative path: with /repo as that
    // directory, /repo/tmp/p1/project.json becomes tmp/p1/project.json. The extra 1 drops the
    // separator.
    const shown = file.startsWith(process.cwd()) ? file.slice(process.cwd().length + 1) : file;
    expect(await refusal(file)).toEqual(lines.map((line) => `${shown}${line}`));
  });

  it('warns, without refusing, when telemetry is on and the build has no signing key', async () => {
    vi.stubEnv('TELEMETRY_KEY', '');
    const file = projectWith((d, dir) => {
      d.telemetry.enabled = true;
      // Without `force`, removal throws when the file is absent, so this also proves that the mini
      // project normally has a key file.
      rmSync(join(dir, 'telemetry-key.txt'));
    });
    const checked = await checkProjectFiles(file);
    vi.unstubAllEnvs();
    // The second warning comes from the mini project's own package id, not from this edit.
    expect(checked.warnings).toEqual([
      expect.stringMatching(
        /: telemetry: no signing key for this build, .*TELEMETRY_KEY.*telemetry-key\.txt/,
      ),
      expect.stringMatching(/: packageId: "org\.example\.pockettunes" is a placeholder: /),
    ]);
  });
});

describe('building a broken project', () => {
  it('prints exactly its lines, no stack, exits non-zero and writes nothing', () => {
    const file = projectWith((d) => {
      d.telemetry.baseUrl = 'http://telemetry.example.org';
      d.tileStyles.tile.labelStyle.fontFamily = 'Comic Sans';
    });
    const outDir = join(work, 'out');
    const result = runBuild({ outDir, project: file });
    expect(result.status).toBe(1);
    // The font comes first although it was broken second: the order is the validator's, not that
    // of the edits.
    expect(result.stderr.trim().split('\n')).toEqual([
      `${file}: tileStyles.tile.labelStyle.fontFamily: No font family by name 'Comic Sans' was found. Known families: Roboto, Lato`,
      `${file}: telemetry.baseUrl: must be an absolute https URL with a plain host name, e.g. "https://telemetry.example.com"`,
    ]);
    // Stderr is already compared in full, so stdout is the only other place where a stack frame or
    // a plugin report could show.
    expect(result.stdout).not.toMatch(/\bat \w|plugin|hook/);
    // The description is checked in the plugin's `config` hook, before Vite prepares the output
    // folder.
    expect(existsSync(outDir)).toBe(false);
  }, 60_000);
});

describe('PROJECT', () => {
  it.each([
    { case: 'a description file', value: 'e2e/projects/mini/project.json' },
    { case: 'a project folder, taking its project.json', value: 'e2e/projects/mini' },
    { case: 'a project folder with a trailing slash', value: 'e2e/projects/mini/' },
  ])('names $case', ({ value }) => {
    // Relative values are resolved against the repository root, not the working directory.
    expect(projectFileFromEnv({ PROJECT: value })).toBe(
      resolve(import.meta.dirname, '../e2e/projects/mini/project.json'),
    );
  });
});

describe('the description as the entry module', () => {
  // A function rather than a constant, because the test edits one description in place and needs
  // another as loaded.
  const demo = () =>
    loadDescriptionFile(join(ROOT, 'project/demo/project.json'), { checkAssets: false }).description;
  const localRun = { telemetryOrigin: null, crashDsn: null };

  it('holds no track and no keyword, and does not grow with a list: each player fetches its own', () => {
    const small = demo();
    const large = demo();
    const player = large.activityNodes[4];
    if (player?.kind !== 'PlayerNode') throw new Error('the demo changed');
    // Keeps the original list for the copies below, which cycle through it: with three tracks,
    // entry 5 would copy track 2.
    const tracks = player.config.trackList.tracks;
    player.config.trackList.tracks = Array.from({ length: 2_000 }, (_, i) => ({
      ...tracks[i % tracks.length]!,
      title: `Track ${i}`,
    }));
    player.config.searchKeywords = player.config.trackList.tracks.map((t) => t.title);
    const module = projectModule(small, localRun);
    // Exact equality means that not even a track count may reach the entry module.
    expect(projectModule(large, localRun)).toBe(module);
    for (const node of small.activityNodes) {
      // The word is sought with its JSON quotes, so a keyword that is merely part of a longer
      // string does not count as a leak.
      for (const word of node.config.searchKeywords.slice(3))
        expect(module).not.toContain(JSON.stringify(word));
      if (node.kind === 'PlayerNode')
        for (const track of node.config.trackList.tracks) expect(module).not.toContain(track.location);
    }
    // Keeps each player's index among all nodes, not among players: a dashboard followed by two
    // players gives [1, 2]. The plugin's `load` hook looks the node up by that same number.
    const players = small.activityNodes.flatMap((node, i) => (node.kind === 'PlayerNode' ? [i] : []));
    for (const i of players) expect(module).toContain(`${i}: () => import("virtual:project-tracks/${i}")`);
    expect(module).toContain('import("virtual:project-keywords")');
  });
});
