// What a project's native shells take from its description, as edits of the files Capacitor's
// templates generate. Every edit is idempotent: a sync after a change of the description rewrites
// the same places, so the generated projects are never edited by hand.
import plist, { type PlistObject, type PlistValue } from 'plist';
import type { ProjectConfig } from '../../src/config/types.ts';
import {
  androidStringResource,
  escapeXml,
  groovyString,
  pbxString,
  replaceEvery,
  replaceOnce,
} from './escape.ts';

export type NativeShellProject = Pick<
  ProjectConfig,
  'appTitle' | 'appVersion' | 'versionCode' | 'packageId' | 'adNetworkApp'
> &
  Partial<Pick<ProjectConfig, 'bannerUnits' | 'interstitialUnits' | 'otherAdUnits'>>;

/** The ads plug-in: in a shell only when the app has ad units. */
export const ADS_PLUGIN = '@capacitor-community/admob';

/**
 * Whether the shells carry ads: any ad unit. Without one, they are generated without the ads
 * SDK and everything it needs (the application id, the tracking text, the ad network's
 * attribution entry); the app then never asks for tracking or shows the consent form, as on the
 * web. A record that names no unit lists at all keeps the ads.
 */
export function showsAds(project: NativeShellProject): boolean {
  const lists = [project.bannerUnits, project.interstitialUnits, project.otherAdUnits];
  return lists.every((list) => list === undefined) || lists.some((list) => (list?.length ?? 0) > 0);
}

/**
 * The description's problems that would make a shell that builds but does not start: with ad
 * units, the ads SDK stops the app at launch without a well-formed application id.
 */
export function nativeShellProblems(project: NativeShellProject): string[] {
  if (!showsAds(project)) return [];
  const id = project.adNetworkApp.adMobAppId;
  if (id === '')
    return [
      'adNetworkApp.adMobAppId is empty: with ad units, the ads SDK in the shells stops the app without it (expected "ca-app-pub-<16 digits>~<10 digits>"; or no ad units: an app without ads needs none)',
    ];
  if (!/^ca-app-pub-\d+~\d+$/.test(id)) {
    return [
      `adNetworkApp.adMobAppId ${JSON.stringify(id)} is not an application id (ca-app-pub-<digits>~<digits>)`,
    ];
  }
  return [];
}

/** Shown by iOS above its tracking question. */
export const TRACKING_USAGE_DESCRIPTION =
  'Your answer decides whether our ad partner may use data from this device to show ads that are more relevant to you.';

/** The permissions the app's own manifest declares; the plug-ins' manifests add their own. */
export const ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  // Background playback: the media-session plug-in's foreground service and its notification.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  // Setting a track as ringtone, notification or alarm sound.
  'android.permission.WRITE_SETTINGS',
];

const BEGIN = '<!-- generated from the project description: begin -->';
const END = '<!-- generated from the project description: end -->';

/** Inserts a generated block of `lines` at the start of the line that `anchor` matches. */
function insertBlock(xml: string, anchor: RegExp, indent: string, lines: readonly string[]): string {
  const match = anchor.exec(xml);
  if (!match) throw new Error(`The generated file has no ${anchor.source}`);
  const at = xml.lastIndexOf('\n', match.index + match[0].search(/\S/)) + 1;
  const block = [BEGIN, ...lines, END].map((line) => `${indent}${line}\n`).join('');
  return `${xml.slice(0, at)}${block}${xml.slice(at)}`;
}

/** The file without the blocks an earlier run generated. */
function stripBlocks(xml: string): string {
  let out = xml;
  for (let start = out.indexOf(BEGIN); start !== -1; start = out.indexOf(BEGIN)) {
    const end = out.indexOf(END, start);
    if (end === -1) throw new Error('A generated block has no end marker');
    const lineStart = out.lastIndexOf('\n', start) + 1;
    const lineEnd = out.indexOf('\n', end);
    out = out.slice(0, lineStart) + out.slice(lineEnd === -1 ? out.length : lineEnd + 1);
  }
  return out;
}

/**
 * The app's AndroidManifest.xml: the ad network's application id inside <application>, the
 * permissions the template does not declare yet before </manifest>.
 */
export function androidManifest(xml: string, project: NativeShellProject): string {
  const appId = escapeXml(project.adNetworkApp.adMobAppId);
  const meta = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}" />`;
  const template = withToolsNamespace(stripBlocks(xml));
  const permissions = [
    ...ANDROID_PERMISSIONS.filter((name) => !template.includes(`android:name="${name}"`)).map((name) =>
      // Lint counts it among the system's protected permissions; apps get it from the user.
      name === 'android.permission.WRITE_SETTINGS'
        ? `<uses-permission android:name="${name}" tools:ignore="ProtectedPermissions" />`
        : `<uses-permission android:name="${name}" />`,
    ),
    // Shared storage for the ringtone copy, on Android 9 and older only.
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
  ];
  const withApplication = showsAds(project)
    ? insertBlock(template, /^\s*<\/application>/m, '        ', [meta])
    : template;
  return insertBlock(withApplication, /^\s*<\/manifest>/m, '    ', permissions);
}

const TOOLS_NAMESPACE = 'xmlns:tools="http://schemas.android.com/tools"';

function withToolsNamespace(xml: string): string {
  if (xml.includes(TOOLS_NAMESPACE)) return xml;
  return replaceOnce(xml, /<manifest\b/, () => `<manifest ${TOOLS_NAMESPACE}`);
}

/**
 * app/build.gradle: the store version from the description. The name is a single-quoted Groovy
 * string: inside double quotes Groovy runs "${…}" as code.
 */
