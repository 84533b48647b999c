// `npm run new-project -- --from <folder of mp3 files> project/<name>`: starts a project from a
// builder's own tracks. Writes a description check-project accepts and that builds: identity
// fields with placeholders to fill in, one dashboard, one offline player with every mp3 of the
// folder (copied under downloaded_assets/ with safe names; titles and artists from their tags,
// the file name where a tag has none), and About. What the folder says about its album is used:
// its cover picture (cover.jpg, folder.jpg, front.png…, else the first embedded one) becomes the
// header picture and the app icon, the album tag the app's and the player's title. Two columns
// of square tiles, so the first screen shows whole on a phone. Never writes into an existing project.
import { randomBytes, randomUUID } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ABOUT_ROUTE, activityIdOf, makeLinkCardId, makeRouteName } from '../src/config/routes.ts';
import { commonAlbum, coverFileOf, usablePicture } from './lib/folderCover.ts';
import { readFolderTracks, safeName } from './lib/folderTracks.ts';
import { shellWord } from './lib/shownPath.ts';
import { DESCRIPTION_FILE, displayPath } from './projectFile.ts';
import { SCHEMA_FILE } from './schema.ts';

/**
 * Needed only to point the description's $schema at the schema file of this repository, wherever
 * the new project is created.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Marks the failures a user can cause and mend. The command line prints its message as one line;
 * other errors keep their stack trace.
 */
export class NewProjectError extends Error {}

export interface NewProjectOptions {
  /**
   * Relative paths, here and in target, are resolved against the current working directory. The
   * message about a bad music folder repeats this one as it was typed.
   */
  readonly from: string;
  readonly target: string;
  /** Route creation time; default now. */
  readonly now?: Date;
  /**
   * Receives one line per call; without it the lines go to the console. The tests pass a collector
   * to read the report.
   */
  readonly log?: (line: string) => void;
}

export { safeName };

/**
 * Five random bytes give exactly ten hex digits, the length the ids of routes and link cards end
 * in.
 */
const hex10 = () => randomBytes(5).toString('hex');

/**
 * Adds an s unless the count is exactly 1: "1 track", "3 tracks", "0 tracks".
 */
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

const glyph = (codePoint: number) => ({ codePoint, fontFamily: 'FontAwesome5_Solid', fontPackage: null });
const text = (fontSize: number, fontWeight: number, color: string) => ({
  fontFamily: 'Lato',
  fontSize,
  fontWeight,
  fontStyle: 'normal',
  color,
});
const icons = (color: string, size: number) => ({ color, size, opacity: 1 });
/**
 * Both app bar themes differ only in the title's colour, which is how the dashboard can hide its
 * title behind the cover while every other part stays the same.
 */
const appBarTheme = (titleColor: string) => ({
  appBar: {
    brightness: 'dark',
    backgroundColor: '0xFF1A237E',
    iconTheme: icons('0xFFFFFFFF', 24),
    actionsIconTheme: icons('0xFFFFFFFF', 24),
    titleStyle: text(20, 700, titleColor),
  },
});

/**
 * Resolves to the absolute path of the written project.json. All checks and all reading come
 * first, then the description is put together in memory, and only then is anything created on
 * disk. Keep that order: the refusals tell the user that nothing was written.
 */
