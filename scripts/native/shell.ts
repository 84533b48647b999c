// `npm run native:android` / `native:ios`: builds the web app for the project named by PROJECT
// (default: the demo) and generates or syncs that project's native shell under
// .native/<project>/ (gitignored): the Capacitor project made by `cap add` the first time, synced
// by `cap sync` afterwards, then the files the description decides (ids, version, title, ad
// network id, permissions, background audio, icons) rewritten from the description every time.
// `-- --check` only verifies a generated project against its description. `-- --release` builds
// the web app for the store (Vite's production mode); without it the shell is a builder's build,
// whose ads SDK serves test ads only (its testing flag, the phones in VITE_ADS_TEST_DEVICES).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import plist from 'plist';
import { buildApp } from '../lib/buildApp.ts';
import { pwaProjectOf } from '../pwa/fromProject.ts';
import { decodePicture, renderIcon } from '../pwa/icons.ts';
import { projectPlugin } from '../vite-plugin-project.ts';
import { androidActivityProblems, mainActivityFile, sentryAndroidVersion } from './androidActivity.ts';
import {
  androidHardeningProblems,
  BACKUP_RULES,
  BACKUP_RULES_FILE,
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_FILE,
} from './androidHardening.ts';
import { CLI_APP_NAME, runCapacitorCli } from './capacitorCli.ts';
import { capacitorPlugins } from './installedPlugins.ts';
import { iosPrivacyProblems, PRIVACY_MANIFEST_FILE, privacyManifest } from './iosPrivacy.ts';
import {
  ANDROID_FILE_PROVIDER_PATHS,
  ANDROID_ICONS,
  ANDROID_PERMISSIONS,
  capacitorConfig,
  IOS_ADS_ENTRIES,
  IOS_ICON,
  type NativeShellProject,
  nativeShellProblems,
  showsAds,
} from './nativeProject.ts';
import { nextSteps } from './nextSteps.ts';
import { roundIcon } from './roundIcon.ts';
import { projectCapacitorConfig, ROOT, shellDirs } from './shellDirs.ts';
import { androidEdits, iosEdits } from './shellEdits.ts';
import { pngColourType, pngSize, renderSplash } from './splash.ts';
import {
  capacitorStoreConfig,
  cleartextHosts,
  cleartextHostWarnings,
  floatingVersions,
  isLocalAddress,
  NETWORK_SECURITY_CONFIG_FILE,
  networkSecurityConfig,
  PINNED_ANDROID_VERSIONS,
  withoutAlpha,
} from './storeReady.ts';
import { androidTitleProblems, iosTitleProblems } from './titleCheck.ts';

/**
 * Runs the project plugin's config hook by hand, outside a Vite build, to get the parsed
 * description and its icon. The hook has to be awaited first: both results are read from the
 * plugin's api afterwards.
 */
async function loadProject(file: string) {
  const plugin = projectPlugin({ file, log: () => {} });
  // The cast narrows Vite's hook type to a plain function without arguments, which is how it is
  // called here.
  const config = plugin.config as unknown as () => Promise<void>;
  await config();
  return { project: plugin.api.loaded().config, icon: pwaProjectOf(plugin.api) };
}

/**
 * Rewrites the generated parts of an Android shell in place: pictures, then network and backup
 * rules, then the text files. The platform folder must already exist from `cap add`, because the
 * icon writes create no folders.
 */
