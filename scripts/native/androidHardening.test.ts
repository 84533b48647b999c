// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser as XmlParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  androidHardeningProblems,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  MEDIA_SERVICE_OVERRIDE,
  withBackupRules,
  withMediaServiceOverride,
} from './androidHardening.ts';
import { androidManifest } from './nativeProject.ts';
import { ROOT } from './shellDirs.ts';

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hardening-'));
  const archive = join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  const result = spawnSync('tar', ['-xzf', archive, '-C', dir]);
  if (result.status !== 0) throw new Error(`cannot unpack the template: ${result.stderr}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const project = {
  appTitle: 'Lumen',
  appVersion: '2.2',
  versionCode: 3,
  packageId: 'org.lumen.player',
  adNetworkApp: { adMobAppId: 'ca-app-pub-1~2', privacyPolicyUrl: '' },
};

/**
 * Every report of the parser, warnings included, is collected and then thrown together, so markup
 * the parser would merely grumble about fails the test. The cast bridges xmldom's own Document
 * type and the DOM one.
 */
function parse(xml: string): Document {
  const problems: string[] = [];
  const doc = new XmlParser({
    onError: (level, message) => void problems.push(`${level}: ${message}`),
  }).parseFromString(xml, 'text/xml');
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return doc as unknown as Document;
}

/**
 * getAttributeNS looks attributes up by namespace URI, so the checks hold whatever prefix the
 * manifest binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

describe("the Android manifest's service override and backup rules", () => {
  // A function rather than a constant, because the describe body runs before beforeAll has
  // unpacked the template. The service override throws unless the manifest it is given declares
  // the tools namespace.
  const generated = () => {
    const base = androidManifest(
      readFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
      project,
    );
    return withBackupRules(withMediaServiceOverride(base));
  };

  it('closes the media service and names both rule files, once, also when run again', () => {
    const once = generated();
    // The second run cuts out the marked service block and the three backup attributes before
    // writing them again, so the text must come out identical to the character.
    expect(withBackupRules(withMediaServiceOverride(once))).toBe(once);
    const doc = parse(once);
    const application = doc.getElementsByTagName('application')[0]!;
    expect(application.getAttributeNS(ANDROID, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(application.getAttributeNS(ANDROID, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(application.getAttributeNS(ANDROID, 'allowBackup')).toBe('true');
    const services = [...doc.getElementsByTagName('service')];
    expect(services).toHaveLength(1);
    expect(services[0]!.parentNode).toBe(application);
    expect(services[0]!.getAttributeNS(ANDROID, 'name')).toBe('com.capgo.mediasession.MediaSessionService');
    expect(services[0]!.getAttributeNS(ANDROID, 'exported')).toBe('false');
    // Without tools:replace the manifest merger would stop at the conflict between this exported
    // value and the plug-in's own.
    expect(services[0]!.getAttributeNS(TOOLS, 'replace')).toBe('android:exported');
    expect(
      androidHardeningProblems(once, {
        backupRules: BACKUP_RULES,
        dataExtractionRules: DATA_EXTRACTION_RULES,
      }),
    ).toEqual([]);
  });

  it('leaves every domain out of backups and transfers', () => {
    // Lists the excludes of each matching section in document order. A missing section gives an
    // empty list, which fails the comparison below.
    const domains = (xml: string, section: string) =>
      [...parse(xml).getElementsByTagName(section)].flatMap((node) =>
        [...(node as Element).getElementsByTagName('exclude')].map(
          (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
        ),
      );
    const all = ['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.'];
    expect(domains(BACKUP_RULES, 'full-backup-content')).toEqual(all);
    expect(domains(DATA_EXTRACTION_RULES, 'cloud-backup')).toEqual(all);
    expect(domains(DATA_EXTRACTION_RULES, 'device-transfer')).toEqual(all);
    // The lists above look at exclude elements alone, so an include would slip past them.
    expect(BACKUP_RULES).not.toContain('<include');
  });

  // Each spoiler removes one piece by its exact text. Should the generator's wording drift,
  // nothing would be removed, no problem would be found and the case would fail instead of passing
  // emptily.
  it.each([
    ['an exported service', (xml: string) => xml.replace(MEDIA_SERVICE_OVERRIDE, ''), /exported/],
    [
      'no backup rules',
      (xml: string) => xml.replace('android:fullBackupContent="@xml/backup_rules"', ''),
      /fullBackupContent/,
    ],
  ])('the check finds %s', (_case, spoil, problem) => {
    // Both rule files are passed intact, so whatever is reported comes from the spoiled manifest.
    const problems = androidHardeningProblems(spoil(generated()), {
      backupRules: BACKUP_RULES,
      dataExtractionRules: DATA_EXTRACTION_RULES,
    });
    expect(problems.join('\n')).toMatch(problem);
  });
});
