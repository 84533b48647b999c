// @vitest-environment node
// Adding a player, a link tile and a drawer entry to a builder's description: ids and placements
// written by the command, the file's own formatting and edits kept, the result accepted by the
// check and built.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes } from '../src/lib/bytes.ts';
import { AddError, addToProject, parseAddArgs, parseStreamList } from './addToProject.ts';
import { runBuild } from './lib/buildApp.ts';
import { createEncodePool } from './media/encoder.ts';
import { id3v23 } from './media/id3.ts';
import { synthesizeMelody } from './media/synth.ts';
import { newProject } from './newProject.ts';
import { checkProjectFiles, ProjectDescriptionError } from './projectFile.ts';

/**
 * Everything the tests write goes under this one temp folder, which afterAll removes. The tests
 * share the project in it and run in order: the second player added by the first test is what the
 * later drawer test looks up by title.
 */
const work = mkdtempSync(join(tmpdir(), 'add-'));
const project = join(work, 'project/road-trip');
const file = join(project, 'project.json');
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Makes two folders of two tagged one-second mp3s. The album tag matters: the "more" folder is
// added without --title, so "Live at Home" can only come from its tags. The project itself starts
// from "first" alone.
beforeAll(async () => {
  const pool = createEncodePool(2);
  try {
    for (const [folder, album] of [
      ['first', 'Road'],
      ['more', 'Live at Home'],
    ] as const) {
      mkdirSync(join(work, folder));
      for (const n of [1, 2]) {
        const audio = await pool.encode(
          synthesizeMelody({ seed: n, seconds: 1, sampleRate: 22050, timbre: 0 }),
          22050,
          48,
        );
        writeFileSync(
          join(work, folder, `Track ${n}.mp3`),
          concatBytes(id3v23({ title: `${album} ${n}`, artist: 'Us', album }), audio),
        );
      }
    }
  } finally {
    await pool.close();
  }
  await newProject({ from: join(work, 'first'), target: project, log: () => {} });
}, 60_000);

/**
 * Runs the command's own argument parsing, with the log silenced. A parse error would be thrown
 * here directly instead of rejecting the promise, so the refusal cases below use arguments that
 * parse and fail only inside addToProject.
 */
const add = (...args: string[]) => addToProject(parseAddArgs(args), { log: () => {} });

