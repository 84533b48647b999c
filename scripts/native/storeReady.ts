// What the shells need beyond the template to build, pass store review and behave on a phone:
// plain-http hosts opened for exactly those hosts, pinned native versions, the export-compliance
// answer, Android 12's splash attributes, the analytics key for the plug-in's early start, an
// opaque App Store icon. Every edit is idempotent (a generated block or attribute is replaced,
// never added twice) and every description value is escaped for its format and inserted by
// slicing, never through a replacement string.
import { isIP } from 'node:net';
import plist, { type PlistObject, type PlistValue } from 'plist';
import { PNG } from 'pngjs';
import { streamedUrls } from '../../src/config/lookup.ts';
import type { ProjectConfig } from '../../src/config/types.ts';
import { escapeXml } from './escape.ts';

/**
 * The hosts of the description's plain-http tracks, sorted and once each: the player streams them
 * and "Set as…" downloads them, so these and no others need cleartext.
 */
export function cleartextHosts(project: Pick<ProjectConfig, 'activityNodes'>): string[] {
  const hosts = new Set<string>();
  for (const url of streamedUrls(project)) {
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...hosts].sort();
}

/** res/xml/network_security_config.xml: cleartext for exactly `hosts`; null when there are none. */
export function networkSecurityConfig(hosts: readonly string[]): string | null {
  if (hosts.length === 0) return null;
  const domains = hosts.map(
    (host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated from the project description: its plain-http track hosts, nothing wider. -->',
    '<network-security-config>',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

export const NETWORK_SECURITY_CONFIG_FILE = 'res/xml/network_security_config.xml';
const NETWORK_SECURITY_ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';

/** The manifest's <application> names the network security config when there is one, else not. */
export function withNetworkSecurityConfig(manifest: string, hasConfig: boolean): string {
  const without = manifest.replace(/\s+android:networkSecurityConfig="[^"]*"/g, '');
  if (!hasConfig) return without;
  const at = without.search(/<application\b/);
  if (at === -1) throw new Error('The manifest has no <application>');
  const end = at + '<application'.length;
  return `${without.slice(0, end)}\n        ${NETWORK_SECURITY_ATTRIBUTE}${without.slice(end)}`;
}

function withoutBlock(text: string, begin: string, end: string): string {
  const start = text.indexOf(begin);
  if (start === -1) return text;
  const stop = text.indexOf(end, start);
  if (stop === -1) throw new Error('A generated block has no end marker');
  const lineStart = text.lastIndexOf('\n', start) + 1;
  const lineEnd = text.indexOf('\n', stop);
  return text.slice(0, lineStart) + text.slice(lineEnd === -1 ? text.length : lineEnd + 1);
}

/** 127/8, 10/8, 172.16/12, 192.168/16, 169.254/16; ::1, fc00::/7, fe80::/10. */
export function isLocalAddress(host: string): boolean {
  const version = isIP(host);
  if (version === 4) {
    const [a = 0, b = 0] = host.split('.').map(Number);
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (version === 6) {
    const lower = host.toLowerCase();
    return lower === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(lower) || /^fe[89ab][0-9a-f]?:/.test(lower);
  }
  return false;
}

/**
 * What the check says about plain-http hosts iOS cannot open on every supported version: an
 * ATS exception for an IP address takes effect from iOS 17 only, and the target is iOS 15.
 */
export function cleartextHostWarnings(hosts: readonly string[]): string[] {
  return hosts
    .filter((host) => isIP(host) !== 0 && !isLocalAddress(host))
    .map(
      (host) =>
        `http://${host.includes(':') ? `[${host}]` : host}/ is a public IP address: iOS before 17 ignores App Transport Security exceptions for IP addresses, so iOS 15 and 16 refuse it; give the host a name (or https)`,
    );
}

/**
 * Info.plist: no encryption beyond the system's HTTPS (so an upload does not ask about export
 * compliance), and App Transport Security exceptions for exactly `hosts`. WKWebView's pages and
 * its media loads both follow NSExceptionDomains, so no arbitrary-loads switch is needed. Read
 * and written as plist data, like the description's entries, so a later sync replaces the same
 * keys rather than adding a second copy.
 */
export function iosStoreEntries(xml: string, hosts: readonly string[]): string {
  const parsed = plist.parse(xml);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || parsed instanceof Date) {
    throw new Error('Info.plist has no top-level dict');
  }
  const { NSAppTransportSecurity: _old, ...rest } = parsed as PlistObject;
  const dict: Record<string, PlistValue> = { ...rest, ITSAppUsesNonExemptEncryption: false };
  // Loopback and private addresses: local networking, which iOS 10 and later honour (an
  // exception for an IP address counts from iOS 17 only). Names and public addresses: one
  // exception each.
  const local = hosts.filter(isLocalAddress);
  const named = hosts.filter((host) => !isLocalAddress(host));
  const ats: Record<string, PlistValue> = {};
  if (local.length > 0) ats.NSAllowsLocalNetworking = true;
  if (named.length > 0) {
    const domains: Record<string, PlistValue> = {};
    for (const host of named) {
      domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    ats.NSExceptionDomains = domains;
  }
  if (hosts.length > 0) dict.NSAppTransportSecurity = ats;
  return `${plist.build(dict, { indent: '\t' })}\n`;
}

/**
 * Versions of native libraries that a plug-in would otherwise float ("25.4.+" resolves to
 * whatever was published last), pinned through the root project's variables as Capacitor's
 * plug-ins read them. The ads plug-in 8.1.0 asks for 25.4.+; 25.4.0 is that line's release.
 */
export const PINNED_ANDROID_VERSIONS: Readonly<Record<string, string>> = {
  playServicesAdsVersion: '25.4.0',
};

/** android/variables.gradle: every pinned version set inside `ext { }`, once. */
export function androidVariables(gradle: string): string {
  let out = gradle;
  for (const [name, version] of Object.entries(PINNED_ANDROID_VERSIONS)) {
    out = out.replace(new RegExp(`\\n\\s*${name}\\s*=.*`), '');
    const open = out.search(/ext\s*\{/);
    if (open === -1) throw new Error('variables.gradle has no ext block');
    const end = out.indexOf('{', open) + 1;
    out = `${out.slice(0, end)}\n    ${name} = '${version}'${out.slice(end)}`;
  }
  return out;
}

/**
 * Every dependency version in a Gradle file that floats: "+", ranges, "latest.*". The app's own
 * `versionName` is the description's text (a "+" there is build metadata), not a dependency.
 */
export function floatingVersions(gradle: string): string[] {
  const dependencies = gradle
    .split('\n')
    .filter((line) => !/^\s*versionName\s/.test(line))
    .join('\n');
  return [...dependencies.matchAll(/['"]([^'"\s]*(?:\+|latest\.[a-z]+|\[[^'"]*[,)\]])[^'"\s]*)['"]/g)].map(
    (m) => m[1] ?? '',
  );
}

const STYLE_BEGIN = '<!-- generated splash of Android 12 and later: begin -->';
const STYLE_END = '<!-- generated splash of Android 12 and later: end -->';

/**
 * res/values/styles.xml: Android 12 and later draw the launch screen themselves from the launch
 * theme's splash attributes and ignore the template's splash picture, so the theme names the
 * app's background colour (the adaptive icon's, set from the description) and the adaptive
 * icon's foreground, whose safe zone has the splash icon's proportions.
 */
export function androidSplashStyles(styles: string): string {
  const clean = withoutBlock(styles, STYLE_BEGIN, STYLE_END);
  const open = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>\n?/.exec(clean);
  if (!open) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch');
  const at = open.index + open[0].length;
  const items = [
    STYLE_BEGIN,
    '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    '<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>',
    STYLE_END,
  ];
  return `${clean.slice(0, at)}${items.map((line) => `        ${line}\n`).join('')}${clean.slice(at)}`;
}

/**
 * The parts of the Capacitor configuration these needs add: the analytics plug-in's key and
 * session switches for its start in `load` (the design's fixed set-up values: no location,
 * no background sessions, data-sale opt-out), and the WebView's mixed content only when the
 * description has plain-http hosts (the page is https://localhost; cleartext stays limited to
 * those hosts by the network security config).
 */
export function capacitorStoreConfig(
  project: Pick<ProjectConfig, 'analyticsKeyAndroid' | 'analyticsKeyIos'>,
  hosts: readonly string[],
) {
  const analytics =
    project.analyticsKeyAndroid !== '' && project.analyticsKeyIos !== ''
      ? {
          AnalyticsAgent: {
            androidApiKey: project.analyticsKeyAndroid,
            reportLocation: false,
            includeBackgroundSessionsInMetrics: false,
            dataSaleOptOut: true,
          },
        }
      : {};
  return { android: { allowMixedContent: hosts.length > 0 }, plugins: analytics };
}

/**
 * The App Store's icon: the same picture without an alpha channel (PNG colour type 2); an RGBA
 * icon, even an opaque one, fails the upload (ITMS-90717).
 */
export function withoutAlpha(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: true });
}
