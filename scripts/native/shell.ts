// `npm run native:android` / `native:ios`: builds the web app for the project named by PROJECT
// (default: the demo) and generates or syncs that project's native shell under
// .native/<project>/ (gitignored): the Capacitor project made by `cap add` the first time, synced
// by `cap sync` afterwards, then the files the description decides (ids, version, title, ad
// network id, permissions, background audio, icons) rewritten from the description every time.
// `-- --check` only verifies a generated project against its description.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildApp } from '../lib/buildApp.ts';
import { pwaProjectOf } from '../pwa/fromProject.ts';
import { decodePicture, renderIcon } from '../pwa/icons.ts';
import { projectPlugin } from '../vite-plugin-project.ts';
import { runCapacitorCli } from './capacitorCli.ts';
import { capacitorPlugins } from './installedPlugins.ts';
import {
  ANDROID_ICONS,
  ANDROID_PERMISSIONS,
  androidBuildGradle,
  androidIconBackground,
  androidManifest,
  androidStrings,
  capacitorConfig,
  IOS_ICON,
  iosInfoPlist,
  iosProject,
  type NativeShellProject,
  nativeShellProblems,
} from './nativeProject.ts';
import { nextSteps } from './nextSteps.ts';
import { roundIcon } from './roundIcon.ts';
import { projectCapacitorConfig, ROOT, shellDirs } from './shellDirs.ts';
import { pngSize, renderSplash } from './splash.ts';

async function loadProject(file: string) {
  const plugin = projectPlugin({ file, log: () => {} });
  const config = plugin.config as unknown as () => Promise<void>;
  await config();
  return { project: plugin.api.loaded().config, icon: pwaProjectOf(plugin.api) };
}

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function writeAndroid(dir: string, project: NativeShellProject, icon: IconSource): void {
  const main = join(dir, 'app/src/main');
  edit(join(main, 'AndroidManifest.xml'), (xml) => androidManifest(xml, project));
  edit(join(dir, 'app/build.gradle'), (gradle) => androidBuildGradle(gradle, project));
  edit(join(main, 'res/values/strings.xml'), (xml) => androidStrings(xml, project));
  edit(join(main, 'res/values/ic_launcher_background.xml'), (xml) =>
    androidIconBackground(xml, icon.background),
  );
  for (const entry of ANDROID_ICONS) {
    const legacy = icon.render(entry.legacy, icon.fit === 'cover' ? 1 : 0.85);
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher.png'), legacy);
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher_round.png'), roundIcon(legacy));
    // The adaptive icon's foreground: launchers show its middle 72 of 108 units.
    const foreground = icon.render(entry.foreground, icon.fit === 'cover' ? 1 : 0.6);
    writeFileSync(join(main, 'res', entry.dir, 'ic_launcher_foreground.png'), foreground);
  }
  const res = join(main, 'res');
  const splashes = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable') && existsSync(join(res, dir, 'splash.png')))
    .map((dir) => join(res, dir, 'splash.png'));
  writeSplashes(splashes, icon);
}

function writeIos(dir: string, project: NativeShellProject, icon: IconSource): void {
  const app = join(dir, 'App');
  edit(join(app, 'App/Info.plist'), (xml) => iosInfoPlist(xml, project));
  edit(join(app, 'App.xcodeproj/project.pbxproj'), (pbx) => iosProject(pbx, project));
  const icons = join(app, 'App/Assets.xcassets/AppIcon.appiconset');
  writeFileSync(join(icons, IOS_ICON.file), icon.render(IOS_ICON.size, icon.fit === 'cover' ? 1 : 0.85));
  const splash = join(app, 'App/Assets.xcassets/Splash.imageset');
  writeSplashes(
    readdirSync(splash)
      .filter((file) => file.endsWith('.png'))
      .map((file) => join(splash, file)),
    icon,
  );
}

interface IconSource {
  readonly background: number;
  readonly fit: 'cover' | 'contain';
  render(size: number, contentShare: number): Buffer;
  /** A launch screen of the given size. */
  splash(width: number, height: number): Buffer;
}

/** Replaces every launch picture of the template, each at its own size. */
function writeSplashes(files: readonly string[], icon: IconSource): void {
  const drawn = new Map<string, Buffer>();
  for (const file of files) {
    const { width, height } = pngSize(readFileSync(file));
    const key = `${width}x${height}`;
    const bytes = drawn.get(key) ?? icon.splash(width, height);
    drawn.set(key, bytes);
    writeFileSync(file, bytes);
  }
}

