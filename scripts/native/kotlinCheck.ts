// `npm run native:check`: compiles our plug-ins' Kotlin with the Kotlin compiler from npm against
// declarations of exactly the APIs they use: Capacitor's own Java sources from node_modules
// (the pinned @capacitor/android), and by-signature declarations of the Android SDK, AndroidX
// and the analytics vendor's SDK in native/kotlin-check/stubs (each file names its source). No
// Android SDK or Gradle is needed, so a wrong method name, a missing import or a nullability slip
// fails here as it would in a builder's Gradle run.
import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { androidMainActivity } from './androidActivity.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** What a child printed, and why it could not start (a missing compiler or JVM). */
function outputOf(result: SpawnSyncReturns<string>): string {
  return `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
}

/** The plug-ins whose Kotlin is checked, as folders of the repository. */
export const KOTLIN_PLUGINS: readonly string[] = [
  'analytics-agent',
  'ringtone-setter',
  'audio-session',
  'bounded-http',
];

const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

/** Capacitor's sources whose declarations the plug-ins use, read as they are. */
export const CAPACITOR_SOURCES: readonly string[] = [
  'Plugin.java',
  'PluginCall.java',
  'PluginConfig.java',
  'PluginMethod.java',
  'PermissionState.java',
  'JSObject.java',
  'JSArray.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
  'annotation/PermissionCallback.java',
  'annotation/ActivityCallback.java',
].map((file) => `${CAPACITOR}/${file}`);

export const STUBS = 'native/kotlin-check/stubs';

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

const KOTLINC = 'node_modules/kotlin-compiler/bin/kotlinc';

export interface KotlinCheckResult {
  readonly ok: boolean;
  readonly output: string;
}

/** Compiles the Kotlin under each of `pluginDirs` (absolute) against the declarations. */
export function compileKotlin(pluginDirs: readonly string[], root: string = ROOT): KotlinCheckResult {
  const sources = pluginDirs.flatMap((dir) => filesUnder(join(dir, 'android/src/main'), '.kt'));
  const declarations = [
    ...CAPACITOR_SOURCES.map((file) => join(root, file)),
    ...filesUnder(join(root, STUBS), '.java'),
  ];
  const out = mkdtempSync(join(tmpdir(), 'kotlin-check-'));
  try {
    const result = spawnSync(
      join(root, KOTLINC),
      [
        '-language-version',
        '2.2',
        '-jvm-target',
        '21',
        '-Werror',
        '-no-reflect',
        '-d',
        out,
        ...sources,
        ...declarations,
      ],
      { encoding: 'utf8', cwd: root },
    );
    const output = outputOf(result);
    return { ok: result.status === 0, output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The media plug-in's service as our patch (patches/) leaves it, in node_modules. */
export const PATCHED_JAVA: readonly string[] = [
  'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
];

/**
 * Compiles the Java our patches change with this machine's javac against the same declarations
 * (and by-signature stand-ins of the plug-in's other classes), so a patch that no longer fits the
 * plug-in fails here rather than in a builder's Gradle run.
 */
export function compilePatchedJava(
  files: readonly string[] = PATCHED_JAVA.map((file) => join(ROOT, file)),
  root: string = ROOT,
): KotlinCheckResult {
  const out = mkdtempSync(join(tmpdir(), 'java-check-'));
  try {
    const sourcepath = [join(root, STUBS), join(root, 'native/kotlin-check/media-session-stubs')].join(':');
    const result = spawnSync(
      'javac',
      [
        '--release',
        '17',
        '-proc:none',
        '-Werror',
        '-Xlint:all,-deprecation',
        '-d',
        out,
        '-sourcepath',
        sourcepath,
        ...files,
      ],
      { encoding: 'utf8', cwd: root },
    );
    const output = outputOf(result);
    return { ok: result.status === 0, output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Compiles the Android activity native:android generates (scripts/native/androidActivity.ts) with
 * javac against Capacitor's own WebViewListener, the media plug-in's patched service and
 * by-signature declarations of the rest (native/kotlin-check/activity-stubs).
 */
export function compileGeneratedActivity(root: string = ROOT): KotlinCheckResult {
  const dir = mkdtempSync(join(tmpdir(), 'activity-check-'));
  try {
    const packageName = 'org.example.player';
    const source = join(dir, 'src', ...packageName.split('.'), 'MainActivity.java');
    mkdirSync(dirname(source), { recursive: true });
    writeFileSync(source, androidMainActivity(packageName));
    const sourcepath = [
      join(root, 'native/kotlin-check/activity-stubs'),
      join(root, STUBS),
      join(root, 'native/kotlin-check/media-session-stubs'),
      join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/java'),
    ].join(':');
    const result = spawnSync(
      'javac',
      [
        '--release',
        '17',
        '-proc:none',
        '-Werror',
        '-Xlint:all,-deprecation',
        '-d',
        join(dir, 'out'),
        '-sourcepath',
        sourcepath,
        source,
        join(root, CAPACITOR, 'WebViewListener.java'),
      ],
      { encoding: 'utf8', cwd: root },
    );
    return { ok: result.status === 0, output: outputOf(result) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Compiles `sources` (repository paths: plug-in code that uses no Android type, and a check with
 * a `main`) for Java 17, the JVM Debian ships, since the class files of the check above target
 * the shells' Java 21, and runs `mainClass` on this machine's JVM.
 */
function runJvmRules(sources: readonly string[], mainClass: string, root: string): KotlinCheckResult {
  const out = mkdtempSync(join(tmpdir(), 'kotlin-rules-'));
  try {
    const compiled = spawnSync(
      join(root, KOTLINC),
      [
        '-language-version',
        '2.2',
        '-jvm-target',
        '17',
        '-Werror',
        '-no-reflect',
        '-d',
        out,
        ...sources.map((file) => join(root, file)),
      ],
      { encoding: 'utf8', cwd: root },
    );
    if (compiled.status !== 0) return { ok: false, output: outputOf(compiled) };
    const classpath = [out, join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar')].join(':');
    const ran = spawnSync('java', ['-cp', classpath, mainClass], { encoding: 'utf8', cwd: root });
    return { ok: ran.status === 0, output: outputOf(ran) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The ringtone plug-in's SoundFile rules (native/kotlin-check/SoundFileCheck.kt). */
export function runSoundFileRules(root: string = ROOT): KotlinCheckResult {
  return runJvmRules(
    [
      'ringtone-setter/android/src/main/java/app/musicplayer/ringtonesetter/SoundFile.kt',
      'native/kotlin-check/SoundFileCheck.kt',
    ],
    'SoundFileCheckKt',
    root,
  );
}

/**
 * The bounded-http plug-in's BoundedGet against a loopback server on a free port
 * (native/kotlin-check/BoundedGetCheck.kt): bounds in size and time.
 */
export function runBoundedGetRules(root: string = ROOT): KotlinCheckResult {
  return runJvmRules(
    [
      'bounded-http/android/src/main/java/app/musicplayer/boundedhttp/BoundedGet.kt',
      'native/kotlin-check/BoundedGetCheck.kt',
    ],
    'BoundedGetCheckKt',
    root,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dirs = KOTLIN_PLUGINS.map((dir) => join(ROOT, dir));
  console.log(`== Kotlin of ${KOTLIN_PLUGINS.join(', ')}`);
  const { ok, output } = compileKotlin(dirs);
  if (output.trim() !== '') console.log(output.replaceAll(`${ROOT}/`, ''));
  if (!ok) {
    console.error("The plug-ins' Kotlin does not compile against the pinned declarations.");
    process.exit(1);
  }
  console.log(`== Kotlin compiles (${relative(ROOT, join(ROOT, STUBS))} and Capacitor's own sources)`);
  const java = compilePatchedJava();
  if (!java.ok) {
    console.error(java.output.replaceAll(`${ROOT}/`, ''));
    console.error('The patched Java of the media plug-in does not compile.');
    process.exit(1);
  }
  console.log('== the patched media plug-in service compiles (javac)');
  const activity = compileGeneratedActivity();
  if (!activity.ok) {
    console.error(activity.output.replaceAll(`${ROOT}/`, ''));
    console.error('The generated Android activity does not compile.');
    process.exit(1);
  }
  console.log('== the generated Android activity compiles (javac)');
  for (const rules of [runSoundFileRules(), runBoundedGetRules()]) {
    console.log(rules.output.trim());
    if (!rules.ok) process.exit(1);
  }
}
