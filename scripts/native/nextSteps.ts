// What a builder runs after native:android / native:ios, for the project just generated: the
// exact commands, signing included. The signing key and team stay outside .native/, which every
// run regenerates.
import { relative } from 'node:path';
import { ROOT, type ShellDirs } from './shellDirs.ts';

export function nextSteps(platform: 'android' | 'ios', dirs: ShellDirs): string[] {
  const project = `PROJECT=${relative(ROOT, dirs.projectFile)}`;
  const cap = `${project} npm run native:cap --`;
  if (platform === 'android') {
    const android = relative(ROOT, dirs.android);
    const out = `${android}/app/build/outputs/bundle/release`;
    // The passwords come from the environment, never a command line (the process list shows it).
    return [
      'Next, on a machine with the Android SDK (ANDROID_HOME set, build-tools on PATH):',
      '  read -rs KEYSTORE_PASSWORD && export KEYSTORE_PASSWORD   # typed, not echoed, not in the history',
      '  read -rs KEY_PASSWORD && export KEY_PASSWORD',
      '  KEYSTORE="$HOME/.signing/release.jks"   # outside the repository and .native/',
      '  keytool -genkeypair -v -keystore "$KEYSTORE" -alias app -keyalg RSA -keysize 2048 -validity 10000 -storepass:env KEYSTORE_PASSWORD -keypass:env KEY_PASSWORD   # once',
      `  (cd ${android} && ./gradlew :app:bundleRelease)`,
      `  jarsigner -keystore "$KEYSTORE" -storepass:env KEYSTORE_PASSWORD -keypass:env KEY_PASSWORD -signedjar ${out}/app-release-signed.aab ${out}/app-release.aab app`,
      `  the bundle for the store: ${out}/app-release-signed.aab`,
      `  ${cap} open android   # or open it in Android Studio`,
    ];
  }
  return [
    'Next, on a Mac with Xcode:',
    `  ${cap} build ios --xcode-team-id <your team id> --xcode-export-method app-store-connect`,
    `  ${cap} open ios   # or archive in Xcode (Product > Archive) after choosing your team under Signing & Capabilities`,
  ];
}