/** Checks a generated Android project against the description; the problems found. */
export function checkAndroid(dir: string, project: NativeShellProject): string[] {
  const manifestFile = join(dir, 'app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`${manifestFile} does not exist`];
  const manifest = readFileSync(manifestFile, 'utf8');
  const problems: string[] = [];
  const id = `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${project.adNetworkApp.adMobAppId}"`;
  if (!manifest.includes(id)) problems.push('the manifest lacks the ad network application id');
  for (const permission of ANDROID_PERMISSIONS) {
    if (!manifest.includes(`"${permission}"`)) problems.push(`the manifest lacks ${permission}`);
  }
  const gradle = readFileSync(join(dir, 'app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId "${project.packageId}"`))
    problems.push('build.gradle has another applicationId');
  if (!gradle.includes(`versionCode ${project.versionCode}`))
    problems.push('build.gradle has another versionCode');
  return problems;
}

/** Checks a generated iOS project against the description; the problems found. */
export function checkIos(dir: string, project: NativeShellProject): string[] {
  const plistFile = join(dir, 'App/App/Info.plist');
  if (!existsSync(plistFile)) return [`${plistFile} does not exist`];
  const plist = readFileSync(plistFile, 'utf8');
  const problems: string[] = [];
  const id = `<key>GADApplicationIdentifier</key>\n\t<string>${project.adNetworkApp.adMobAppId}</string>`;
  if (!plist.includes(id)) problems.push('Info.plist lacks the ad network application id');
  if (!plist.includes('<key>NSUserTrackingUsageDescription</key>'))
    problems.push('Info.plist lacks the tracking text');
  if (!/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/.test(plist)) {
    problems.push('Info.plist lacks the audio background mode');
  }
  const pbx = readFileSync(join(dir, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
  if (!pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${project.packageId};`)) problems.push('another bundle id');
  if (!pbx.includes(`CURRENT_PROJECT_VERSION = ${project.versionCode};`))
    problems.push('another build number');
  return problems;
}

async function main(): Promise<void> {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') throw new Error('usage: shell.ts android|ios [--check]');
  const checkOnly = process.argv.includes('--check');
  const dirs = shellDirs();
  const { project, icon } = await loadProject(dirs.projectFile);
  const refused = nativeShellProblems(project);
  if (refused.length > 0) {
    throw new Error(refused.map((p) => `${relative(ROOT, dirs.projectFile)}: ${p}`).join('\n'));
  }
  const platformDir = platform === 'android' ? dirs.android : dirs.ios;

  if (!checkOnly) {
    console.log(`== web app for ${relative(ROOT, dirs.projectFile)} into ${relative(ROOT, dirs.web)}`);
    buildApp({ outDir: dirs.web, project: dirs.projectFile, logLevel: 'warn', showOutput: true });
    const config = capacitorConfig(
      project,
      { web: relative(ROOT, dirs.web), android: relative(ROOT, dirs.android), ios: relative(ROOT, dirs.ios) },
      capacitorPlugins(),
    );
    writeFileSync(join(ROOT, 'capacitor.config.json'), `${JSON.stringify(config, null, 2)}\n`);
    // Kept beside the project's shells, so native:cap can act on the project PROJECT names.
    writeFileSync(projectCapacitorConfig(dirs), `${JSON.stringify(config, null, 2)}\n`);
    const command = existsSync(platformDir) ? 'sync' : 'add';
    console.log(`== cap ${command} ${platform} (${relative(ROOT, platformDir)})`);
    runCapacitorCli([command, platform]);

    const picture = decodePicture(readFileSync(icon.iconPicture.file));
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
    if (platform === 'android') writeAndroid(platformDir, project, source);
    else writeIos(platformDir, project, source);
  }

  const problems =
    platform === 'android' ? checkAndroid(platformDir, project) : checkIos(platformDir, project);
  if (problems.length > 0) {
    throw new Error(`The ${platform} project does not match the description:\n${problems.join('\n')}`);
  }
  console.log(`== ${platform} project ready: ${relative(ROOT, platformDir)}`);
  for (const line of nextSteps(platform, dirs)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