function writeAndroid(
  dir: string,
  project: NativeShellProject,
  icon: IconSource,
  hosts: readonly string[],
): void {
  const main = join(dir, 'app/src/main');
  for (const entry of ANDROID_ICONS) {
    // A covering picture fills the whole square, while a contained one is drawn at a share of
    // 0.85, which leaves a margin.
    const legacy = icon.render(entry.legacy, icon.fit === 'cover' ? 1 : 0.85);
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher.png'), legacy);
    // The round icon is cut from the square bitmap just drawn, so both have the same size and
    // artwork. On a 48 px icon the radius is 24 and a corner pixel lies about 33 from the centre,
    // so its alpha becomes 0.
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher_round.png'), roundIcon(legacy));
    // The adaptive icon's foreground: launchers show its middle 72 of 108 units.
    const foreground = icon.render(entry.foreground, icon.fit === 'cover' ? 1 : 0.6);
    // The 0.6 share for a contained picture stays below the visible 72/108, about 0.67, so the
    // launcher's crop leaves it a margin.
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher_foreground.png'), foreground);
  }
  const res = join(main, 'res');
  // The launch pictures are found by looking, not from a list: every folder whose name starts with
  // "drawable", qualified variants included, counts if it holds a splash.png.
  const splashes = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable') && existsSync(join(res, dir, 'splash.png')))
    .map((dir) => join(res, dir, 'splash.png'));
  writeSplashes(splashes, icon);
  // Network security (scripts/native/storeReady.ts) and backup rules (androidHardening.ts).
  const config = networkSecurityConfig(hosts);
  const configFile = join(main, NETWORK_SECURITY_CONFIG_FILE);
  // With no config to write, a file left by an earlier run is deleted, since
  // checkAndroidStoreReady expects none then. The force option keeps an already absent file from
  // being an error.
  if (config === null) rmSync(configFile, { force: true });
  else {
    mkdirSync(dirname(configFile), { recursive: true });
    writeFileSync(configFile, config);
  }
  writeFileSync(join(main, BACKUP_RULES_FILE), BACKUP_RULES);
  writeFileSync(join(main, DATA_EXTRACTION_RULES_FILE), DATA_EXTRACTION_RULES);
  // The crash SDK version is read from ROOT by the same call that checkAndroidActivity uses, so
  // the edit and the later check work from one value.
  androidEdits(dir, {
    project,
    iconBackground: icon.background,
    hosts,
    crashSdkVersion: sentryAndroidVersion(ROOT),
  }).apply();
}

function checkAndroidActivity(dir: string): string[] {
  return androidActivityProblems(
    readFileSync(mainActivityFile(dir), 'utf8'),
    readFileSync(join(dir, 'app/build.gradle'), 'utf8'),
    sentryAndroidVersion(ROOT),
  );
}

/**
 * The manifest must exist, or the read throws. The two rule files may be absent and are then
 * passed on as null, so that the checker decides what to report.
 */
function checkAndroidHardening(dir: string): string[] {
  const main = join(dir, 'app/src/main');
  const read = (file: string) =>
    existsSync(join(main, file)) ? readFileSync(join(main, file), 'utf8') : null;
  return androidHardeningProblems(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), {
    backupRules: read(BACKUP_RULES_FILE),
    dataExtractionRules: read(DATA_EXTRACTION_RULES_FILE),
  });
}

/**
 * The iOS counterpart of writeAndroid, with the same need for an existing platform folder. The
 * hosts go to the text edits, because iOS keeps its http exceptions in Info.plist and not in a
 * file of their own.
 */
function writeIos(
  dir: string,
  project: NativeShellProject,
  icon: IconSource,
  hosts: readonly string[],
): void {
  // The outer App folder holds the Xcode project and the inner one the app's own files, hence the
  // doubled App/App in the paths.
  const app = join(dir, 'App');
  // PrivacyInfo.xcprivacy in the app target (scripts/native/iosPrivacy.ts).
  writeFileSync(join(dir, PRIVACY_MANIFEST_FILE), privacyManifest());
  iosEdits(dir, project, hosts).apply();
  const icons = join(app, 'App/Assets.xcassets/AppIcon.appiconset');
  // The alpha channel is removed because checkIosStoreReady accepts only PNG colour type 2 for
  // this icon.
  writeFileSync(
    join(icons, IOS_ICON.file),
    withoutAlpha(icon.render(IOS_ICON.size, icon.fit === 'cover' ? 1 : 0.85)),
  );
  const splash = join(app, 'App/Assets.xcassets/Splash.imageset');
  writeSplashes(
    readdirSync(splash)
      .filter((file) => file.endsWith('.png'))
      .map((file) => join(splash, file)),
    icon,
  );
}

/**
 * Passes on both the manifest's text, null if the file is absent, and the Xcode project, since a
 * file on disk reaches the app bundle only if the project refers to it.
 */
function checkIosPrivacy(dir: string): string[] {
  const file = join(dir, PRIVACY_MANIFEST_FILE);
  return iosPrivacyProblems(
    existsSync(file) ? readFileSync(file, 'utf8') : null,
    readFileSync(join(dir, 'App/App.xcodeproj/project.pbxproj'), 'utf8'),
  );
}

/**
 * The description's picture bound to its background and fit, so the platform writers only have to
 * ask for sizes. main builds the one instance, and both drawing methods return PNG bytes.
 */
interface IconSource {
  /**
   * A 24-bit RGB number; main masks off everything above it.
   */
  readonly background: number;
  readonly fit: 'cover' | 'contain';
  /**
   * Draws a square icon of `size` pixels a side. The callers pass 1 as contentShare for a covering
   * picture and a smaller share for a contained one.
   */
  render(size: number, contentShare: number): Buffer;
  /** A launch screen of the given size. */
  splash(width: number, height: number): Buffer;
}

