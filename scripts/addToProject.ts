// `npm run add -- <what> <project>`: adds a player, a link tile or a drawer entry to an existing
// description, making the ids (routes, link-card ids) and writing every place that refers to
// them (the dashboard's items, the placements, the drawer). The file is edited in place, each
// change inserted where it belongs, so its formatting and the builder's other edits stay as
// they are; the result goes through the check before anything is written.
//
//   npm run add -- player project/my-app --from ~/more-mp3s [--title "Live"]
//   npm run add -- player project/my-app --streams stations.txt [--title "Radio"]
//   npm run add -- link project/my-app --label "RATE APP" --url https://…
//   npm run add -- drawer project/my-app --route /audioplayer_…   (or --title "Live", or --divider)
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { applyEdits, type FormattingOptions, type JSONPath, modify } from 'jsonc-parser';
import type { ActivityNodeDescription, ProjectDescription } from '../src/config/description.ts';
import { activityIdOf, makeLinkCardId, makeRouteName } from '../src/config/routes.ts';
import { formatIssues, validateDescriptionText } from '../src/config/validateDescription.ts';
import { isHttpUrl } from '../src/lib/addresses.ts';
import { commonAlbum } from './lib/folderCover.ts';
import { type PackagedTrack, readFolderTracks } from './lib/folderTracks.ts';
import { shellWord } from './lib/shownPath.ts';
import { descriptionFileOf, displayPath, ProjectDescriptionError } from './projectFile.ts';

/**
 * A refusal that fits in one message, printed after "add: " with no stack trace. Problems the
 * check finds in a description travel as ProjectDescriptionError instead, which carries several
 * lines.
 */
export class AddError extends Error {}

type Json = Record<string, unknown>;
/**
 * With insert, the value goes in at the array index and later elements move up by one. Without it,
 * the value is set at the path, as for a new object key. A path has to fit the text as the edits
 * before it leave it.
 */
type Edit = { readonly path: JSONPath; readonly value: unknown; readonly insert?: boolean };

/**
 * Five random bytes give ten hex digits, the tail of a route or link-card id. The seconds in front
 * of them come from the caller.
 */
const hex10 = () => randomBytes(5).toString('hex');

/** The file's own indentation and line ends, so inserted text looks like the rest. */
export function formattingOf(text: string): FormattingOptions {
  // The first indented line is taken as one level deep: four spaces there give a tabSize of 4. A
  // file with no indented line gets two spaces.
  const indent = /\n([ \t]+)\S/.exec(text)?.[1] ?? '  ';
  return {
    insertSpaces: !indent.startsWith('\t'),
    tabSize: indent.startsWith('\t') ? 1 : indent.length,
    eol: text.includes('\r\n') ? '\r\n' : '\n',
  };
}

/** The text with each edit applied in turn, in the file's own formatting. */
export function applyJsonEdits(text: string, edits: readonly Edit[]): string {
  const formattingOptions = formattingOf(text);
  // Each path is resolved against the text the previous edit produced, not the original. An edit
  // that inserts into an array therefore shifts the indexes that later edits must use.
  return edits.reduce(
    (out, edit) =>
      applyEdits(
        out,
        modify(out, edit.path, edit.value, { formattingOptions, isArrayInsertion: edit.insert ?? false }),
      ),
    text,
  );
}

function dashboardOf(d: ProjectDescription): { index: number; node: ActivityNodeDescription } {
  const nodes = d.activityNodes;
  // findIndex gives -1 when nothing matches, so the larger result prefers the dashboard the app
  // starts on. If that is at 3 and another dashboard at 1, the result is 3; if no dashboard is the
  // initial route, it is 1. With no dashboard at all, index -1 reads undefined and the next check
  // throws.
  const index = Math.max(
    nodes.findIndex((node) => node.kind === 'DashboardNode' && node.config.route === d.initialRoute),
    nodes.findIndex((node) => node.kind === 'DashboardNode'),
  );
  const node = nodes[index];
  if (node?.kind !== 'DashboardNode') throw new AddError('the description has no dashboard to add a tile to');
  return { index, node };
}

