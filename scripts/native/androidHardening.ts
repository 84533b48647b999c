// The Android app's manifest beyond what the description decides: the media plug-in's service
// closed to other apps, and backup rules that leave out what identifies this install. Each edit
// replaces what an earlier run wrote, so a sync never adds a second copy.

const MEDIA_SERVICE = 'com.capgo.mediasession.MediaSessionService';
const BEGIN = '<!-- generated service overrides: begin -->';
const END = '<!-- generated service overrides: end -->';

/**
 * The plug-in's manifest exports its service without a permission, so any app could send it
 * media-button intents. Only our own MediaButtonReceiver (and the plug-in's bind) start it, and
 * those work on a service that is not exported.
 */
export const MEDIA_SERVICE_OVERRIDE = `<service android:name="${MEDIA_SERVICE}" android:exported="false" tools:replace="android:exported" />`;

function withoutOwnBlock(xml: string): string {
  const start = xml.indexOf(BEGIN);
  if (start === -1) return xml;
  const stop = xml.indexOf(END, start);
  if (stop === -1) throw new Error('A generated block has no end marker');
  const lineStart = xml.lastIndexOf('\n', start) + 1;
  const lineEnd = xml.indexOf('\n', stop);
  return xml.slice(0, lineStart) + xml.slice(lineEnd === -1 ? xml.length : lineEnd + 1);
}

/** The manifest with the service override just before </application>. */
export function withMediaServiceOverride(manifest: string): string {
  const clean = withoutOwnBlock(manifest);
  if (!clean.includes('xmlns:tools="http://schemas.android.com/tools"'))
    throw new Error('The manifest does not declare the tools namespace');
  const at = clean.search(/^[ \t]*<\/application>/m);
  if (at === -1) throw new Error('The manifest has no </application>');
  const block = [BEGIN, MEDIA_SERVICE_OVERRIDE, END].map((line) => `        ${line}\n`).join('');
  return `${clean.slice(0, at)}${block}${clean.slice(at)}`;
}

// What stays out of a backup and of a device-to-device transfer: everything the app keeps. Its
// preferences hold this install's ids (the crash reports' user key, the consent answer, the
// rate prompt's counts) and the SDKs keep their device and install ids in shared preferences,
// files and databases; restored on another phone they would make two installs one. Nothing the
// app stores is the listener's own work: the lists come with the app or from the network.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

export const BACKUP_RULES_FILE = 'res/xml/backup_rules.xml';
export const DATA_EXTRACTION_RULES_FILE = 'res/xml/data_extraction_rules.xml';

const excludes = (indent: string) =>
  EXCLUDED_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`);

/** Android 11 and older (`android:fullBackupContent`). */
export const BACKUP_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Generated: nothing of this install is backed up (scripts/native/androidHardening.ts). -->',
  '<full-backup-content>',
  ...excludes('    '),
  '</full-backup-content>',
  '',
].join('\n');

/** Android 12 and later (`android:dataExtractionRules`): cloud backup and device transfer. */
export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Generated: nothing of this install is backed up or transferred (scripts/native/androidHardening.ts). -->',
  '<data-extraction-rules>',
  '    <cloud-backup>',
  ...excludes('        '),
  '    </cloud-backup>',
  '    <device-transfer>',
  ...excludes('        '),
  '    </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

const BACKUP_ATTRIBUTES = [
  'android:fullBackupContent="@xml/backup_rules"',
  'android:dataExtractionRules="@xml/data_extraction_rules"',
  'tools:targetApi="31"',
];

/** <application> names both rule files (once, whatever an earlier run wrote there). */
export function withBackupRules(manifest: string): string {
  const at = manifest.search(/<application\b/);
  if (at === -1) throw new Error('The manifest has no <application>');
  const close = manifest.indexOf('>', at);
  const tag = manifest
    .slice(at + '<application'.length, close)
    .replace(/\s+(?:android:fullBackupContent|android:dataExtractionRules|tools:targetApi)="[^"]*"/g, '');
  const attributes = BACKUP_ATTRIBUTES.map((a) => `\n        ${a}`).join('');
  return `${manifest.slice(0, at)}<application${attributes}${tag}${manifest.slice(close)}`;
}

/** The problems of a generated manifest and rule files against these needs. */
export function androidHardeningProblems(
  manifest: string,
  files: { readonly backupRules: string | null; readonly dataExtractionRules: string | null },
): string[] {
  const problems: string[] = [];
  if (!manifest.includes(MEDIA_SERVICE_OVERRIDE))
    problems.push("the manifest leaves the media plug-in's service exported");
  for (const attribute of BACKUP_ATTRIBUTES.slice(0, 2)) {
    if (!manifest.includes(attribute)) problems.push(`the manifest lacks ${attribute}`);
  }
  if (files.backupRules !== BACKUP_RULES) problems.push(`${BACKUP_RULES_FILE} is not the generated one`);
  if (files.dataExtractionRules !== DATA_EXTRACTION_RULES)
    problems.push(`${DATA_EXTRACTION_RULES_FILE} is not the generated one`);
  return problems;
}
