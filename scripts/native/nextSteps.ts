// What a builder runs after native:android / native:ios, for the project just generated: the
// exact commands, signing included. The signing key and team stay outside .native/, which every
// run regenerates.
import { relative } from 'node:path';
import { ROOT, type ShellDirs } from './shellDirs.ts';

export function nextSteps(platform: 'android' | 'ios', dirs: ShellDirs): string[] {
  const project = `PROJECT=${relative(ROOT, dirs.projectFile)}`;
  const cap = `${project} npm run native:cap --`;
  if (platform === 'android') {
    const out = `${relative(ROOT, dirs.android)}/app/build/outputs`;
    return [
      'Next, on a machine with the Android SDK (ANDROID_HOME set, build-tools on PATH):',
      '  keytool -genkeypair -v -keystore ~/keys/release.jks -alias app -keyalg RSA -keysize 2048 -validity 10000   # once; keep it outside the repository and .native/',
      `  ${cap} build android --androidreleasetype AAB --signing-type jarsigner --keystorepath ~/keys/release.jks --keystorealias app --keystorepass "$KEYSTORE_PASS" --keystorealiaspass "$KEY_PASS"`,
      `  the bundle for the store: ${out}/bundle/release/app-release-signed.aab`,
      `  ${cap} open android   # or open it in Android Studio`,
    ];
  }
  return [
    'Next, on a Mac with Xcode:',
    `  ${cap} build ios --xcode-team-id <your team id> --xcode-export-method app-store-connect`,
    `  ${cap} open ios   # or archive in Xcode (Product > Archive) after choosing your team under Signing & Capabilities`,
  ];
}