/** The style the dashboard's tiles already use (the first tile's), else the first style. */
function tileStyleOf(d: ProjectDescription): string {
  // Goes through the placements of every screen in order, because a player's tile is stored on the
  // player's node and not on the dashboard's.
  for (const node of d.activityNodes)
    for (const placement of Object.values(node.placements)) return placement.style;
  const first = Object.keys(d.tileStyles)[0];
  if (!first) throw new AddError('the description has no tile style (tileStyles) for the new tile');
  return first;
}

/** A new player's config: an existing player's settings (theme, icon, ads, menus), its own route, title and tracks. */
function playerConfig(
  d: ProjectDescription,
  raw: Json,
  route: string,
  title: string,
  tracks: readonly Json[],
): Json {
  // The index found in the validated description is used on the raw JSON, so both must list the
  // screens in the same order. Copying from the raw side repeats the settings as the file writes
  // them.
  const index = d.activityNodes.findIndex((node) => node.kind === 'PlayerNode');
  const template = index >= 0 ? ((raw.activityNodes as Json[])[index]?.config as Json) : null;
  const base: Json = template
    ? { ...template }
    : {
        icon: { codePoint: 61441, fontFamily: 'FontAwesome5_Solid', fontPackage: null },
        navigationMode: 'backButton',
        appBarImage: null,
        appBarActions: ['about'],
        theme: null,
        backgroundImage: null,
        bannerEnabled: false,
        interstitialEnabled: false,
        bannerAdKinds: [],
        interstitialAdKinds: [],
        otherAdKinds: [],
        allowSetAsNotification: true,
        allowSetAsAlarm: true,
      };
  // This setting is not carried over to the new player. The base is a shallow copy, so deleting
  // the key leaves the existing player's config alone.
  delete base.resumePlayback;
  // Depends on the route name addPlayer chooses: the trailing "_" goes with "audioplayeronline",
  // and an offline route starts with "/audioplayer_" and does not match.
  const online = route.startsWith('/audioplayeronline_');
  // The spread comes first so that the new player's own route, title, keywords and tracks replace
  // the copied ones. The keywords hold each track's file name, title and artist; empty ones, such
  // as a stream's artist, are dropped.
  return {
    ...base,
    route,
    title,
    searchKeywords: [
      'audio',
      'player',
      ...(online ? ['online'] : []),
      ...tracks
        .flatMap((t) => [String(t.location).split('/').pop() ?? '', String(t.title), String(t.artist)])
        .filter(Boolean),
    ],
    trackList: { tracks },
  };
}

function decodedOrAsIs(text: string): string {
  // decodeURIComponent throws on a malformed escape, such as the "%" in "100%.mp3". That name is
  // then used undecoded instead of failing the whole list.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The lines of a stream list: "<http(s) address> [title]" each; blank lines and "#" comments aside. */
export function parseStreamList(text: string, shown: string): Array<{ location: string; title: string }> {
  const streams: Array<{ location: string; title: string }> = [];
  // Blank and comment lines are skipped inside the loop and not filtered out beforehand, so i + 1
  // in the message is the line's real number in the file.
  text.split(/\r?\n/).forEach((line, i) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    // The first word is the address and the rest the title. Runs of spaces within the title become
    // single spaces.
    const [location = '', ...title] = trimmed.split(/\s+/);
    if (!isHttpUrl(location))
      throw new AddError(`${shown}:${i + 1}: "${location}" is not an absolute http(s) address`);
    // Taking the pathname leaves out the query: "live.aac?sid=1" gives "live.aac", and then "live"
    // once the extension is cut. An address ending in "/" has no file name, so the address itself
    // becomes the title.
    const file = new URL(location).pathname.split('/').pop() ?? '';
    const name = decodedOrAsIs(file).replace(/\.[^.]+$/, '');
    streams.push({ location, title: title.join(' ') || name || location });
  });
  if (streams.length === 0) throw new AddError(`${shown}: holds no stream address`);
  return streams;
}

/**
 * What an addition would do, worked out before the project is touched. addToProject applies the
 * edits to the text in memory, copies each [source, target] pair once the result passes the check,
 * and puts the file's path before the first line.
 */
interface Change {
  readonly edits: Edit[];
  readonly copies: Array<[string, string]>;
  readonly lines: string[];
}

/**
 * Works out a new player from a stream list or a folder of mp3s: its node, its tile in the
 * dashboard's items and its drawer entry. The casts on options.streams and options.from rest on
 * parseAddArgs, which lets through exactly one of the two.
 */
