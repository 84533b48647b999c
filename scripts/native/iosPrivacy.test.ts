// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iosPrivacyProblems, privacyManifest, withPrivacyManifest } from './iosPrivacy.ts';
import { ROOT } from './shellDirs.ts';

/**
 * Set in beforeAll, so only code inside a test body may build paths from it; at describe level it
 * is still the empty string.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ios-privacy-'));
  const archive = join(ROOT, 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz');
  // spawnSync does not throw when tar fails: a failed unpack gives a non-zero status, and a tar
  // that could not start gives null. The strict comparison with 0 below stops the suite in both
  // cases.
  const result = spawnSync('tar', ['-xzf', archive, '-C', dir]);
  if (result.status !== 0) throw new Error(`cannot unpack the template: ${result.stderr}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The shape the tests expect of the parsed plist. The cast below checks nothing at run time, so a
 * renamed key shows up only as a failed expectation.
 */
interface Manifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyAccessedAPITypes: Array<{
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }>;
  NSPrivacyCollectedDataTypes: Array<{
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }>;
}

describe('the iOS privacy manifest', () => {
  // Parsed back from the XML text, so the tests see what the written file would say and not the
  // constants it is built from. This may run at describe level because it needs nothing from the
  // unpacked template.
  const manifest = plist.parse(privacyManifest()) as unknown as Manifest;

  it('declares every required-reason API the target calls, with an approved reason', () => {
    // Keyed by category, so the order of the API entries does not matter to the comparison.
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });

  it('says what the app collects, each with a purpose, and claims no tracking it names no domain for', () => {
    // True with no domain is an invalid binary for App Store Connect (ITMS-91064).
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
    const types = manifest.NSPrivacyCollectedDataTypes;
    // An array comparison, so a reordered, added or dropped data type fails as well as a renamed
    // one.
    expect(types.map((t) => t.NSPrivacyCollectedDataType)).toEqual([
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeAdvertisingData',
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeProductInteraction',
    ]);
    for (const type of types) {
      // The second argument to expect names the data type in the failure message, since the loop
      // would otherwise not show which one lacks a purpose.
      expect(type.NSPrivacyCollectedDataTypePurposes.length, type.NSPrivacyCollectedDataType).toBeGreaterThan(
        0,
      );
      expect(typeof type.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
    }
    // Only the advertising data and ids are used for tracking.
    expect(
      types.filter((t) => t.NSPrivacyCollectedDataTypeTracking).map((t) => t.NSPrivacyCollectedDataType),
    ).toEqual(['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeAdvertisingData']);
  });

  it("goes into the app target's resources once, also when run again", () => {
    const template = readFileSync(join(dir, 'App/App.xcodeproj/project.pbxproj'), 'utf8');
    // The manifest passed is the generated one, so the four problems are all about the project
    // file: one each for the build file, the file reference, the group child and the resource
    // entry.
    expect(iosPrivacyProblems(privacyManifest(), template)).toHaveLength(4);
    const once = withPrivacyManifest(template);
    // The second run finds the manifest's file reference id already there and returns its input
    // unchanged.
    expect(withPrivacyManifest(once)).toBe(once);
    expect(iosPrivacyProblems(privacyManifest(), once)).toEqual([]);
    // In the Resources phase beside Info.plist's group siblings, and nothing else moved.
    const resources = /Begin PBXResourcesBuildPhase section \*\/[\s\S]*?End PBXResourcesBuildPhase/.exec(
      once,
    )?.[0];
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
    // The lazy match ends at the first closing brace indented by two tabs, which is the end of
    // this group, so an entry in another group cannot satisfy the check.
    const group = /\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;[\s\S]*?\n\t\t\};/.exec(once)?.[0];
    expect(group).toContain('/* PrivacyInfo.xcprivacy */,');
    // Each of the four entries is one line with its own newline, put in beside existing text, so
    // exactly four lines are added.
    expect(once.split('\n').length).toBe(template.split('\n').length + 4);
    // Indented as their neighbours, as Xcode writes them.
    for (const line of once.split('\n').filter((l) => l.includes('PrivacyInfo')))
      expect(line).toMatch(/^\t\t/);
    // With no manifest but a complete project file, only the manifest's own problem remains.
    expect(iosPrivacyProblems(null, once)).toEqual([
      expect.stringContaining('PrivacyInfo.xcprivacy is missing'),
    ]);
  });
});
