// The text files of a generated shell that the description decides, as one list of edits per
// file. Several concerns change the same file (the manifest: the description, the network rules,
// the hardening; Info.plist: the description and the store entries), so each file is read once,
// every change to it applied in order, and written once, and only when it changed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  activityPackage,
  androidMainActivity,
  mainActivityFile,
  withCrashSdkDependency,
} from './androidActivity.ts';
import { withBackupRules, withMediaServiceOverride } from './androidHardening.ts';
import { withPrivacyManifest } from './iosPrivacy.ts';
import {
  ANDROID_FILE_PROVIDER_PATHS,
  androidBuildGradle,
  androidIconBackground,
  androidManifest,
  androidStrings,
  iosInfoPlist,
  iosProject,
  type NativeShellProject,
} from './nativeProject.ts';
import {
  androidSplashStyles,
  androidVariables,
  iosStoreEntries,
  networkSecurityConfig,
  withNetworkSecurityConfig,
} from './storeReady.ts';

export interface TextFiles {
  read(file: string): string;
  write(file: string, text: string): void;
}

export const diskFiles: TextFiles = {
  read: (file) => readFileSync(file, 'utf8'),
  write: (file, text) => writeFileSync(file, text),
};

type Change = (text: string) => string;

export class ShellEdits {
  readonly #changes = new Map<string, Change[]>();

  edit(file: string, change: Change): this {
    const changes = this.#changes.get(file);
    if (changes) changes.push(change);
    else this.#changes.set(file, [change]);
    return this;
  }

  /**
   * Applies every edit; the files that were written. Every file's new text is made before any is
   * written, so a change that fails (or a file that cannot be read) leaves the shell as it was.
   */
  apply(files: TextFiles = diskFiles): string[] {
    const changed: Array<[string, string]> = [];
    for (const [file, changes] of this.#changes) {
      const before = files.read(file);
      const after = changes.reduce((text, change) => change(text), before);
      if (after !== before) changed.push([file, after]);
    }
    for (const [file, text] of changed) files.write(file, text);
    return changed.map(([file]) => file);
  }
}

export interface AndroidEditsInput {
  readonly project: NativeShellProject;
  /** The launcher icon's background, 0xRRGGBB. */
  readonly iconBackground: number;
  /** Hosts the app reaches over plain http (storeReady.ts). */
  readonly hosts: readonly string[];
  /** The crash SDK's Android version the activity is built against. */
  readonly crashSdkVersion: string;
}

/** The Android project's text files under `dir`, from the description. */
export function androidEdits(dir: string, input: AndroidEditsInput): ShellEdits {
  const main = join(dir, 'app/src/main');
  const manifest = join(main, 'AndroidManifest.xml');
  const appGradle = join(dir, 'app/build.gradle');
  const secured = networkSecurityConfig(input.hosts) !== null;
  return new ShellEdits()
    .edit(manifest, (xml) => androidManifest(xml, input.project))
    .edit(manifest, (xml) => withNetworkSecurityConfig(xml, secured))
    .edit(manifest, (xml) => withBackupRules(withMediaServiceOverride(xml)))
    .edit(appGradle, (gradle) => androidBuildGradle(gradle, input.project))
    .edit(appGradle, (gradle) => withCrashSdkDependency(gradle, input.crashSdkVersion))
    .edit(join(main, 'res/values/strings.xml'), (xml) => androidStrings(xml, input.project))
    .edit(join(main, 'res/xml/file_paths.xml'), () => ANDROID_FILE_PROVIDER_PATHS)
    .edit(join(main, 'res/values/ic_launcher_background.xml'), (xml) =>
      androidIconBackground(xml, input.iconBackground),
    )
    .edit(join(dir, 'variables.gradle'), androidVariables)
    .edit(join(main, 'res/values/styles.xml'), androidSplashStyles)
    .edit(mainActivityFile(dir), (source) => androidMainActivity(activityPackage(source)));
}

/** The iOS project's text files under `dir`, from the description. */
export function iosEdits(dir: string, project: NativeShellProject, hosts: readonly string[]): ShellEdits {
  const plist = join(dir, 'App/App/Info.plist');
  const pbx = join(dir, 'App/App.xcodeproj/project.pbxproj');
  return new ShellEdits()
    .edit(plist, (xml) => iosInfoPlist(xml, project))
    .edit(plist, (xml) => iosStoreEntries(xml, hosts))
    .edit(pbx, (text) => iosProject(text, project))
    .edit(pbx, withPrivacyManifest);
}
