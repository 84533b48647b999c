// @vitest-environment node
// Description values that are markup, code or replacement patterns in one of the formats the
// generators write go through every generated file; each file is read back with a parser of
// its format and must hold the value unchanged, and nothing else of the file may move.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser as XmlParser } from '@xmldom/xmldom';
import { Window } from 'happy-dom';
import plist from 'plist';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoConfig } from '../../src/config/testProject.ts';
import { webAppManifest } from '../pwa/manifest.ts';
import { appPwa } from '../pwa/vitePwa.ts';
import { CLI_APP_NAME, runCapacitorCli } from './capacitorCli.ts';
import { escapeXml, groovyString, readAndroidStringResource } from './escape.ts';
import {
  androidBuildGradle,
  androidManifest,
  androidStrings,
  capacitorConfig,
  iosInfoPlist,
  iosProject,
  type NativeShellProject,
} from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';
import { floatingVersions } from './storeReady.ts';
import { androidTitleProblems, iosTitleProblems } from './titleCheck.ts';

/**
 * Each pair is a case name, printed for %s, and the value. The same list drives the generator
 * cases and the runs of the real CLI, so one more entry also costs one more `cap add` of both
 * platforms.
 */
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['replacement patterns', "Rock $` Roll $& Co $' $1 $$ $<x>"],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: Groovy's interpolation, not ours.
  ['Groovy interpolation', "2.2${'touch /tmp/x'.execute().waitFor()}"],
  ['a bare dollar', '1.0$x'],
  ['quotes', `He said "play" and 'stop'`],
  ['back slashes', 'C:\\music\\new \\n \\u0041 \\\\'],
  ['new lines and tabs', 'two\nlines\tand\r\nmore'],
  ['a closing tag', '</string><string name="evil">x</string>'],
  ['CDATA end and comment', ']]> <![CDATA[ x ]]> <!-- y --> &amp; &#60;'],
  ['HTML', '</title><script>alert(1)</script><title>'],
  ['a resource reference', '@string/app_name'],
  ['a theme reference', '?attr/colorPrimary'],
  ['runs of spaces', 'Jazz   &   Blues  Radio'],
  ['a semicolon and braces', 'v1; }; PRODUCT_NAME = x;'],
  ['non-Latin text', 'Мелодии 🎵 音楽'],
  ['build metadata', '2.1.5+build.7'],
];

let dir = '';
/**
 * Reads from disk on each call, so no case sees another's edits. Paths begin with android/ or
 * ios/, the folders the archives are unpacked into.
 */
