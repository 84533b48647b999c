// @vitest-environment node
// The shell's text files on the very templates `cap add` copies: each edited file is read and
// written once per run, a second run writes nothing, and every concern's change is in the result.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeShellProject } from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';
import { androidEdits, diskFiles, iosEdits, ShellEdits, type TextFiles } from './shellEdits.ts';

/**
 * The archives come from the installed CLI, so a Capacitor update that changes the templates is
 * tested as well.
 */
const ASSETS = join(ROOT, 'node_modules/@capacitor/cli/assets');
/**
 * Filled in by beforeAll. Until then it is empty, so anything that needs the path must read it
 * inside a function.
 */
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'shell-edits-'));
  for (const [archive, into] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ] as const) {
    // tar's -C needs an existing folder, so each target is made first.
    spawnSync('mkdir', ['-p', join(dir, into)]);
    const result = spawnSync('tar', ['-xzf', join(ASSETS, archive), '-C', join(dir, into)]);
    // spawnSync does not throw on failure. The status is null when tar could not be started, so
    // this test covers that too.
    if (result.status !== 0) throw new Error(`cannot unpack ${archive}: ${result.stderr}`);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const project: NativeShellProject = {
  appTitle: 'Evening Radio',
  appVersion: '1.4',
  versionCode: 14,
  packageId: 'org.example.radio',
  adNetworkApp: { adMobAppId: 'ca-app-pub-4829103746152830~5601928374', privacyPolicyUrl: '' },
};

/** The disk, with every read and write counted per file (relative to the templates). */
function countingFiles() {
  const reads = new Map<string, number>();
  const writes = new Map<string, number>();
  // Keys are relative to the temporary folder, so they can be looked up by the paths in `shared`.
  const bump = (counts: Map<string, number>, file: string) =>
    counts.set(relative(dir, file), (counts.get(relative(dir, file)) ?? 0) + 1);
  // Each call is counted and then handed to diskFiles, so the edits really change the unpacked
  // templates.
  const files: TextFiles = {
    read: (file) => {
      bump(reads, file);
      return diskFiles.read(file);
    },
    write: (file, text) => {
      bump(writes, file);
      diskFiles.write(file, text);
    },
  };
  return { files, reads, writes };
}

/**
 * One row per platform: how to build its edits, which files several concerns change, and what must
 * be in them afterwards.
 */
const shells = [
  {
    platform: 'android',
    // A function, because `dir` is still empty when this table is built, and because each run
    // needs a fresh set of edits.
    edits: () =>
      androidEdits(join(dir, 'android'), {
        project,
        iconBackground: 0x102030,
        hosts: ['radio.example'],
        crashSdkVersion: '8.1.0',
      }),
    shared: ['android/app/src/main/AndroidManifest.xml', 'android/app/build.gradle'],
    changed: (read: (file: string) => string) => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      // The description's, the network rules' and the hardening's changes, all kept.
      expect(manifest).toContain(project.adNetworkApp.adMobAppId);
      expect(manifest).toContain('android:networkSecurityConfig=');
      expect(manifest).toContain('android:dataExtractionRules=');
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain(`versionCode ${project.versionCode}`);
      expect(gradle).toContain('io.sentry:sentry-android:8.1.0');
    },
  },
  {
    platform: 'ios',
    edits: () => iosEdits(join(dir, 'ios'), project, ['radio.example']),
    shared: ['ios/App/App/Info.plist', 'ios/App/App.xcodeproj/project.pbxproj'],
    changed: (read: (file: string) => string) => {
      const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
      expect(info.GADApplicationIdentifier).toBe(project.adNetworkApp.adMobAppId);
      // Compared with false exactly, so a missing key, which would be undefined, fails.
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
      // Turned into text so that the host is found at whatever depth the exception sits.
      expect(JSON.stringify(info.NSAppTransportSecurity)).toContain('radio.example');
      const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
      expect(pbx).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${project.packageId};`);
      expect(pbx).toContain('PrivacyInfo.xcprivacy');
    },
  },
];

describe('the shell text files, once per run', () => {
  it.each(shells)(
    '$platform: each file read and written once, then nothing written on a second run',
    ({ edits, shared, changed }) => {
      const first = countingFiles();
      edits().apply(first.files);
      for (const file of shared) {
        expect(first.reads.get(file), file).toBe(1);
        expect(first.writes.get(file), file).toBe(1);
      }
      // The largest count over all files, so a file not named in `shared` may not be read or
      // written twice either.
      expect(Math.max(...first.reads.values(), ...first.writes.values())).toBe(1);
      changed((file) => readFileSync(join(dir, file), 'utf8'));

      const again = countingFiles();
      // The second run starts from the first one's output. An edit that added its entry again
      // would change the text, and its file would show up in this list.
      expect(edits().apply(again.files)).toEqual([]);
      expect(again.writes.size).toBe(0);
    },
  );

  it('applies the changes to one file in the order given, and writes a file nothing changes not at all', () => {
    const texts = new Map([
      ['a', 'x'],
      ['b', 'same'],
    ]);
    const writes: string[] = [];
    const files: TextFiles = {
      read: (file) => texts.get(file) ?? '',
      write: (file, text) => {
        writes.push(file);
        texts.set(file, text);
      },
    };
    // The edits to a are split by one to b, which shows that changes to one file are gathered
    // across others. In order, x becomes x1 and then x12; the reverse would give x21.
    const written = new ShellEdits()
      .edit('a', (text) => `${text}1`)
      .edit('b', (text) => text)
      .edit('a', (text) => `${text}2`)
      .apply(files);
    expect(written).toEqual(['a']);
    expect(writes).toEqual(['a']);
    expect(texts.get('a')).toBe('x12');
  });

  it('writes no file when a change to any of them fails', () => {
    const texts = new Map([
      ['a', 'x'],
      ['b', 'y'],
    ]);
    const files: TextFiles = {
      read: (file) => texts.get(file) ?? '',
      // The void drops the Map that set returns, so the function returns nothing.
      write: (file, text) => void texts.set(file, text),
    };
    // The change to a succeeds before the one to b throws, so this passes only if writing waits
    // until every change has been worked out.
    const edits = new ShellEdits()
      .edit('a', (text) => `${text}1`)
      .edit('b', () => {
        throw new Error('no anchor for the change');
      });
    expect(() => edits.apply(files)).toThrow('no anchor for the change');
    // a must still be x; an x1 here would mean it was written before the failure.
    expect([...texts]).toEqual([
      ['a', 'x'],
      ['b', 'y'],
    ]);
  });
});
