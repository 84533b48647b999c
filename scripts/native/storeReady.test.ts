/*
 * Unpacks the Capacitor CLI's project templates into one temporary directory, then checks what the
 * storeReady.ts edits make of their text. The edits take a string and return a string, so the
 * tests only read the unpacked files and can run in any order. To prove that a repeated sync is
 * harmless, several tests feed an edit its own output and count or compare the result. Property
 * lists are checked both as text, for exact layout, and as parsed data, where only the values
 * matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AudioPlayerConfig, AudioSourceType, type ProjectConfig } from '../../src/config/types.ts';
import { iosInfoPlist, type NativeShellProject } from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';
import { pngColourType } from './splash.ts';
import {
  androidSplashStyles,
  androidVariables,
  capacitorStoreConfig,
  cleartextHosts,
  cleartextHostWarnings,
  floatingVersions,
  iosStoreEntries,
  isLocalAddress,
  networkSecurityConfig,
  withNetworkSecurityConfig,
  withoutAlpha,
} from './storeReady.ts';

// The edits run on the very templates `cap add` copies, unpacked from the installed CLI.
const ASSETS = join(ROOT, 'node_modules/@capacitor/cli/assets');
/**
 * Empty until beforeAll has run, so template() works inside a test body but not in an it.each
 * table, which is built earlier.
 */
