// Each registered plug-in's method table as its native side declares it, per platform: the
// `PluginHeaders` Capacitor's core hands the WebView. The core sends a method whose return type
// is "promise" as a one-shot call and drops the JavaScript callback; any other method keeps its
// callback. The same plug-in can differ between Android and iOS, so the emulated shells read these
// tables instead of assuming one call type.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorPlugins } from './installedPlugins.ts';
import { ROOT } from './shellDirs.ts';

export type NativePlatform = 'android' | 'ios';

export interface PluginHeaderMethod {
  readonly name: string;
  /** Absent for a method whose native return type is "none" (the core gives it a callback). */
  readonly rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginHeaderMethod[];
}

const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor';

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => extensions.some((ext) => file.endsWith(ext)))
    .sort()
    .map((file) => join(dir, file));
}

function rtypeOf(declared: string, file: string): PluginHeaderMethod['rtype'] | 'none' {
  const type = declared.replace(/^(PluginMethod\.RETURN_|CAPPluginReturn)/, '').toLowerCase();
  if (type === 'promise' || type === 'callback' || type === 'none') return type;
  throw new Error(`${file}: unknown plug-in return type ${declared}`);
}

const method = (name: string, rtype: PluginHeaderMethod['rtype'] | 'none'): PluginHeaderMethod =>
  rtype === 'none' ? { name } : { name, rtype };

/** `@PluginMethod` / `@PluginMethod(returnType = PluginMethod.RETURN_…)` in Java or Kotlin. */
export function androidMethods(source: string, file: string): PluginHeaderMethod[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [
    ...code.matchAll(
      /@PluginMethod(?:\s*\(\s*(?:returnType\s*=\s*)?(PluginMethod\.RETURN_\w+)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g,
    ),
  ];
  const declared = code.match(/@PluginMethod\b/g)?.length ?? 0;
  if (found.length !== declared)
    throw new Error(`${file}: ${declared} @PluginMethod annotations, ${found.length} understood`);
  return found.map((m) => method(m[2] as string, rtypeOf(m[1] ?? 'PluginMethod.RETURN_PROMISE', file)));
}

/** The plug-in class of an Android source file: its `@CapacitorPlugin` name, else its class name. */
export function androidPluginName(source: string): string | null {
  const annotation =
    /@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\)|\{[^{}]*\})*\))?\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(
      source,
    );
  if (!annotation) return null;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '');
  return named?.[1] ?? (annotation[2] as string);
}

/** `jsName` and the `CAPPluginMethod(name:returnType:)` list of a Swift plug-in. */
export function iosPlugin(source: string, file: string): PluginHeader | null {
  const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!jsName) return null;
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const found = [
    ...code.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(CAPPluginReturn\w+)\s*\)/g),
  ];
  const declared = code.match(/CAPPluginMethod\(/g)?.length ?? 0;
  if (found.length !== declared || !/\bpluginMethods\b/.test(code))
    throw new Error(`${file}: ${declared} CAPPluginMethod entries, ${found.length} understood`);
  return { name: jsName, methods: found.map((m) => method(m[1] as string, rtypeOf(m[2] as string, file))) };
}

/** What every iOS plug-in gets besides its own methods (JSExport.createPluginHeader). */
export function iosBaseMethods(jsExport: string): PluginHeaderMethod[] {
  const body = /func createPluginHeader\([\s\S]*?let methods = \[([\s\S]*?)\]/.exec(jsExport)?.[1];
  if (!body) throw new Error('JSExport.swift: the base method list was not found');
  return [...body.matchAll(/PluginHeaderMethod\(name:\s*"(\w+)",\s*rtype:\s*(nil|"(\w+)")\)/g)].map((m) =>
    method(m[1] as string, m[3] === undefined ? 'none' : rtypeOf(`CAPPluginReturn${m[3]}`, 'JSExport.swift')),
  );
}

function packageSourceDir(root: string, name: string, platform: NativePlatform): string | null {
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  const src = pkg.capacitor?.[platform]?.src as string | undefined;
  return src === undefined ? null : join(root, 'node_modules', name, src);
}

function androidTables(root: string, plugins: readonly string[]): PluginHeader[] {
  const core = join(root, ANDROID_CORE);
  // Android reflects over the plug-in class, so the base class's annotated methods come along.
  const base = androidMethods(readFileSync(join(core, 'Plugin.java'), 'utf8'), 'Plugin.java');
  const dirs = [
    join(core, 'plugin'),
    ...plugins.flatMap((name) => packageSourceDir(root, name, 'android') ?? []),
  ];
  const tables: PluginHeader[] = [];
  for (const file of dirs.flatMap((dir) => sourceFiles(dir, ['.java', '.kt']))) {
    const source = readFileSync(file, 'utf8');
    const name = androidPluginName(source);
    if (name === null) continue;
    const own = androidMethods(source, file);
    const inherited = base.filter((b) => !own.some((m) => m.name === b.name));
    tables.push({ name, methods: [...own, ...inherited] });
  }
  return tables;
}

function iosTables(root: string, plugins: readonly string[]): PluginHeader[] {
  const core = join(root, IOS_CORE);
  const base = iosBaseMethods(readFileSync(join(core, 'JSExport.swift'), 'utf8'));
  const dirs = [
    join(core, 'Plugins'),
    ...plugins.flatMap((name) => packageSourceDir(root, name, 'ios') ?? []),
  ];
  const tables: PluginHeader[] = [];
  for (const file of dirs.flatMap((dir) => sourceFiles(dir, ['.swift']))) {
    const plugin = iosPlugin(readFileSync(file, 'utf8'), file);
    if (plugin) tables.push({ name: plugin.name, methods: [...base, ...plugin.methods] });
  }
  return tables;
}

/**
 * The `PluginHeaders` of a shell on `platform`: Capacitor's own plug-ins and every installed one,
 * read from their native sources. A plug-in without a source for the platform is left out, as
 * the shell leaves it out.
 */
export function pluginHeaders(platform: NativePlatform, root = ROOT): PluginHeader[] {
  const plugins = capacitorPlugins(root);
  const tables = platform === 'android' ? androidTables(root, plugins) : iosTables(root, plugins);
  const names = new Set<string>();
  for (const { name } of tables) {
    if (names.has(name)) throw new Error(`two ${platform} plug-ins are called ${name}`);
    names.add(name);
  }
  return tables;
}

/** The return type of one method on one platform; undefined when the platform has no such method. */
export function returnTypeOf(
  headers: readonly PluginHeader[],
  plugin: string,
  methodName: string,
): PluginHeaderMethod['rtype'] | 'none' | undefined {
  const found = headers.find((h) => h.name === plugin)?.methods.find((m) => m.name === methodName);
  return found === undefined ? undefined : (found.rtype ?? 'none');
}