/** Replaces every launch picture of the template, each at its own size. */
function writeSplashes(files: readonly string[], icon: IconSource): void {
  // Pictures already drawn in this call, keyed by size: three files of 2732x2732 are rendered once
  // and written three times.
  const drawn = new Map<string, Buffer>();
  for (const file of files) {
    // The size has to be read before the file is overwritten. The replacement is drawn at that
    // same size, so a later run finds the same dimensions again.
    const { width, height } = pngSize(readFileSync(file));
    const key = `${width}x${height}`;
    const bytes = drawn.get(key) ?? icon.splash(width, height);
    drawn.set(key, bytes);
    writeFileSync(file, bytes);
  }
}

/** Checks a generated Android project against the description; the problems found. */
export function checkAndroid(dir: string, project: NativeShellProject): string[] {
  // Without a manifest there is nothing to compare, so that problem is returned alone; otherwise
  // the problems are collected and returned together.
  const manifestFile = join(dir, 'app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`${manifestFile} does not exist`];
  const manifest = readFileSync(manifestFile, 'utf8');
  const problems: string[] = [];
  // Matched as plain text, so name and value must stand in this order with a single space between
  // them.
  const id = `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${project.adNetworkApp.adMobAppId}"`;
  if (showsAds(project) && !manifest.includes(id))
    problems.push('the manifest lacks the ad network application id');
  // Only the entry's name is looked for here, so an id left over from a time when the app had ads
  // is caught whatever its value.
  if (!showsAds(project) && manifest.includes('com.google.android.gms.ads.APPLICATION_ID'))
    problems.push('the manifest of an app without ads names an ad network application id');
  // The quotes around the permission make the whole name match, not just the beginning of a longer
  // one.
  for (const permission of ANDROID_PERMISSIONS) {
    if (!manifest.includes(`"${permission}"`)) problems.push(`the manifest lacks ${permission}`);
  }
  const paths = readFileSync(join(dir, 'app/src/main/res/xml/file_paths.xml'), 'utf8');
  // Compared as a whole, so even a difference in white space counts as a problem.
  if (paths !== ANDROID_FILE_PROVIDER_PATHS) problems.push('the FileProvider shares more than the app needs');
  problems.push(
    ...androidTitleProblems(readFileSync(join(dir, 'app/src/main/res/values/strings.xml'), 'utf8'), project),
  );
  const gradle = readFileSync(join(dir, 'app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId "${project.packageId}"`))
    problems.push('build.gradle has another applicationId');
  if (!gradle.includes(`versionCode ${project.versionCode}`))
    problems.push('build.gradle has another versionCode');
  return problems;
}

/** Checks the store and network entries of a generated Android project; the problems found. */
export function checkAndroidStoreReady(dir: string, hosts: readonly string[]): string[] {
  const problems: string[] = [];
  const main = join(dir, 'app/src/main');
  const configFile = join(main, NETWORK_SECURITY_CONFIG_FILE);
  const config = existsSync(configFile) ? readFileSync(configFile, 'utf8') : null;
  // Both sides are null when there are no http hosts and no file, which passes. A leftover file
  // without hosts fails, and so does a missing file with hosts.
  if (config !== networkSecurityConfig(hosts))
    problems.push('the network security config does not list the http hosts');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // The > binds tighter than !==, so this compares two booleans. With no hosts and the attribute
  // present it reads true !== false, which is a problem; so is one host without the attribute.
  if (manifest.includes('android:networkSecurityConfig=') !== hosts.length > 0)
    problems.push('the manifest names a network security config only when there are http hosts');
  // The order matters: variables.gradle must stay first, because the pin check below reads
  // gradleFiles[0].
  const gradleFiles = ['variables.gradle', 'build.gradle', 'app/build.gradle'].map((file) =>
    readFileSync(join(dir, file), 'utf8'),
  );
  for (const version of gradleFiles.flatMap(floatingVersions))
    problems.push(`a native dependency floats: ${version}`);
  // A pin counts only in the exact form name = 'version', with single quotes and one space on
  // either side of the equals sign.
  for (const [name, version] of Object.entries(PINNED_ANDROID_VERSIONS)) {
    if (!gradleFiles[0]?.includes(`${name} = '${version}'`))
      problems.push(`variables.gradle does not pin ${name}`);
  }
  const styles = readFileSync(join(main, 'res/values/styles.xml'), 'utf8');
  if (!styles.includes('<item name="windowSplashScreenBackground">'))
    problems.push('the launch theme lacks the Android 12 splash background');
  return problems;
}

/** Checks the store and network entries of a generated iOS project; the problems found. */
export function checkIosStoreReady(dir: string, hosts: readonly string[]): string[] {
  const problems: string[] = [];
  // This local text hides the imported plist module within the function; the checks here search
  // the raw XML.
  const plist = readFileSync(join(dir, 'App/App/Info.plist'), 'utf8');
  // The \s* allows the line break and indentation between a key and its value. The key alone is
  // not enough, it must be followed by false.
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist))
    problems.push('Info.plist lacks ITSAppUsesNonExemptEncryption');
  // A substring test, so longer keys that begin the same way, such as
  // NSAllowsArbitraryLoadsInWebContent, are reported too.
  if (plist.includes('NSAllowsArbitraryLoads')) problems.push('Info.plist allows arbitrary loads');
  for (const host of hosts) {
    // All local addresses share one switch, while any other host needs a key of its own:
    // radio.example must appear as <key>radio.example</key>.
    if (isLocalAddress(host)) {
      if (!/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist))
        problems.push(`Info.plist does not allow local networking for ${host}`);
    } else if (!plist.includes(`<key>${host}</key>`))
      problems.push(`Info.plist has no ATS exception for ${host}`);
  }
  const icon = readFileSync(join(dir, 'App/App/Assets.xcassets/AppIcon.appiconset', IOS_ICON.file));
  // Colour type 2 is RGB; type 6, which roundIcon writes for Android, carries alpha.
  if (pngColourType(icon) !== 2)
    problems.push('the App Store icon is not RGB without alpha (PNG colour type 2)');
  return problems;
}