let dir = '';
const template = (file: string) => readFileSync(join(dir, file), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-templates-'));
  for (const [archive, into] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ] as const) {
    // tar -C needs an existing directory, and the archives hold the project's content without an
    // android or ios folder around it.
    spawnSync('mkdir', ['-p', join(dir, into)]);
    const result = spawnSync('tar', ['-xzf', join(ASSETS, archive), '-C', join(dir, into)]);
    // spawnSync reports a failed command through its status instead of throwing. The status is
    // null when tar could not start, and that is caught here too.
    if (result.status !== 0) throw new Error(`cannot unpack ${archive}: ${result.stderr}`);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const iosProjectFixture: NativeShellProject = {
  appTitle: 'Evening Radio',
  appVersion: '1.0',
  versionCode: 1,
  packageId: 'org.example.radio',
  adNetworkApp: { adMobAppId: 'ca-app-pub-4829103746152830~5601928374', privacyPolicyUrl: '' },
};

/** A description whose one player has these track locations (asset ones as "asset:…"). */
function withTracks(...locations: string[]): Pick<ProjectConfig, 'activityNodes'> {
  // The prefix only picks the source type; it stays part of the location.
  const tracks = locations.map((location) => ({
    sourceType: location.startsWith('asset:') ? AudioSourceType.assets : AudioSourceType.network,
    location,
    metadata: { title: 't', artist: 'a' },
  }));
  // Only the track list matters to the host rules.
  const config = {
    type: 'AudioPlayerConfig',
    trackList: { kind: 'TrackList', tracks },
  } as unknown as AudioPlayerConfig;
  return { activityNodes: [{ kind: 'PlayerNode', placements: new Map(), config }] };
}

/**
 * Splitting on a part that occurs n times gives n + 1 pieces. The part is plain text, so dots,
 * quotes and slashes need no escaping.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('plain-http hosts → Android network security config and iOS ATS exceptions', () => {
  it.each([
    ['https only', ['https://cdn.example/a.mp3', 'asset:downloaded_assets/b.mp3'], []],
    ['one http host', ['http://radio.example:8000/live', 'https://cdn.example/a.mp3'], ['radio.example']],
    [
      'several, each once and sorted',
      ['http://b.example/1.mp3', 'http://a.example/2.mp3', 'http://b.example/3.mp3'],
      ['a.example', 'b.example'],
    ],
    ['loopback and IPv6', ['http://127.0.0.1:8790/x.mp3', 'http://[::1]/y.mp3'], ['127.0.0.1', '::1']],
    ['an address that does not parse is left to the description check', ['http://'], []],
  ])('%s', (_case, locations, hosts) => {
    expect(cleartextHosts(withTracks(...locations))).toEqual(hosts);

    const config = networkSecurityConfig(hosts);
    // The manifest may name the config only when there is one to write, so the flag comes from the
    // null check, as in androidEdits.
    const manifest = withNetworkSecurityConfig(
      template('android/app/src/main/AndroidManifest.xml'),
      config !== null,
    );
    // Inside this test plist is the edited text and hides the imported parser.
    const plist = iosStoreEntries(template('ios/App/App/Info.plist'), hosts);
    const capacitor = capacitorStoreConfig({ analyticsKeyAndroid: '', analyticsKeyIos: '' }, hosts);
    if (hosts.length === 0) {
      // Nothing loosened anywhere.
      expect(config).toBeNull();
      expect(manifest).not.toContain('networkSecurityConfig');
      expect(plist).not.toContain('NSAppTransportSecurity');
      expect(capacitor.android.allowMixedContent).toBe(false);
    } else {
      // The pattern demands includeSubdomains="false", so a host opened together with its
      // subdomains would be missing from the list and fail the comparison.
      const domains = [...(config ?? '').matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)];
      expect(domains.map((m) => m[1])).toEqual(hosts);
      expect(config).toContain('<domain-config cleartextTrafficPermitted="true">');
      // A base-config would apply to hosts that are not listed.
      expect(config).not.toContain('base-config');
      expect(count(manifest, 'android:networkSecurityConfig="@xml/network_security_config"')).toBe(1);
      // Local addresses get no exception of their own. In the loopback case this loop therefore
      // has nothing to check, and the next test covers them.
      for (const host of hosts.filter((h) => !isLocalAddress(h))) {
        expect(plist).toMatch(
          new RegExp(
            `<key>${host.replaceAll('.', '\\.')}</key>\\s*<dict>\\s*<key>NSExceptionAllowsInsecureHTTPLoads</key>\\s*<true/>\\s*<key>NSIncludesSubdomains</key>\\s*<false/>`,
          ),
        );
      }
      expect(capacitor.android.allowMixedContent).toBe(true);
    }
    // Holds with and without hosts. The unclosed name also catches longer keys that start the same
    // way, such as the one for web content.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
  });

  it.each([
    ['a name', 'radio.example', 'exception', false],
    ['loopback', '127.0.0.1', 'local', false],
    ['IPv6 loopback', '::1', 'local', false],
    ['a private address', '192.168.1.20', 'local', false],
    ['another private range', '172.20.0.4', 'local', false],
    ['an IPv6 unique local address', 'fd12::7', 'local', false],
    ['the edge of the private range', '172.32.0.1', 'exception', true],
    ['a public address', '203.0.113.5', 'exception', true],
  ] as const)('iOS opens %s over http the way iOS 15 honours', (_case, host, way, warned) => {
    const info = plist.parse(iosStoreEntries(template('ios/App/App/Info.plist'), [host])) as {
      NSAppTransportSecurity: {
        NSAllowsLocalNetworking?: boolean;
        NSExceptionDomains?: Record<string, unknown>;
      };
    };
    const ats = info.NSAppTransportSecurity;
    expect(ats.NSAllowsLocalNetworking === true).toBe(way === 'local');
    // Comparing the whole key list also proves that a local address is not entered a second time
    // as an exception.
    expect(Object.keys(ats.NSExceptionDomains ?? {})).toEqual(way === 'exception' ? [host] : []);
    expect(cleartextHostWarnings([host])).toHaveLength(warned ? 1 : 0);
  });

  it('rewrites the same places when the hosts change, and drops them when none are left', () => {
    const manifest = template('android/app/src/main/AndroidManifest.xml');
    const opened = withNetworkSecurityConfig(withNetworkSecurityConfig(manifest, true), true);
    // The attribute's value is spelt with underscores, so one attribute counts once.
    expect(count(opened, 'networkSecurityConfig')).toBe(1);
    // Equality with the template shows that removal also takes the line break and indent that the
    // insertion put before the attribute.
    expect(withNetworkSecurityConfig(opened, false)).toBe(manifest);

    const plist = template('ios/App/App/Info.plist');
    const twice = iosStoreEntries(iosStoreEntries(plist, ['a.example']), ['b.example']);
    expect(twice).not.toContain('a.example');
    expect(count(twice, '<key>ITSAppUsesNonExemptEncryption</key>')).toBe(1);
    // Compared with text that plist.build already wrote, since the first build may lay the
    // template out differently.
    expect(iosStoreEntries(twice, ['b.example'])).toBe(twice);
    expect(twice.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });
  it('keeps one copy of every key when a sync writes the description and store entries again', () => {
    // shellEdits.ts edits Info.plist with both, on every sync.
    const sync = (xml: string, hosts: readonly string[]) =>
      iosStoreEntries(iosInfoPlist(xml, iosProjectFixture), hosts);
    const first = sync(template('ios/App/App/Info.plist'), ['a.example']);
    const again = sync(first, ['a.example']);
    expect(again).toBe(first);
    for (const key of ['ITSAppUsesNonExemptEncryption', 'NSAppTransportSecurity', 'CFBundleDisplayName']) {
      expect(count(again, `<key>${key}</key>`)).toBe(1);
    }
    // Dropping the last host removes the transport security dict, while the encryption answer
    // stays because it does not depend on hosts.
    const info = plist.parse(sync(first, [])) as Record<string, unknown>;
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });
});

describe('store entries', () => {
  it('answers the export-compliance question in every Info.plist', () => {
    expect(iosStoreEntries(template('ios/App/App/Info.plist'), [])).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
  });

  it('pins the ads SDK the plug-in floats, once, and leaves no floating version in the shell', () => {
    const plugin = readFileSync(
      join(ROOT, 'node_modules/@capacitor-community/admob/android/build.gradle'),
      'utf8',
    );
    // Reads the installed plug-in, so an upgrade that asks for another version fails here and
    // shows that the pin has to be looked at again.
    expect(floatingVersions(plugin)).toEqual(['25.4.+']);
    // The second pass must remove the line the first one added before inserting its own, or the
    // count would be 2.
    const variables = androidVariables(androidVariables(template('android/variables.gradle')));
    expect(count(variables, "playServicesAdsVersion = '25.4.0'")).toBe(1);
    for (const file of ['android/build.gradle', 'android/app/build.gradle']) {
      expect(floatingVersions(template(file)), file).toEqual([]);
    }
    expect(floatingVersions(variables)).toEqual([]);
  });

  // The whole quoted coordinate comes back, not just its version, and the exact version shows that
  // ordinary dependencies are left out.
  it.each([
    ['a "+" version', "implementation 'a:b:1.+'", ['a:b:1.+']],
    ['a range', 'implementation "a:b:[1.0,2.0)"', ['a:b:[1.0,2.0)']],
    ['latest', "implementation 'a:b:latest.release'", ['a:b:latest.release']],
    ['exact', "implementation 'a:b:1.2.3'", []],
  ])('finds %s', (_case, gradle, found) => {
    expect(floatingVersions(gradle)).toEqual(found);
  });

  it("sets Android 12's splash attributes on the launch theme, once", () => {
    const styles = androidSplashStyles(
      androidSplashStyles(template('android/app/src/main/res/values/styles.xml')),
    );
    // The lazy match stops at the first closing tag, so items placed in another theme cannot
    // satisfy the checks below.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(launch).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
    expect(launch).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    // Counted over the whole file, so a leftover copy outside the launch theme would show as well.
    expect(count(styles, 'windowSplashScreenBackground')).toBe(1);
  });

  it('writes the App Store icon without alpha, with the same pixels', () => {
    const rgba = new PNG({ width: 4, height: 4, colorType: 6 });
    // Blue runs 0, 4, 8 up to 60 over the 16 pixels, so swapped or shifted pixels would be
    // noticed. Alpha is 255 throughout, so dropping it loses nothing.
    for (let i = 0; i < rgba.data.length; i += 4) rgba.data.set([200, 40, i % 256, 255], i);
    const written = PNG.sync.write(rgba, { colorType: 6 });
    // Makes sure the input really has an alpha channel; otherwise the type 2 result below would
    // prove nothing.
    expect(pngColourType(written)).toBe(6);
    const opaque = withoutAlpha(written);
    expect(pngColourType(opaque)).toBe(2);
    // pngjs decodes both files to four bytes per pixel and fills in 255 for the missing alpha, so
    // the buffers can be compared directly.
    expect(PNG.sync.read(opaque).data).toEqual(PNG.sync.read(written).data);
  });

  it('gives the analytics plug-in its Android key only when the description has both keys', () => {
    expect(
      capacitorStoreConfig({ analyticsKeyAndroid: 'K7Q2', analyticsKeyIos: 'P4R8' }, []).plugins,
    ).toEqual({
      AnalyticsAgent: {
        androidApiKey: 'K7Q2',
        reportLocation: false,
        includeBackgroundSessionsInMetrics: false,
        dataSaleOptOut: true,
      },
    });
    // One missing key leaves out the whole plug-in entry, even though only the Android key would
    // be written to it.
    expect(capacitorStoreConfig({ analyticsKeyAndroid: 'K7Q2', analyticsKeyIos: '' }, []).plugins).toEqual(
      {},
    );
  });
});
