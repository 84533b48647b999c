// What a builder runs after native:android / native:ios, for the project just generated: the
// exact commands, signing included. The signing key and team stay outside .native/, which every
// run regenerates.
import { relative } from 'node:path';
import { shellWord } from '../lib/shownPath.ts';
import { ROOT, type ShellDirs } from './shellDirs.ts';

export function nextSteps(platform: 'android' | 'ios', dirs: ShellDirs): string[] {
  const project = `PROJECT=${shellWord(relative(ROOT, dirs.projectFile))}`;
  const cap = `${project} npm run native:cap --`;
  if (platform === 'android') {
    const android = shellWord(relative(ROOT, dirs.android));
    const bundles = `${relative(ROOT, dirs.android)}/app/build/outputs/bundle/release`;
    const out = shellWord(bundles);
    // Runs as printed, in one shell: the key's folder is made first, and the password lives in
    // an environment variable (typed, not echoed), never on a command line the process list
    // shows. One password: keytool's default keystore (PKCS12) gives the key the store's and
    // ignores another, so a second one typed would only make jarsigner fail.
    return [
      'Next, on a machine with the Android SDK (ANDROID_HOME set), in one shell:',
      '  read -rs KEYSTORE_PASSWORD && export KEYSTORE_PASSWORD   # typed, not echoed',
      '  KEYSTORE="$HOME/keys/release.jks"   # outside the repository and .native/',
      '  mkdir -p "$(dirname "$KEYSTORE")" && chmod 700 "$(dirname "$KEYSTORE")"',
      '  [ -f "$KEYSTORE" ] || keytool -genkeypair -v -keystore "$KEYSTORE" -alias app -keyalg RSA -keysize 2048 -validity 10000 -storepass:env KEYSTORE_PASSWORD',
      `  (cd ${android} && ./gradlew :app:bundleRelease)`,
      `  jarsigner -keystore "$KEYSTORE" -storepass:env KEYSTORE_PASSWORD -signedjar ${out}/app-release-signed.aab ${out}/app-release.aab app`,
      `  the bundle for the store: ${bundles}/app-release-signed.aab (an APK to try: see the README's Android steps)`,
      `  ${cap} open android   # or open it in Android Studio`,
    ];
  }
  return [
    'Next, on a Mac with Xcode:',
    `  ${cap} build ios --xcode-team-id <your team id> --xcode-export-method app-store-connect`,
    `  ${cap} open ios   # or archive in Xcode (Product > Archive) after choosing your team under Signing & Capabilities`,
  ];
}