async function addPlayer(
  d: ProjectDescription,
  raw: Json,
  projectDir: string,
  options: Options,
  seconds: number,
  log: (line: string) => void,
): Promise<Change> {
  const online = options.streams !== undefined;
  // The route is made first because the folder for the packaged tracks is named after it.
  const route = makeRouteName(online ? 'audioplayeronline' : 'audioplayer', seconds, hex10());
  let tracks: Json[];
  let copies: Array<[string, string]> = [];
  let title = options.title;
  if (online) {
    const file = resolve(options.streams as string);
    if (!existsSync(file)) throw new AddError(`${options.streams}: no such file`);
    tracks = parseStreamList(readFileSync(file, 'utf8'), options.streams as string).map((s) => ({
      sourceType: 'network',
      location: s.location,
      title: s.title,
      artist: '',
    }));
  } else {
    const from = resolve(options.from as string);
    if (!existsSync(from) || !statSync(from).isDirectory())
      throw new AddError(`${options.from}: no such folder`);
    // Takes the files directly in the folder, not those in subfolders, and sorts them by name
    // because the order readdir gives is not guaranteed.
    const files = readdirSync(from, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort((a, b) => a.localeCompare(b));
    const read = await readFolderTracks({
      from,
      files,
      folder: `downloaded_assets/${activityIdOf(route)}`,
      target: projectDir,
      log,
    });
    if (read.tracks.length === 0)
      throw new AddError(`${options.from}: holds no mp3 file; nothing was written`);
    tracks = read.tracks.map((t: PackagedTrack) => ({ ...t }));
    copies = read.copies;
    title ??= commonAlbum(read.albums)?.album;
  }
  // Reached when there was no --title and, for a folder, no common album either.
  title ??= online ? 'Radio' : 'My music';
  const { index: dashboard, node } = dashboardOf(d);
  const dashboardRoute = node.config.route;
  // Before About, so the screens stay in the order players, …, About.
  const about = d.activityNodes.findIndex((n) => n.kind === 'AboutNode');
  const at = about >= 0 ? about : d.activityNodes.length;
  // The first edit inserts the new node at this position, which moves a dashboard at or after it
  // up by one. With About at 2 and the dashboard at 3, the second edit must address 4; a dashboard
  // at 0 stays at 0.
  const dashboardAt = dashboard >= at ? dashboard + 1 : dashboard;
  // The tile lives on the new player's node, keyed by the dashboard's route. The dashboard's item
  // below points back to it with that same key, so the two must agree.
  const newNode = {
    kind: 'PlayerNode',
    placements: { [dashboardRoute]: { kind: 'activity', label: title, style: tileStyleOf(d) } },
    config: playerConfig(d, raw, route, title, tracks),
  };
  const drawer = d.drawer.entries.length;
  // The order matters: the path of the second edit already counts on the node inserted by the
  // first.
  return {
    edits: [
      { path: ['activityNodes', at], value: newNode, insert: true },
      {
        path: [
          'activityNodes',
          dashboardAt,
          'config',
          'items',
          node.kind === 'DashboardNode' ? node.config.items.length : 0,
        ],
        value: { nodeRoute: route, placementKey: dashboardRoute },
        insert: true,
      },
      { path: ['drawer', 'entries', drawer], value: { kind: 'activity', route }, insert: true },
    ],
    copies,
    lines: [
      `added the ${online ? 'streaming' : 'offline'} player "${title}" with ${tracks.length} track${tracks.length === 1 ? '' : 's'}: route ${route}`,
      `  its tile on the dashboard: activityNodes[${at}].placements["${dashboardRoute}"], listed in the dashboard's items`,
      `  its drawer entry: drawer.entries[${drawer}]`,
      ...(copies.length > 0
        ? [
            `  copied ${copies.length} mp3 file${copies.length === 1 ? '' : 's'} into downloaded_assets/${activityIdOf(route)}/`,
          ]
        : []),
    ],
  };
}

function addLink(d: ProjectDescription, options: Options, seconds: number): Change {
  if (!options.label) throw new AddError('a link tile needs --label "<text>"');
  if (!options.url || !isHttpUrl(options.url))
    throw new AddError(
      `a link tile needs --url <absolute http(s) address>${options.url ? `, not "${options.url}"` : ''}`,
    );
  const id = makeLinkCardId(seconds, hex10());
  const { index, node } = dashboardOf(d);
  // dashboardOf returns nothing but a dashboard, though its return type does not say so; the test
  // of the kind narrows the type so that items can be read.
  const items = node.kind === 'DashboardNode' ? node.config.items.length : 0;
  // Unlike a player's tile, a link's placement is stored on the dashboard's own node, so the item
  // pairs the dashboard's route with the new id. The placement is a new object key and needs no
  // insert; the item is added to an array and does.
  return {
    edits: [
      {
        path: ['activityNodes', index, 'placements', id],
        value: { kind: 'link', label: options.label, style: tileStyleOf(d), targetUrl: options.url },
      },
      {
        path: ['activityNodes', index, 'config', 'items', items],
        value: { nodeRoute: node.config.route, placementKey: id },
        insert: true,
      },
    ],
    copies: [],
    lines: [
      `added the link tile "${options.label}" (${options.url}): id ${id}, last of the dashboard's items`,
    ],
  };
}

function addDrawerEntry(d: ProjectDescription, options: Options): Change {
  const at = d.drawer.entries.length;
  // Handled first, so a route or title given along with --divider has no effect.
  if (options.divider) {
    return {
      edits: [
        {
          path: ['drawer', 'entries', at],
          value: { kind: 'divider', height: 10, thickness: 1, indent: 15 },
          insert: true,
        },
      ],
      copies: [],
      lines: [`added a divider: drawer.entries[${at}]`],
    };
  }
  const nodes = d.activityNodes;
  // A title has to name a single screen, while a route settles the matter by itself. A dashboard
  // and a player both titled "Road" are refused with their two routes listed, unless --route is
  // given.
  const titled = options.title ? nodes.filter((node) => node.config.title === options.title) : [];
  if (!options.route && titled.length > 1)
    throw new AddError(
      `${titled.length} screens are titled "${options.title}" (${titled.map((node) => node.config.route).join(', ')}): name one with --route`,
    );
  const found = options.route
    ? nodes.find((node) => node.config.route === options.route)
    : options.title
      ? nodes.find((node) => node.config.title === options.title)
      : undefined;
  if (!found) {
    const known = nodes.map((node) => `${node.config.route} ("${node.config.title}")`).join(', ');
    throw new AddError(
      options.route || options.title
        ? `no screen ${options.route ? `with route ${options.route}` : `titled "${options.title}"`}; the screens are ${known}`
        : 'a drawer entry needs --route <route>, --title "<screen title>" or --divider',
    );
  }
  // The drawer draws About at its foot by itself, and a second row for a screen is a slip.
  if (found.kind === 'AboutNode')
    throw new AddError("About is always the drawer's last row (the drawer adds it); nothing was written");
  // A divider has no route, so the kind is tested before the routes are compared.
  const listed = d.drawer.entries.findIndex(
    (entry) => entry.kind === 'activity' && entry.route === found.config.route,
  );
  if (listed >= 0)
    throw new AddError(
      `"${found.config.title}" (${found.config.route}) has a drawer entry already: drawer.entries[${listed}]; nothing was written`,
    );
  return {
    edits: [
      {
        path: ['drawer', 'entries', at],
        value: { kind: 'activity', route: found.config.route },
        insert: true,
      },
    ],
    copies: [],
    lines: [
      `added a drawer entry for "${found.config.title}" (${found.config.route}): drawer.entries[${at}]`,
    ],
  };
}

/**
 * The parsed command line. parseAddArgs checks only the player's choice of source; what a link or
 * a drawer entry needs is checked by addLink and addDrawerEntry.
 */
export interface Options {
  readonly what: 'player' | 'link' | 'drawer';
  readonly project: string;
  readonly from?: string;
  readonly streams?: string;
  readonly title?: string;
  readonly label?: string;
  readonly url?: string;
  readonly route?: string;
  readonly divider?: boolean;
}

const USAGE =
  'usage: npm run add -- player <project> --from <folder of mp3 files> | --streams <list file> [--title "<title>"]\n' +
  '       npm run add -- link <project> --label "<label>" --url <address>\n' +
  '       npm run add -- drawer <project> --route <route> | --title "<screen title>" | --divider';

export function parseAddArgs(args: readonly string[]): Options {
  // Bare "--" separators are dropped wherever they stand, so they are never taken for the kind,
  // the project or a value.
  const rest = args.filter((arg) => arg !== '--');
  const [what, project, ...flags] = rest;
  if ((what !== 'player' && what !== 'link' && what !== 'drawer') || !project || project.startsWith('--'))
    throw new AddError(USAGE);
  const values: Record<string, string | boolean> = {};
  for (let i = 0; i < flags.length; i++) {
    const flag = flags[i] as string;
    const name = flag.replace(/^--/, '');
    if (
      !flag.startsWith('--') ||
      !['from', 'streams', 'title', 'label', 'url', 'route', 'divider'].includes(name)
    )
      throw new AddError(`unknown option ${flag}\n${USAGE}`);
    if (name === 'divider') values.divider = true;
    else {
      // Moves the index on to the value, so the loop continues with the next flag. A value
      // starting with "--" counts as missing: "--title --url x" is refused and does not make
      // "--url" the title. When a flag is repeated, the last value stays.
      const value = flags[++i];
      if (value === undefined || value.startsWith('--')) throw new AddError(`${flag} needs a value`);
      values[name] = value;
    }
  }
  // The two tests are equal when both sources are given or neither is, and both cases are refused.
  if (what === 'player' && (values.from === undefined) === (values.streams === undefined))
    throw new AddError(
      'a player comes from --from <folder of mp3 files> or --streams <list file>, one of them',
    );
  return { what, project, ...values } as Options;
}

/** Adds what the options say; returns the lines to print. Writes nothing when the check refuses the result. */
export async function addToProject(
  options: Options,
  { now = new Date(), log = (line: string) => console.log(line) } = {},
): Promise<string[]> {
  const file = descriptionFileOf(resolve(options.project));
  const shown = displayPath(file);
  const text = existsSync(file) ? readFileSync(file, 'utf8') : null;
  if (text === null)
    throw new ProjectDescriptionError([
      `${shown}: no such project: name a project folder or its project.json (e.g. project/my-app)`,
    ]);
  const projectDir = resolve(file, '..');
  // A description that is already invalid is refused before any change is worked out, so the
  // functions below can rely on a validated one.
  const before = validateDescriptionText(text);
  if (!before.ok) throw new ProjectDescriptionError(formatIssues(shown, before.issues));
  // Whole seconds since the epoch, used in the new route or link id. The caller can pass now to
  // fix it.
  const seconds = Math.floor(now.getTime() / 1000);
  const raw = JSON.parse(text) as Json;
  const change =
    options.what === 'player'
      ? await addPlayer(before.description, raw, projectDir, options, seconds, log)
      : options.what === 'link'
        ? addLink(before.description, options, seconds)
        : addDrawerEntry(before.description, options);
  const after = applyJsonEdits(text, change.edits);
  // The schema and every reference; packaged files are check-project's (a project with a
  // media.json has its media made at build time), and the new ones were read already.
  const checked = validateDescriptionText(after);
  if (!checked.ok) throw new ProjectDescriptionError(formatIssues(shown, checked.issues));
  // Copies come before the description is written. If one fails, project.json is unchanged and
  // names no track that did not arrive, though files copied before the failure stay in the folder.
  for (const [source, target] of change.copies) {
    mkdirSync(resolve(target, '..'), { recursive: true });
    copyFileSync(source, target);
  }
  writeFileSync(file, after);
  return [
    `${shown}: ${change.lines[0]}`,
    ...change.lines.slice(1),
    `next: npm run check-project -- ${shellWord(displayPath(projectDir))}`,
  ];
}

// True only when the script is run directly, so a test can import the functions without starting
// the command. The script path is made absolute and turned into a file URL to be comparable with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    for (const line of await addToProject(parseAddArgs(process.argv.slice(2)))) console.log(line);
  } catch (error) {
    // The two expected kinds of refusal print their message and end with exit code 1. Anything
    // else is thrown on, keeping its stack trace.
    if (error instanceof ProjectDescriptionError) for (const line of error.lines) console.error(line);
    else if (error instanceof AddError) console.error(`add: ${error.message}`);
    else throw error;
    process.exit(1);
  }
}