describe('npm run add', () => {
  it('adds a player from a folder, a streaming player, a link tile and drawer entries, keeping the rest of the file', async () => {
    // The builder's own edits and formatting: a comment-free tweak in an odd layout.
    const edited = readFileSync(file, 'utf8').replace(/"appVersion": "1.0"/, '"appVersion":    "1.0.7"');
    writeFileSync(file, edited);
    // The array's elements are evaluated left to right, so each addition reads the file the
    // previous one wrote, and lines[0] belongs to the first player.
    const lines = [
      ...(await add('player', project, '--from', join(work, 'more'))),
      ...(await add(
        'player',
        project,
        '--streams',
        writeList(
          'https://radio.example.org/live.mp3 Morning show\n# a comment\n\nhttps://radio.example.org/late.mp3\n',
        ),
        '--title',
        'Radio',
      )),
      ...(await add('link', project, '--label', 'OUR SITE', '--url', 'https://example.org/')),
      ...(await add('drawer', project, '--divider')),
    ];
    const text = readFileSync(file, 'utf8');
    // The odd spacing survives only if the text is edited in place; writing the parsed JSON out
    // again would lose it.
    expect(text).toContain('"appVersion":    "1.0.7"');
    // Everything the file held before is still there, line for line, in order.
    const kept = edited.split('\n').filter((line) => !/^\s*[\]}],?$/.test(line));
    // Each search starts just past the previous match, so a repeated line has to turn up again
    // later and not be matched twice. Lines holding only a closing bracket were left out of kept
    // because an insertion after one adds a comma to it.
    let at = 0;
    const after = text.split('\n');
    for (const line of kept) {
      const found = after.indexOf(line, at);
      expect(found, line).toBeGreaterThanOrEqual(0);
      at = found + 1;
    }
    expect(lines[0]).toMatch(
      /: added the offline player "Live at Home" with 2 tracks: route \/audioplayer_\d+_[0-9a-f]{10}$/,
    );

    const checked = await checkProjectFiles(file);
    const d = checked.description;
    const players = d.activityNodes.filter((node) => node.kind === 'PlayerNode');
    // Only the part of the route before the first "_" is compared, since the seconds and the
    // random digits differ from run to run.
    expect(
      players.map((p) => [p.config.title, p.config.route.split('_')[0], p.config.trackList.tracks.length]),
    ).toEqual([
      ['Road', '/audioplayer', 2],
      ['Live at Home', '/audioplayer', 2],
      ['Radio', '/audioplayeronline', 2],
    ]);
    // The comment and the blank line give no track, and the address without a title is named after
    // its file, late.mp3.
    expect(
      (players[2]?.kind === 'PlayerNode' && players[2].config.trackList.tracks.map((t) => t.title)) || [],
    ).toEqual(['Morning show', 'late']);
    expect(d.activityNodes.at(-1)?.kind).toBe('AboutNode');
    const dashboard = d.activityNodes.find((node) => node.kind === 'DashboardNode');
    const items = dashboard?.kind === 'DashboardNode' ? dashboard.config.items : [];
    // An item names the screen that holds the placement. A player's tile is held by the player, a
    // link tile by the dashboard itself, hence the dashboard's own route. The last three items are
    // the additions, in the order they were made.
    expect(items.map((item) => item.nodeRoute)).toEqual([
      players[0]?.config.route,
      dashboard?.config.route,
      players[1]?.config.route,
      players[2]?.config.route,
      dashboard?.config.route,
    ]);
    expect(items.at(-1)?.placementKey).toMatch(/^linkcard_\d+_[0-9a-f]{10}$/);
    expect(d.drawer.entries.map((entry) => (entry.kind === 'activity' ? entry.route : 'divider'))).toEqual([
      dashboard?.config.route,
      'divider',
      players[0]?.config.route,
      players[1]?.config.route,
      players[2]?.config.route,
      'divider',
    ]);

    // Comparing the status and stderr together makes a failed build show its messages in the
    // assertion.
    const build = runBuild({ outDir: join(work, 'dist'), project, logLevel: 'warn' });
    expect([build.status, build.stderr]).toEqual([0, '']);
  }, 90_000);

  it.each([
    {
      case: 'a link to no http(s) address',
      args: ['link', '--label', 'X', '--url', 'ftp://example.org'],
      error: /needs --url <absolute http\(s\) address>, not "ftp:/,
    },
    {
      case: 'a drawer entry for no screen',
      args: ['drawer', '--title', 'Nope'],
      error: /no screen titled "Nope"; the screens are /,
    },
    { case: 'a player from no folder', args: ['player', '--from', '/nonexistent'], error: /no such folder/ },
  ])('refuses $case, touching nothing', async ({ args, error }) => {
    const before = readFileSync(file, 'utf8');
    // The project goes between the kind and its options, where parseAddArgs expects it: link,
    // project, --label, X and so on.
    const [what, ...rest] = args;
    await expect(add(what as string, project, ...rest)).rejects.toThrow(error);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('adds a drawer entry for a screen without one; refuses About and a second entry', async () => {
    // Works on a copy so that the shared project stays as it is. Copying project.json alone is
    // enough, because adding a drawer entry checks the description and not the packaged mp3s.
    const own = join(work, 'drawer-edited');
    mkdirSync(own);
    const d = JSON.parse(readFileSync(file, 'utf8'));
    // With the list emptied, the first entry added lands at index 0, the position the messages
    // below name.
    d.drawer.entries = [];
    writeFileSync(join(own, 'project.json'), JSON.stringify(d, null, 2));
    const text = () => readFileSync(join(own, 'project.json'), 'utf8');
    await expect(add('drawer', own, '--title', 'Live at Home')).resolves.toEqual([
      expect.stringMatching(
        /: added a drawer entry for "Live at Home" \(\/audioplayer_\d+_[0-9a-f]{10}\): drawer\.entries\[0\]$/,
      ),
      expect.any(String),
    ]);
    // Taken after the one addition that succeeds; the three refusals that follow must leave
    // exactly this text.
    const once = text();
    await expect(add('drawer', own, '--title', 'Live at Home')).rejects.toThrow(
      /"Live at Home" \(\/audioplayer_\d+_[0-9a-f]{10}\) has a drawer entry already: drawer\.entries\[0\]/,
    );
    await expect(add('drawer', own, '--route', '/about')).rejects.toThrow(
      /About is always the drawer's last row/,
    );
    // The dashboard and the first player both carry the album's name.
    await expect(add('drawer', own, '--title', 'Road')).rejects.toThrow(
      /^2 screens are titled "Road" \(\/dashboard_.*, \/audioplayer_.*\): name one with --route$/,
    );
    expect(text()).toBe(once);
  });

  it('refuses a description the check refuses, with its lines', async () => {
    // An empty app title makes the description invalid before anything is added, so the refusal
    // comes from the check of the existing file and not of the edited one. If the replaced text
    // were missing, the addition would succeed and the test would fail.
    const broken = join(work, 'broken');
    mkdirSync(broken);
    writeFileSync(
      join(broken, 'project.json'),
      readFileSync(file, 'utf8').replace('"appTitle": "Road"', '"appTitle": ""'),
    );
    await expect(add('drawer', broken, '--divider')).rejects.toBeInstanceOf(ProjectDescriptionError);
  });

  it('reads a stream list: an address and an optional title a line', () => {
    expect(
      parseStreamList(
        [
          'https://a.example/x.mp3 A title',
          '#note',
          'https://a.example/y%20z.mp3',
          // A stray "%" and a query: the title is the file's name as it stands.
          'https://a.example/100%.mp3',
          'https://a.example/live.aac?sid=1',
        ].join('\n'),
        'list',
      ),
    ).toEqual([
      { location: 'https://a.example/x.mp3', title: 'A title' },
      { location: 'https://a.example/y%20z.mp3', title: 'y z' },
      { location: 'https://a.example/100%.mp3', title: '100%' },
      { location: 'https://a.example/live.aac?sid=1', title: 'live' },
    ]);
    // Without a scheme the address is not an absolute http(s) one, so the whole list is refused.
    expect(() => parseStreamList('radio.mp3', 'list')).toThrow(AddError);
  });
});

/**
 * Writes a stream list under the temp folder and returns its path, ready for --streams. The random
 * part of the name keeps one call from overwriting another's list.
 */
function writeList(text: string): string {
  const list = join(work, `streams-${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(list, text);
  return list;
}