const template = (file: string) => readFileSync(join(dir, file), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hostile-templates-'));
  const assets = join(ROOT, 'node_modules/@capacitor/cli/assets');
  for (const [archive, into] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ] as const) {
    // tar -C needs a folder that exists. If it could not be made, tar fails as well and its status
    // is checked.
    spawnSync('mkdir', ['-p', join(dir, into)]);
    const result = spawnSync('tar', ['-xzf', join(assets, archive), '-C', join(dir, into)]);
    if (result.status !== 0) throw new Error(`cannot unpack ${archive}: ${result.stderr}`);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Any report of the parser counts as a failure, since a value that only draws a warning has still
 * disturbed the markup.
 */
function parseXml(text: string): Document {
  const problems: string[] = [];
  const doc = new XmlParser({
    onError: (level, message) => {
      problems.push(`${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return doc as unknown as Document;
}

/** The value of a single-quoted Groovy string literal that fills the rest of the line after `prefix`. */
function readGroovyLine(file: string, prefix: string): string {
  // The file is cut at line feeds and exactly one line may match. A raw line feed inside the
  // literal would leave it without its closing quote, which the last check of this function
  // refuses.
  const lines = file.split('\n').filter((line) => line.trim().startsWith(prefix));
  expect(lines).toHaveLength(1);
  const literal = (lines[0] as string).trim().slice(prefix.length);
  if (!literal.startsWith("'")) throw new Error(`not a single-quoted literal: ${literal}`);
  let out = '';
  let i = 1;
  for (; i < literal.length && literal[i] !== "'"; i++) {
    const c = literal[i] as string;
    if (c === '\n' || c === '\r') throw new Error('a line break inside a single-quoted literal');
    if (c !== '\\') {
      out += c;
      continue;
    }
    // A backslash and the character after it are consumed together, so an escaped quote does not
    // end the loop: 'a\'b' reads as a'b.
    const next = literal[++i];
    const simple: Record<string, string> = {
      n: '\n',
      r: '\r',
      t: '\t',
      b: '\b',
      f: '\f',
      '\\': '\\',
      "'": "'",
    };
    if (next === 'u') {
      out += String.fromCharCode(Number.parseInt(literal.slice(i + 1, i + 5), 16));
      i += 4;
    } else if (next !== undefined && next in simple) out += simple[next];
    else throw new Error(`an unknown escape \\${next}`);
  }
  // i stands on the closing quote, or past the end if there was none. Only the quote may remain,
  // so an expression continuing after the literal is refused too.
  if (literal.slice(i) !== "'") throw new Error(`text after the literal: ${literal.slice(i + 1)}`);
  return out;
}

/** The values of every `key = value;` of an Xcode project file, quoted ones decoded. */
function readPbxValues(pbx: string, key: string): string[] {
  const values: string[] = [];
  // A value is either quoted, with backslash pairs taken whole, or a bare run without quotes,
  // semicolons or white space. In "v1; }; PRODUCT_NAME = x;" the quoted branch swallows the inner
  // semicolons, so the setting stays one match.
  const pattern = new RegExp(`\\b${key} = ("(?:[^"\\\\]|\\\\.)*"|[^;"\\s]*);`, 'g');
  for (const match of pbx.matchAll(pattern)) {
    const raw = match[1] as string;
    // Escapes are decoded in pairs from the left: two backslashes and an n become a backslash and
    // an n, not a line feed. An escape missing from the small table stands for its own character,
    // as \" does.
    values.push(
      raw.startsWith('"')
        ? raw.slice(1, -1).replace(/\\(.)/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c as 'n'] ?? c)
        : raw,
    );
  }
  return values;
}

/**
 * Ordinary values that each case overrides in part. The version code and package id stay as they
 * are here, and the Xcode case expects them back.
 */
const base: NativeShellProject = {
  appTitle: 'Lumen Melodies',
  appVersion: '2.2',
  versionCode: 1075,
  packageId: 'org.lumenmelodies.player',
  adNetworkApp: { adMobAppId: 'ca-app-pub-4829103746152830~5601928374', privacyPolicyUrl: '' },
};

/**
 * Takes the first plug-in that appPwa returns and calls its hook directly, without a Vite build.
 * This relies on that plug-in coming first and on its hook being a plain function that returns an
 * object with html.
 */
function indexHtml(appTitle: string): string {
  const config = { ...demoConfig(), appTitle };
  const install = appPwa(() => ({
    config,
    iconPicture: { file: '', fit: 'contain' },
    packagedFiles: [],
  }))[0] as Plugin;
  const transform = install.transformIndexHtml as unknown as (html: string) => { html: string };
  return transform(readFileSync(join(ROOT, 'index.html'), 'utf8')).html;
}

describe.each(HOSTILE)('a description value with %s', (_, value) => {
  // The title gets a space at each end and is expected back trimmed. The version and the AdMob id
  // go in unpadded and must return exactly as given.
  const project: NativeShellProject = {
    ...base,
    appTitle: ` ${value} `,
    appVersion: value,
    adNetworkApp: { ...base.adNetworkApp, adMobAppId: value },
  };
  const title = value.trim();

  it('stays a Groovy string in app/build.gradle, and the build file keeps its other lines', () => {
    const before = template('android/app/build.gradle');
    const gradle = androidBuildGradle(before, project);
    expect(readGroovyLine(gradle, 'versionName ')).toBe(value);
    // The app's own version is no dependency: a "+" in it does not float anything.
    expect(floatingVersions(gradle)).toEqual([]);
    // A line break written raw would add lines: 'two\nlines\tand\r\nmore' holds two line feeds and
    // would make the file two lines longer.
    expect(gradle.split('\n').length).toBe(before.split('\n').length);
    // A second run has to find the literal the first one wrote, escapes included, and replace it
    // whole.
    expect(androidBuildGradle(gradle, project)).toBe(gradle);
  });

  it('stays the app name in strings.xml, for the XML parser and for aapt', () => {
    const xml = androidStrings(template('android/app/src/main/res/values/strings.xml'), project);
    const strings = parseXml(xml).getElementsByTagName('string');
    const byName = Object.fromEntries(
      Array.from(strings).map((node) => [node.getAttribute('name'), node.textContent ?? '']),
    );
    // The full list of names in order, so a value that turned into an element of its own would
    // show up as an extra name.
    expect(Object.keys(byName)).toEqual([
      'app_name',
      'title_activity_main',
      'package_name',
      'custom_url_scheme',
    ]);
    expect(readAndroidStringResource(byName.app_name as string)).toBe(title);
    expect(readAndroidStringResource(byName.title_activity_main as string)).toBe(title);
    expect(androidStrings(xml, project)).toBe(xml);
  });

  it('stays one attribute value in AndroidManifest.xml', () => {
    const xml = androidManifest(template('android/app/src/main/AndroidManifest.xml'), project);
    const meta = Array.from(parseXml(xml).getElementsByTagName('meta-data')).filter(
      (node) => node.getAttribute('android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Comparing with a one-element list also demands that the entry exists only once.
    expect(meta.map((node) => node.getAttribute('android:value'))).toEqual([value]);
  });

  it('stays plist strings in Info.plist', () => {
    const xml = iosInfoPlist(template('ios/App/App/Info.plist'), project);
    // The result is dropped; the call is here because it throws on broken markup before plist
    // reads the file.
    parseXml(xml);
    const info = plist.parse(xml) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe(title);
    expect(info.GADApplicationIdentifier).toBe(value);
    expect(info.UIBackgroundModes).toEqual(['audio']);
    expect(iosInfoPlist(xml, project)).toBe(xml);
  });

  it('stays the marketing version of every build configuration in project.pbxproj', () => {
    const before = template('ios/App/App.xcodeproj/project.pbxproj');
    const pbx = iosProject(before, project);
    // Two entries, one for each build configuration. The reader returns text, so the numeric
    // version code below is compared as a string.
    expect(readPbxValues(pbx, 'MARKETING_VERSION')).toEqual([value, value]);
    expect(readPbxValues(pbx, 'CURRENT_PROJECT_VERSION')).toEqual(['1075', '1075']);
    expect(readPbxValues(pbx, 'PRODUCT_BUNDLE_IDENTIFIER')).toEqual([base.packageId, base.packageId]);
    expect(iosProject(pbx, project)).toBe(pbx);
  });

  it("stays the page's title in index.html and the name in the web manifest and Capacitor's config", () => {
    const html = indexHtml(` ${value} `);
    const window = new Window();
    const doc = new window.DOMParser().parseFromString(html, 'text/html');
    expect(Array.from(doc.querySelectorAll('title')).map((node) => node.textContent)).toEqual([title]);
    // One script and two body elements are what the page has with an ordinary title, so these
    // counts change whenever index.html does. The HTML value, left unescaped, would close the
    // title and add a second script.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.body.querySelectorAll('*')).toHaveLength(2);
    void window.happyDOM.close();

    // Both are written as JSON, which carries any text: what matters is the value they take.
    expect(webAppManifest({ ...demoConfig(), appTitle: value }, []).name).toBe(title);
    expect(capacitorConfig(project, { web: 'www', android: 'a', ios: 'i' }, []).appName).toBe(title);
  });
});

/**
 * The real `cap add` of both platforms in a folder of its own (inside the repository, so the CLI
 * finds the platforms' packages), given `appName`; then our edits with the title. The problems
 * the generator's check finds in the files.
 */
function addBothPlatforms(appName: string, title: string): string[] {
  // mkdtempSync does not create missing parents, and recursive lets this pass when the folder is
  // already there.
  mkdirSync(join(ROOT, '.native'), { recursive: true });
  const project = mkdtempSync(join(ROOT, '.native', '.hostile-'));
  try {
    mkdirSync(join(project, 'www'));
    writeFileSync(join(project, 'www/index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(project, 'package.json'), '{"name":"hostile","private":true}');
    writeFileSync(
      join(project, 'capacitor.config.json'),
      JSON.stringify({ appId: base.packageId, appName, webDir: 'www' }),
    );
    // The two names travel separately: the CLI sees only appName, through the configuration file,
    // while our edits and checks see only the title.
    const described = { ...base, appTitle: title };
    // The CLI works in the scratch folder with its output silenced. A non-zero status throws, and
    // the finally block still removes the folder.
    runCapacitorCli(['add', 'android'], project, 'ignore');
    runCapacitorCli(['add', 'ios'], project, 'ignore');
    const strings = join(project, 'android/app/src/main/res/values/strings.xml');
    const info = join(project, 'ios/App/App/Info.plist');
    const problems: string[] = [];
    // An edit may throw when the CLI has mangled the file. The error becomes a problem in the
    // list, and because the new text is computed before anything is written, the checks below
    // still read the file as the CLI left it.
    try {
      writeFileSync(strings, androidStrings(readFileSync(strings, 'utf8'), described));
    } catch (error) {
      problems.push(`strings.xml: ${(error as Error).message}`);
    }
    try {
      writeFileSync(info, iosInfoPlist(readFileSync(info, 'utf8'), described));
    } catch (error) {
      problems.push(`Info.plist: ${(error as Error).message}`);
    }
    return [
      ...problems,
      ...androidTitleProblems(readFileSync(strings, 'utf8'), described),
      ...iosTitleProblems(readFileSync(info, 'utf8'), described),
    ];
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

describe("the title through the CLI's real `cap add`", () => {
  it.each(HOSTILE)('with %s: the CLI gets a neutral name, the files the title', (_case, value) => {
    expect(addBothPlatforms(CLI_APP_NAME, ` ${value} `)).toEqual([]);
  });

  it('fails its check when the CLI is given the title itself', () => {
    // The counterpart of the cases above, showing that the check can fail. "$`" and "$'" in a
    // replacement string paste the text before and after the match, so the CLI spoils its own
    // templates. Which problems follow depends on those templates, so only their presence is
    // asserted.
    expect(addBothPlatforms("Rock $` Roll $' Co", "Rock $` Roll $' Co")).not.toEqual([]);
  });
});

describe('the escapes themselves', () => {
  // In Groovy the dollar stays bare, since a single-quoted string does not interpolate. In XML
  // each character is replaced in a single pass, so the ampersand of a new reference is not
  // escaped again.
  it.each([
    ['Groovy', groovyString("a'b\\c$d\n"), "'a\\'b\\\\c$d\\n'"],
    ['XML', escapeXml('<a href="x">&\'</a>'), '&#60;a href=&#34;x&#34;&#62;&#38;&#39;&#60;/a&#62;'],
  ])('%s', (_, escaped, expected) => {
    expect(escaped).toBe(expected);
  });

  it('refuses a character no XML file can carry, naming it', () => {
    // The text appears in its JSON form, so the unprintable character is readable in the message,
    // and its code 7 is padded to four digits.
    expect(() => escapeXml('bell\u0007')).toThrow(
      '"bell\\u0007" holds U+0007, which an XML file cannot carry',
    );
  });
});
