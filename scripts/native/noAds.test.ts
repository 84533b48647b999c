// @vitest-environment node
// "No ads" is a choice of its own: a description without ad units gets phone projects without
// the ads SDK, its application id, its tracking text and attribution entry; with units, they
// are all there. The whole path runs: native:android and native:ios, then the files parsed.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ADS_PLUGIN,
  capacitorConfig,
  IOS_ADS_ENTRIES,
  iosInfoPlist,
  nativeShellProblems,
} from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';

const work = mkdtempSync(join(tmpdir(), 'no-ads-'));
/**
 * The last six characters are mkdtemp's random suffix, lowercased: a folder ending in "aB3xYz"
 * gives "no-ads-ab3xyz". The shells folder takes its name from this one, so a unique name keeps
 * the run apart from other projects' shells.
 */
const project = join(work, `no-ads-${basename(work).slice(-6).toLowerCase()}`);
const shells = join(ROOT, '.native', basename(project));
// The shells are generated inside the repository, not under the temporary folder, so both need
// removing. With force, a folder that was never generated, as when only the first cases run, is no
// error.
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(shells, { recursive: true, force: true });
});

const unit = { adUnitId: 'ca-app-pub-4829103746152830/5601928374' };
/**
 * Names no unit lists, which showsAds counts as having ads. A case about an app without ads
 * therefore has to pass the empty lists itself.
 */
const identity = {
  appTitle: 'Pocket Tunes',
  appVersion: '1.0',
  versionCode: 1,
  packageId: 'org.example.tunes',
  adNetworkApp: { adMobAppId: '', privacyPolicyUrl: '' },
};

describe('an app without ads', () => {
  it('needs no ad network application id; one with ad units does', () => {
    // With three empty lists showsAds is false, and the check returns before it looks at the id.
    // One banner unit is enough to make the same empty id a problem.
    expect(
      nativeShellProblems({ ...identity, bannerUnits: [], interstitialUnits: [], otherAdUnits: [] }),
    ).toEqual([]);
    expect(
      nativeShellProblems({ ...identity, bannerUnits: [unit], interstitialUnits: [], otherAdUnits: [] }),
    ).toEqual([expect.stringMatching(/^adNetworkApp\.adMobAppId is empty: with ad units/)]);
  });

  it('loses the ads entries of an earlier run with ads, and the ads plug-in', () => {
    const withAds = {
      ...identity,
      adNetworkApp: { adMobAppId: 'ca-app-pub-4829103746152830~5601928374', privacyPolicyUrl: '' },
    };
    const before = iosInfoPlist('<plist version="1.0"><dict></dict></plist>', {
      ...withAds,
      bannerUnits: [unit],
    });
    expect(Object.keys(plist.parse(before) as object)).toEqual(expect.arrayContaining(IOS_ADS_ENTRIES));
    // The application id is still filled in here, so it is the empty lists alone that turn the
    // three entries to undefined, which setPlistEntries deletes from the earlier file.
    const after = plist.parse(
      iosInfoPlist(before, { ...withAds, bannerUnits: [], interstitialUnits: [], otherAdUnits: [] }),
    ) as object;
    for (const key of IOS_ADS_ENTRIES) expect(after).not.toHaveProperty(key);
    const dirs = { web: 'www', android: 'android', ios: 'ios' };
    const plugins = [ADS_PLUGIN, '@capacitor/app'];
    expect(
      capacitorConfig(
        { ...identity, bannerUnits: [], interstitialUnits: [], otherAdUnits: [] },
        dirs,
        plugins,
      ).includePlugins,
    ).toEqual(['@capacitor/app']);
    // One non-empty list is enough even when the other two are not named, and the filter keeps the
    // order of the plug-ins.
    expect(capacitorConfig({ ...identity, interstitialUnits: [unit] }, dirs, plugins).includePlugins).toEqual(
      plugins,
    );
  });

  it('goes through native:android and native:ios without the ads SDK, its id, tracking text or consent', () => {
    cpSync(join(ROOT, 'e2e/projects/mini'), project, { recursive: true });
    const description = JSON.parse(readFileSync(join(project, 'project.json'), 'utf8'));
    // Guards the premise: if the copied project gained banner or interstitial units or an
    // application id, the absences checked below would no longer be expected.
    expect([
      description.bannerUnits,
      description.interstitialUnits,
      description.adNetworkApp.adMobAppId,
    ]).toEqual([[], [], '']);
    for (const platform of ['android', 'ios']) {
      // The script runs in a process of its own and is told its project through PROJECT. Both
      // platforms write into the same shells folder, which is read only after both runs have
      // succeeded.
      const run = spawnSync(
        process.execPath,
        [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/native/shell.ts', platform],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, PROJECT: project },
        },
      );
      expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
    }
    const manifest = new DOMParser().parseFromString(
      readFileSync(join(shells, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      'text/xml',
    );
    const metaNames = [...manifest.getElementsByTagName('meta-data')].map((meta) =>
      meta.getAttribute('android:name'),
    );
    expect(metaNames).not.toContain('com.google.android.gms.ads.APPLICATION_ID');
    // Shows that the parsed file is a real manifest; the absence of the meta-data entry would also
    // hold for an empty document.
    expect(manifest.getElementsByTagName('application')).toHaveLength(1);
    expect(readFileSync(join(shells, 'android/capacitor.settings.gradle'), 'utf8')).not.toMatch(/admob/i);
    expect(readFileSync(join(shells, 'android/app/capacitor.build.gradle'), 'utf8')).not.toMatch(
      /admob|play-services-ads/i,
    );
    const info = plist.parse(readFileSync(join(shells, 'ios/App/App/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    for (const key of IOS_ADS_ENTRIES) expect(info).not.toHaveProperty(key);
    // This entry is written with or without ads, so finding it shows that the generator did edit
    // this Info.plist and that the missing keys are its doing.
    expect(info.UIBackgroundModes).toEqual(['audio']);
    const swiftPackage = join(shells, 'ios/App/CapApp-SPM/Package.swift');
    if (existsSync(swiftPackage)) expect(readFileSync(swiftPackage, 'utf8')).not.toMatch(/admob/i);
    const config = JSON.parse(readFileSync(join(shells, 'capacitor.config.json'), 'utf8'));
    expect(config.includePlugins).not.toContain(ADS_PLUGIN);
    // An empty plug-in list would satisfy the line above; a plug-in unrelated to ads must still be
    // there.
    expect(config.includePlugins).toContain('@capgo/capacitor-media-session');
  }, 180_000);
});
