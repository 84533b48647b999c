/*
 * Checks the edits that turn Capacitor's fresh Android and iOS templates into this app's projects,
 * and the validation of the ad network id. The templates are unpacked once into a temporary
 * folder, and the tests read them from there as strings. Each edit takes file text and the shared
 * project description and returns new text, so no test changes what another one reads. Several
 * edits are run a second time on their own output, to show that they neither duplicate nor keep
 * stale entries.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorPlugins } from './installedPlugins.ts';
import {
  ANDROID_PERMISSIONS,
  androidBuildGradle,
  androidManifest,
  androidStrings,
  iosInfoPlist,
  iosProject,
  type NativeShellProject,
  nativeShellProblems,
} from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';

// The edits run on the very templates `cap add` copies, unpacked from the installed CLI.
const ASSETS = join(ROOT, 'node_modules/@capacitor/cli/assets');
let dir = '';
/**
 * Paths start with android/ or ios/, the folders the archives are unpacked into. It works only
 * once beforeAll has run.
 */
const template = (file: string) => readFileSync(join(dir, file), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'shell-templates-'));
  for (const [archive, into] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ]) {
    // tar's -C option needs a folder that already exists, so it is made first.
    spawnSync('mkdir', ['-p', join(dir, into!)]);
    const result = spawnSync('tar', ['-xzf', join(ASSETS, archive!), '-C', join(dir, into!)]);
    if (result.status !== 0) throw new Error(`cannot unpack ${archive}: ${result.stderr}`);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The title has outer spaces and an ampersand on purpose: the results must be trimmed and escaped,
 * as &#38; in the Android strings and &amp; in the plist.
 */
const project: NativeShellProject = {
  appTitle: ' Lumen & Melodies ',
  appVersion: '2.2',
  versionCode: 1075,
  packageId: 'org.lumenmelodies.player',
  adNetworkApp: { adMobAppId: 'ca-app-pub-4829103746152830~5601928374', privacyPolicyUrl: '' },
};

/**
 * Counts occurrences that do not overlap: splitting "a-b-a" at "a" gives three pieces, so the
 * count is 2, and text without the part gives 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the Android project from the description', () => {
  it('declares the ad network id inside <application> and every permission once, also when run again', () => {
    const once = androidManifest(template('android/app/src/main/AndroidManifest.xml'), project);
    // Running the edit on its own result must give the same text, so a project can be generated
    // over an existing one.
    expect(androidManifest(once, project)).toBe(once);
    const meta =
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-4829103746152830~5601928374" />';
    expect(count(once, meta)).toBe(1);
    // indexOf gives -1 for missing text, but the count above has already shown that the tag is
    // there, so these two comparisons really test its position.
    expect(once.indexOf(meta)).toBeGreaterThan(once.indexOf('<application'));
    expect(once.indexOf(meta)).toBeLessThan(once.indexOf('</application>'));
    for (const permission of ANDROID_PERMISSIONS) {
      // The closing quote is part of the search text, so a permission whose name merely begins
      // with this one is not counted.
      expect(count(once, `<uses-permission android:name="${permission}"`), permission).toBe(1);
    }
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
    // The tools:ignore attribute needs this namespace declared, and XML does not allow the same
    // attribute twice on one element.
    expect(count(once, 'xmlns:tools="http://schemas.android.com/tools"')).toBe(1);
    expect(once).toContain('android.permission.WRITE_SETTINGS" tools:ignore="ProtectedPermissions"');
  });

  it('replaces the id when the description changes', () => {
    const first = androidManifest(template('android/app/src/main/AndroidManifest.xml'), project);
    // Starts from a manifest that already holds an id. The second check looks for the tail of the
    // old id, so adding the new tag beside the old one would fail.
    const changed = androidManifest(first, {
      ...project,
      adNetworkApp: { adMobAppId: 'ca-app-pub-1~2', privacyPolicyUrl: '' },
    });
    expect(changed).toContain('android:value="ca-app-pub-1~2"');
    expect(changed).not.toContain('5601928374');
  });

  it('takes the version and the title from the description', () => {
    const gradle = androidBuildGradle(template('android/app/build.gradle'), project);
    // The line break in the pattern rules out a longer number that starts with 1075.
    expect(gradle).toMatch(/versionCode 1075\n/);
    expect(gradle).toContain("versionName '2.2'");
    const strings = androidStrings(template('android/app/src/main/res/values/strings.xml'), project);
    expect(strings).toContain('<string name="app_name">Lumen &#38; Melodies</string>');
    expect(strings).toContain('<string name="title_activity_main">Lumen &#38; Melodies</string>');
  });
});

describe('the iOS project from the description', () => {
  it('sets the ad network id, the tracking text and background audio once, also when run again', () => {
    const once = iosInfoPlist(template('ios/App/App/Info.plist'), project);
    expect(iosInfoPlist(once, project)).toBe(once);
    for (const key of [
      'GADApplicationIdentifier',
      'NSUserTrackingUsageDescription',
      'UIBackgroundModes',
      'SKAdNetworkItems',
      'CFBundleDisplayName',
    ]) {
      // A second copy of a key would make its value in the plist dictionary ambiguous, so each key
      // must occur once.
      expect(count(once, `<key>${key}</key>`), key).toBe(1);
    }
    expect(once).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-4829103746152830~5601928374<\/string>/,
    );
    expect(once).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<\/array>/);
    // The pattern runs from the key to the closing array tag and allows only white space between
    // tags, so it also fails if the list holds a second network.
    expect(once).toMatch(
      /<key>SKAdNetworkItems<\/key>\s*<array>\s*<dict>\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>\s*<\/dict>\s*<\/array>/,
    );
    expect(once).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Lumen &amp; Melodies<\/string>/);
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('sets bundle id, version and build number in every build configuration', () => {
    const pbx = iosProject(template('ios/App/App.xcodeproj/project.pbxproj'), project);
    // Two is the number of build configurations expected to carry these settings; a count of 1
    // would mean that one of them kept the template's value.
    expect(count(pbx, 'PRODUCT_BUNDLE_IDENTIFIER = org.lumenmelodies.player;')).toBe(2);
    expect(count(pbx, 'MARKETING_VERSION = "2.2";')).toBe(2);
    expect(count(pbx, 'CURRENT_PROJECT_VERSION = 1075;')).toBe(2);
    expect(pbx).not.toContain('com.getcapacitor');
  });
});

describe('capacitorPlugins', () => {
  it('lists the optional ads plug-in and our own plug-ins, not the web-only packages', () => {
    const plugins = capacitorPlugins();
    // arrayContaining accepts further plug-ins, so installing another one does not break this
    // test.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor-community/admob', 'analytics-agent', 'ringtone-setter']),
    );
    expect(plugins).not.toContain('@capacitor/core');
    expect(plugins).not.toContain('react');
  });
});

describe('nativeShellProblems', () => {
  // Each row is an id and the full list of problems it must give: a valid id gives none, an empty
  // one gets its own message, and one with a slash in place of the tilde is named as malformed.
  // The %j in the title prints the id as JSON, so the empty one shows as a pair of quotes.
  it.each([
    ['ca-app-pub-4829103746152830~5601928374', []],
    [
      '',
      [
        'adNetworkApp.adMobAppId is empty: with ad units, the ads SDK in the shells stops the app without it (expected "ca-app-pub-<16 digits>~<10 digits>"; or no ad units: an app without ads needs none)',
      ],
    ],
    [
      'ca-app-pub-4829103746152830/7391046285',
      [
        'adNetworkApp.adMobAppId "ca-app-pub-4829103746152830/7391046285" is not an application id (ca-app-pub-<digits>~<digits>)',
      ],
    ],
  ])('application id %j', (adMobAppId, problems) => {
    // Only the ad network settings differ from the shared description, and the exact comparison
    // means that the rest of it must raise no problem of its own.
    expect(nativeShellProblems({ ...project, adNetworkApp: { adMobAppId, privacyPolicyUrl: '' } })).toEqual(
      problems,
    );
  });
});