export function androidBuildGradle(gradle: string, project: NativeShellProject): string {
  return replaceOnce(
    replaceOnce(gradle, /versionCode\s+\d+/, () => `versionCode ${project.versionCode}`),
    // The template's double-quoted name, or the single-quoted one an earlier run wrote.
    /versionName\s+(?:"[^"\n]*"|'(?:[^'\\\n]|\\.)*')/,
    () => `versionName ${groovyString(project.appVersion)}`,
  );
}

/** res/values/strings.xml: the launcher and task titles. */
export function androidStrings(xml: string, project: NativeShellProject): string {
  const title = androidStringResource(project.appTitle.trim());
  return ['app_name', 'title_activity_main'].reduce(
    (out, name) =>
      replaceOnce(
        out,
        new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
        (_, open, close) => `${open}${title}${close}`,
      ),
    xml,
  );
}

/** res/values/ic_launcher_background.xml: the adaptive icon's background colour. */
export function androidIconBackground(xml: string, rgb: number): string {
  const hex = `#${(rgb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return replaceOnce(
    xml,
    /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
    (_, open, close) => `${open}${hex}${close}`,
  );
}

/**
 * Sets top-level keys of an Info.plist's dict, through a plist reader and writer: every value
 * is written as plist data, whatever characters it holds.
 */
/** Info.plist with these entries set; an entry of `undefined` is taken out. */
export function setPlistEntries(
  xml: string,
  entries: Readonly<Record<string, PlistValue | undefined>>,
): string {
  const parsed = plist.parse(xml);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || parsed instanceof Date) {
    throw new Error('Info.plist has no top-level dict');
  }
  const dict: Record<string, PlistValue> = { ...(parsed as PlistObject) };
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined) delete dict[key];
    else dict[key] = value;
  }
  return `${plist.build(dict, { indent: '\t' })}\n`;
}

/** The ads SDK's Info.plist entries: the app id, the tracking prompt's text, the attribution id. */
export const IOS_ADS_ENTRIES = [
  'GADApplicationIdentifier',
  'NSUserTrackingUsageDescription',
  'SKAdNetworkItems',
];

/** The iOS app's Info.plist. */
export function iosInfoPlist(xml: string, project: NativeShellProject): string {
  const ads = showsAds(project);
  return setPlistEntries(xml, {
    CFBundleDisplayName: project.appTitle.trim(),
    GADApplicationIdentifier: ads ? project.adNetworkApp.adMobAppId : undefined,
    NSUserTrackingUsageDescription: ads ? TRACKING_USAGE_DESCRIPTION : undefined,
    UIBackgroundModes: ['audio'],
    // The ad network's own attribution id, which its SDK asks every app to declare.
    SKAdNetworkItems: ads ? [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }] : undefined,
  });
}

/** project.pbxproj: bundle id and store version in every build configuration. */
export function iosProject(pbxproj: string, project: NativeShellProject): string {
  // An earlier run's quoted value may hold ";" itself: a quoted string is skipped as a whole.
  const value = '(?:"(?:[^"\\\\]|\\\\.)*"|[^;"]*)';
  const set = (text: string, key: string, literal: string) =>
    replaceEvery(text, new RegExp(`${key} = ${value};`, 'g'), () => `${key} = ${literal};`);
  const id = project.packageId;
  const settings: ReadonlyArray<readonly [string, string]> = [
    ['PRODUCT_BUNDLE_IDENTIFIER', /^[A-Za-z0-9_.]+$/.test(id) ? id : pbxString(id)],
    ['MARKETING_VERSION', pbxString(project.appVersion)],
    ['CURRENT_PROJECT_VERSION', String(project.versionCode)],
  ];
  return settings.reduce((out, [key, literal]) => set(out, key, literal), pbxproj);
}

/**
 * res/xml/file_paths.xml, the folders the app's FileProvider may hand out. The template's share
 * the whole external storage and the cache; the one file anything in the app shares through it
 * is the WebView's camera capture for a file input (Capacitor's chooser), which lands in the
 * app's own external Pictures folder.
 */
export const ANDROID_FILE_PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="my_images" path="Pictures/" />
</paths>
`;

/** Launcher icon files and their sides in pixels (legacy, round, adaptive foreground). */
export const ANDROID_ICONS: readonly {
  readonly dir: string;
  readonly legacy: number;
  readonly foreground: number;
}[] = [
  { dir: 'mipmap-mdpi', legacy: 48, foreground: 108 },
  { dir: 'mipmap-hdpi', legacy: 72, foreground: 162 },
  { dir: 'mipmap-xhdpi', legacy: 96, foreground: 216 },
  { dir: 'mipmap-xxhdpi', legacy: 144, foreground: 324 },
  { dir: 'mipmap-xxxhdpi', legacy: 192, foreground: 432 },
];

/** The App Store icon: one 1024-pixel opaque square, the sizes are derived by Xcode. */
export const IOS_ICON = { file: 'AppIcon-512@2x.png', size: 1024 } as const;

/**
 * The Capacitor configuration of one project's shells, generated into its own folder. The
 * plug-ins are listed explicitly: the CLI looks only at dependencies and devDependencies, and
 * the ads plug-in is an optional one (see scripts/native/postinstall.mjs).
 */
export function capacitorConfig(
  project: NativeShellProject,
  dirs: { web: string; android: string; ios: string },
  plugins: readonly string[],
) {
  return {
    appId: project.packageId,
    appName: project.appTitle.trim(),
    webDir: dirs.web,
    includePlugins: plugins.filter((name) => name !== ADS_PLUGIN || showsAds(project)),
    android: { path: dirs.android },
    ios: { path: dirs.ios },
    plugins: {
      // Telemetry goes through the native HTTP stack (no CORS inside the app); the app calls
      // CapacitorHttp itself, so fetch stays the WebView's own.
      CapacitorHttp: { enabled: false },
    },
  };
}