/** Checks a generated iOS project against the description; the problems found. */
export function checkIos(dir: string, project: NativeShellProject): string[] {
  const plistFile = join(dir, 'App/App/Info.plist');
  if (!existsSync(plistFile)) return [`${plistFile} does not exist`];
  const text = readFileSync(plistFile, 'utf8');
  const titleProblems = iosTitleProblems(text, project);
  // Title problems are returned on their own, before the text is parsed, so the checks below run
  // only on a file whose title entries passed.
  if (titleProblems.length > 0) return titleProblems;
  const info = plist.parse(text) as Readonly<Record<string, unknown>>;
  const problems: string[] = [];
  if (!showsAds(project)) {
    // Tests for the key itself, so an entry with an empty value is still reported.
    for (const key of IOS_ADS_ENTRIES)
      if (key in info) problems.push(`Info.plist of an app without ads has ${key}`);
  } else {
    if (info.GADApplicationIdentifier !== project.adNetworkApp.adMobAppId)
      problems.push('Info.plist lacks the ad network application id');
    if (typeof info.NSUserTrackingUsageDescription !== 'string')
      problems.push('Info.plist lacks the tracking text');
  }
  // A missing key gives undefined, which the Array.isArray test turns into a problem instead of an
  // exception.
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('audio'))
    problems.push('Info.plist lacks the audio background mode');
  const pbx = readFileSync(join(dir, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
  // The closing semicolon makes the whole value match: org.example.radio does not pass for
  // org.example.radio2.
  if (!pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${project.packageId};`)) problems.push('another bundle id');
  if (!pbx.includes(`CURRENT_PROJECT_VERSION = ${project.versionCode};`))
    problems.push('another build number');
  return problems;
}

/**
 * Validates the description, generates the shell unless --check is given, then runs the same
 * checks in either case, so a fresh shell is verified from what is really on disk.
 */
async function main(): Promise<void> {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') throw new Error('usage: shell.ts android|ios [--check]');
  const checkOnly = process.argv.includes('--check');
  const release = process.argv.includes('--release');
  const dirs = shellDirs();
  const { project, icon } = await loadProject(dirs.projectFile);
  // A description with problems stops the run before anything is deleted or written.
  const refused = nativeShellProblems(project);
  if (refused.length > 0) {
    throw new Error(refused.map((p) => `${relative(ROOT, dirs.projectFile)}: ${p}`).join('\n'));
  }
  const platformDir = platform === 'android' ? dirs.android : dirs.ios;
  // Worked out once, so the written network rules and the checks use the same list.
  const hosts = cleartextHosts(project);

  if (!checkOnly) {
    console.log(
      `== web app for ${relative(ROOT, dirs.projectFile)} into ${relative(ROOT, dirs.web)}` +
        (release ? ' (store build)' : ' (builder build: test ads only; -- --release for the store)'),
    );
    // `.native/` is ours through and through (regenerated by every run), so its web folder starts
    // afresh, whatever an older build left in it.
    for (const dir of [dirs.web, `${dirs.web}-sourcemaps`]) rmSync(dir, { recursive: true, force: true });
    // The web build has to come before the Capacitor CLI, which copies the web folder into the
    // native project. A release passes no mode and leaves the choice to buildApp.
    buildApp({
      outDir: dirs.web,
      project: dirs.projectFile,
      logLevel: 'warn',
      showOutput: true,
      ...(release ? {} : { mode: 'builder' }),
    });
    // The folders are given relative to ROOT because the CLI reads them from the
    // capacitor.config.json written there.
    const config = capacitorConfig(
      project,
      { web: relative(ROOT, dirs.web), android: relative(ROOT, dirs.android), ios: relative(ROOT, dirs.ios) },
      capacitorPlugins(),
    );
    const store = capacitorStoreConfig(project, hosts);
    // The android and plugins sections are merged one level down. Spreading the store settings
    // over the whole config would replace those sections and lose their other entries; where both
    // set the same key, the store's value wins.
    const full = {
      ...config,
      android: { ...config.android, ...store.android },
      plugins: { ...config.plugins, ...store.plugins },
    };
    writeFileSync(join(ROOT, 'capacitor.config.json'), `${JSON.stringify(full, null, 2)}\n`);
    // Kept beside the project's shells, so native:cap can act on the project PROJECT names.
    writeFileSync(projectCapacitorConfig(dirs), `${JSON.stringify(full, null, 2)}\n`);
    // The platform folder's existence alone decides: `add` creates the project, `sync` updates it.
    const command = existsSync(platformDir) ? 'sync' : 'add';
    console.log(`== cap ${command} ${platform} (${relative(ROOT, platformDir)})`);
    if (command === 'add') {
      // For `add` only, the root config carries CLI_APP_NAME in place of the project's own name
      // while the CLI runs.
      writeFileSync(
        join(ROOT, 'capacitor.config.json'),
        `${JSON.stringify({ ...full, appName: CLI_APP_NAME }, null, 2)}\n`,
      );
    }
    runCapacitorCli([command, platform]);
    // Puts the full config with the real appName back after an `add`; after a `sync` it rewrites
    // the same text.
    writeFileSync(join(ROOT, 'capacitor.config.json'), `${JSON.stringify(full, null, 2)}\n`);

    const picture = decodePicture(readFileSync(icon.iconPicture.file));
    // The mask keeps the low 24 bits of the colour: 0xFF102030 becomes 0x102030.
    const source: IconSource = {
      background: project.appTheme.colorScheme.background & 0xffffff,
      fit: icon.iconPicture.fit,
      render: (size, contentShare) =>
        renderIcon(picture, {
          size,
          background: project.appTheme.colorScheme.background & 0xffffff,
          fit: icon.iconPicture.fit,
          contentShare,
        }),
      splash: (width, height) =>
        renderSplash(picture, {
          width,
          height,
          background: project.appTheme.colorScheme.background & 0xffffff,
          fit: icon.iconPicture.fit,
        }),
    };
    // Comes after the CLI because the writers change files that `cap add` has to create first.
    if (platform === 'android') writeAndroid(platformDir, project, source, hosts);
    else writeIos(platformDir, project, source, hosts);
  }

  // The lists are joined before anything is thrown, so one run reports the problems of several
  // checks together.
  const problems =
    platform === 'android'
      ? [
          ...checkAndroid(platformDir, project),
          ...checkAndroidStoreReady(platformDir, hosts),
          ...checkAndroidHardening(platformDir),
          ...checkAndroidActivity(platformDir),
        ]
      : [
          ...checkIos(platformDir, project),
          ...checkIosStoreReady(platformDir, hosts),
          ...checkIosPrivacy(platformDir),
        ];
  if (problems.length > 0) {
    throw new Error(`The ${platform} project does not match the description:\n${problems.join('\n')}`);
  }
  // These hosts are only warned about, on iOS alone; they do not fail the run.
  if (platform === 'ios')
    for (const warning of cleartextHostWarnings(hosts)) console.warn(`warning: ${warning}`);
  console.log(`== ${platform} project ready: ${relative(ROOT, platformDir)}`);
  for (const line of nextSteps(platform, dirs)) console.log(line);
}

// Prints only the message of an Error, without its stack, and exits with 1 so that npm reports the
// failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