export async function newProject(options: NewProjectOptions): Promise<string> {
  const log = options.log ?? ((line: string) => console.log(line));
  const from = resolve(options.from);
  const target = resolve(options.target);
  // The order matters, since statSync throws for a missing path and readdirSync for a file. One
  // message covers all three cases.
  if (!existsSync(from) || !statSync(from).isDirectory() || readdirSync(from).length === 0) {
    throw new NewProjectError(`${options.from}: no such folder, or it is empty`);
  }
  // Without this check the run would get as far as creating folders below a file and fail there
  // with a raw file system error.
  if (existsSync(target) && !statSync(target).isDirectory()) {
    throw new NewProjectError(
      `${displayPath(target)} is a file, not a folder; nothing was written (pick a new folder)`,
    );
  }
  // Either sign is enough to refuse. A target folder that exists but holds neither is accepted,
  // and its other files are left where they are.
  if (existsSync(join(target, DESCRIPTION_FILE)) || existsSync(join(target, 'downloaded_assets'))) {
    throw new NewProjectError(
      `${displayPath(target)} already holds a project; nothing was written (pick a new folder)`,
    );
  }
  const name = basename(target);
  // Whole seconds, as the route names carry them. All three ids share this time; their prefixes
  // and their own random digits keep them apart.
  const seconds = Math.floor((options.now ?? new Date()).getTime() / 1000);
  const dashboard = makeRouteName('dashboard', seconds, hex10());
  const player = makeRouteName('audioplayer', seconds, hex10());
  const linkCard = makeLinkCardId(seconds, hex10());
  // Relative to the project and written with forward slashes, because the same text serves as a
  // path on disk under target and as the base of the asset paths in the description.
  const folder = `downloaded_assets/${activityIdOf(player)}`;

  // Only plain files directly in the folder count; subfolders are not searched. Sorting here makes
  // the track order independent of the order in which the file system lists names, and puts Été
  // before Track, where a plain comparison of character codes would put it last.
  const files = readdirSync(from, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b));
  let coverFile = coverFileOf(files);
  let cover: { bytes: Uint8Array; extension: string; source: string } | null = null;
  if (coverFile) {
    const bytes = new Uint8Array(readFileSync(join(from, coverFile)));
    const usable = await usablePicture(bytes);
    // An unusable cover file is reported and then forgotten. Setting coverFile to null has two
    // effects below: the track reader no longer skips the file, and it is asked for an embedded
    // picture instead.
    if ('problem' in usable) {
      log(`left out ${coverFile}: it ${usable.problem}`);
      coverFile = null;
    } else cover = { bytes, extension: usable.extension, source: coverFile };
  }
  // An embedded picture is wanted only when no cover file is left to use. The copies come back as
  // pairs of source and destination and are carried out further down, once nothing can be refused
  // any more.
  const read = await readFolderTracks({
    from,
    files,
    folder,
    target,
    skip: coverFile,
    wantPicture: coverFile === null,
    log,
  });
  const { tracks, copies, albums } = read;
  const embedded = read.embedded;
  // Must stay ahead of the first mkdirSync, or its message would not be true.
  if (tracks.length === 0)
    throw new NewProjectError(`${options.from}: holds no mp3 file; nothing was written`);
  // A cover file wins over an embedded picture. An embedded picture that proves unusable is passed
  // over without a line, and the project then has no header picture or icon.
  if (!cover && embedded) {
    const usable = await usablePicture(embedded.picture);
    if ('extension' in usable)
      cover = {
        bytes: embedded.picture,
        extension: usable.extension,
        source: `the picture in ${embedded.file}'s tag`,
      };
  }
  // Goes into the dashboard's own asset folder, apart from the tracks. The extension is the one
  // usablePicture reports, not the one in the file's name. Null here means the icon, the header
  // picture and the dashboard theme are all left out together.
  const coverAsset = cover ? `downloaded_assets/${activityIdOf(dashboard)}/cover.${cover.extension}` : null;

  const album = commonAlbum(albums);
  // Without an album tag the title comes from the target folder: road-trip becomes "road trip" and
  // then "Road Trip".
  const title = album?.album ?? name.replace(/[-_]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
  const playerTitle = album?.album ?? 'My music';
  // Keeps only lower-case letters and digits of the safe name, or app when none remain. A part of
  // an Android package name may not begin with a digit, so if 2024tour is left, the second replace
  // turns org.example.2024tour into org.example.app2024tour.
  const packageId = `org.example.${safeName(name).replace(/[^a-z0-9]/g, '') || 'app'}`.replace(
    /\.(\d)/,
    '.app$1',
  );
  // Fills in the settings the three screens share. The config is spread last, so a caller's value
  // replaces the default, as the dashboard does with appBarImage and the player with
  // searchKeywords. The theme name dashboard may be used only when there is a cover, because
  // activityThemes defines it under that same condition.
  const screen = (route: string, config: Record<string, unknown>) => ({
    route,
    icon: glyph(route === ABOUT_ROUTE ? 61737 : route === dashboard ? 61450 : 61441),
    searchKeywords: [],
    navigationMode: route === dashboard ? 'drawer' : route === ABOUT_ROUTE ? 'null' : 'backButton',
    appBarImage: null,
    appBarActions: ['about'],
    theme: route === ABOUT_ROUTE ? null : route === dashboard && coverAsset ? 'dashboard' : 'screen',
    backgroundImage: null,
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
    otherAdKinds: [],
    ...config,
  });
  // The schema path is relative to the project, with backslashes turned into slashes so that it
  // reads the same when written on Windows. Optional parts such as appIcon are left out rather
  // than set to null. Each dashboard item names a node and a key into that node's placements: the
  // player's tile is filed under the dashboard's route, the link card under its own id on the
  // dashboard node. If a key is changed in one place, the other must follow.
  const description = {
    $schema: relative(target, join(ROOT, SCHEMA_FILE)).split('\\').join('/'),
    appTitle: title,
    appVersion: '1.0',
    versionCode: 1,
    packageId,
    builderVersion: '1.0.0',
    projectId: '0000000',
    initialRoute: dashboard,
    ...(coverAsset ? { appIcon: coverAsset } : {}),
    colorSchemes: {
      main: {
        primary: '0xFF3949AB',
        primaryVariant: '0xFF283593',
        secondary: '0xFFFFB300',
        secondaryVariant: '0xFFFF8F00',
        surface: '0xFF1A237E',
        background: '0xFF0D1240',
        error: '0xFFCF6679',
        onPrimary: '0xFFFFFFFF',
        onSecondary: '0xFF000000',
        onSurface: '0xFFFFFFFF',
        onBackground: '0xFFFFFFFF',
        onError: '0xFF000000',
        brightness: 'dark',
      },
    },
    appTheme: {
      colorScheme: 'main',
      textFamily: 'Roboto',
      textWeight: 400,
      iconTheme: { size: 24, opacity: 1 },
      primaryIconTheme: { size: 24, opacity: 1 },
      cardShape: { radius: 8, side: { color: '0xFF3949AB', width: 1, style: 'solid' } },
    },
    activityThemes: {
      screen: appBarTheme('0xFFFFFFFF'),
      // The cover stands in for the dashboard's title (a transparent title colour), as the header
      // picture does in the demo; the drawer and the players still name the app.
      ...(coverAsset ? { dashboard: appBarTheme('0x00FFFFFF') } : {}),
    },
    tileStyles: {
      tile: {
        labelStyle: text(18, 700, '0xFFFFFFFF'),
        secondaryStyle: text(14, 400, '0xFFFFFFFF'),
        margin: { left: 8, top: 8, right: 8, bottom: 8 },
        shape: { radius: 10, side: { color: '0xFFFFFFFF', width: 2, style: 'solid' } },
        iconTheme: icons('0xFFFFFFFF', 20),
        // Two tiles to a row, three quarters of a cell tall: on a 390 × 844 phone each is about
        // 187 × 140 px, and in landscape the first row's labels still show above the fold.
        gridCellSize: { columns: 1, rows: 0.75 },
      },
    },
    activityNodes: [
      {
        kind: 'DashboardNode',
        placements: {
          [linkCard]: {
            kind: 'link',
            label: 'RATE APP',
            style: 'tile',
            targetUrl: 'https://example.com/store',
          },
        },
        config: screen(dashboard, {
          title,
          ...(coverAsset ? { appBarImage: { asset: coverAsset, fit: 'contain' } } : {}),
          headerHeight: 200,
          items: [
            { nodeRoute: player, placementKey: dashboard },
            { nodeRoute: dashboard, placementKey: linkCard },
          ],
          gridColumns: 2,
        }),
      },
      {
        kind: 'PlayerNode',
        placements: { [dashboard]: { kind: 'activity', label: playerTitle, style: 'tile' } },
        config: screen(player, {
          title: playerTitle,
          searchKeywords: [
            'audio',
            'player',
            ...tracks.flatMap((t) => [basename(t.location), t.title, t.artist].filter(Boolean)),
          ],
          trackList: { tracks },
          allowSetAsNotification: true,
          allowSetAsAlarm: true,
        }),
      },
      {
        kind: 'AboutNode',
        placements: {},
        config: screen(ABOUT_ROUTE, {
          title: 'About',
          developerName: 'Your name',
          developerPageUrl: 'https://example.com',
        }),
      },
    ],
    drawer: {
      headerTitle: title,
      headerSubtitle: '',
      showHeader: true,
      entries: [
        { kind: 'activity', route: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'activity', route: player },
      ],
    },
    interstitialUnits: [],
    bannerUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 120000,
    launchNotice: { title: 'Welcome', body: `Thanks for trying ${title}.` },
    telemetry: { baseUrl: 'https://telemetry.example.com', projectUuid: randomUUID(), enabled: false },
    analyticsKeyAndroid: '',
    analyticsKeyIos: '',
    rate: {
      enabled: false,
      daysBeforePrompt: 2,
      daysBeforeReminder: 3,
      storeAppId: packageId,
      message: `Enjoying ${title}? Rate it!`,
    },
    crashReport: { reportUserId: '', dsn: '' },
    adNetworkApp: { adMobAppId: '', privacyPolicyUrl: 'https://example.com/privacy' },
  };

  // The first write of the run. The recursive option also creates the target and its missing
  // parents.
  mkdirSync(join(target, folder), { recursive: true });
  for (const [source, copy] of copies) copyFileSync(source, copy);
  // Both values are null or set together; testing both lets the compiler know it. The joined '..'
  // gives the folder that holds the cover, which the tracks' mkdirSync did not create.
  if (cover && coverAsset) {
    mkdirSync(join(target, coverAsset, '..'), { recursive: true });
    writeFileSync(join(target, coverAsset), cover.bytes);
  }
  const file = join(target, DESCRIPTION_FILE);
  // Written last, so that by the time a project.json exists, every asset it names is in place.
  writeFileSync(file, `${JSON.stringify(description, null, 2)}\n`);
  const shown = displayPath(target);
  log(
    `wrote ${displayPath(file)}: one dashboard, one offline player with ${plural(tracks.length, 'track')}, About`,
  );
  log(`copied ${plural(tracks.length, 'mp3 file')} into ${shown}/${folder}/ (commit them with project.json)`);
  log(`taken from ${options.from}:`);
  // The source is either a file name or a phrase such as "the picture in … tag", so the sentence
  // has to read well with both.
  log(
    cover && coverAsset
      ? `  - the header picture and the app icon (appBarImage, appIcon): ${cover.source}, copied to ${coverAsset}`
      : '  - no header picture or app icon: the folder has no cover.jpg, folder.jpg or front.jpg/.png and no track carries a picture',
  );
  // The plural follows the total, not the count of matches: "2 of 3 tracks".
  log(
    album
      ? `  - the app's and the player's title (appTitle, the player's title and tile label): "${album.album}", the album tag of ${album.count} of ${plural(tracks.length, 'track')}`
      : `  - the app's title (appTitle): "${title}", from the folder's name (no track has an album tag)`,
  );
  log("  - each track's title and artist: its tag, else its file name");
  log('Next:');
  // These are the placeholders set in the description above. When one is added or removed there,
  // this list has to change too.
  log(
    `  1. fill in ${displayPath(file)}: packageId (yours, reverse-domain), projectId, the About screen's developerName and developerPageUrl, adNetworkApp.privacyPolicyUrl, the link card's targetUrl; check-project names each one still left as written`,
  );
  log(
    `  2. optional: ${cover ? "another header picture (the dashboard's appBarImage) or appIcon" : "a header picture (the dashboard's appBarImage) or appIcon"}, telemetry, rate, ads; see docs/reference/README.md`,
  );
  // The commands run as printed, whatever the folder is called.
  const word = shellWord(shown);
  // The test splits steps 3 and 4 with a real shell and finds them by their number and two leading
  // spaces, so a change of layout here has to be made there as well.
  log(`  3. npm run check-project -- ${word}`);
  log(
    `  4. PROJECT=${word} npm start   (then PROJECT=${word} npm run build to publish dist/; npm run serve -- dist to try it as published)`,
  );
  log(
    `  5. more: npm run add -- player ${word} --from <folder> (or --streams <list>), add -- link …, add -- drawer …`,
  );
  return file;
}

/**
 * Turns the words after the script name into options. Throws NewProjectError for an unknown option
 * or a wrong number of folders, and does not look at the disk.
 */
export function parseNewProjectArgs(args: readonly string[]): { from: string; target: string } {
  let from: string | null = null;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // A bare -- is dropped wherever it stands, in case npm's separator is passed on.
    if (arg === '--') continue;
    // Takes the following word as the value and moves past it. When --from is the last word there
    // is none, from becomes null, and the usage line below is shown. If it is given twice, the
    // last one counts.
    if (arg === '--from') from = args[++i] ?? null;
    else if (arg.startsWith('--')) throw new NewProjectError(`unknown option ${arg}`);
    else rest.push(arg);
  }
  if (!from || rest.length !== 1) {
    throw new NewProjectError('usage: npm run new-project -- --from <folder of mp3 files> project/<name>');
  }
  return { from, target: rest[0] as string };
}

// True only when this module is the script node was started with, so importing newProject from a
// test does not start a run. The path is turned into a file URL first because import.meta.url is
// one, with spaces and the like percent-encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    await newProject(parseNewProjectArgs(process.argv.slice(2)));
  } catch (error) {
    // An unexpected error is thrown on with its stack; only the foreseen ones are cut down to one
    // line and exit status 1.
    if (!(error instanceof NewProjectError)) throw error;
    console.error(`new-project: ${error.message}`);
    process.exit(1);
  }
}
