// The iOS app target's privacy manifest (PrivacyInfo.xcprivacy): App Store Connect refuses an
// upload whose statically linked code calls a required-reason API without a declared reason.
// The SDKs that ship their own manifest (Capacitor, the ads and crash SDKs) declare themselves;
// this one covers the app's code, the plug-ins without one and the analytics SDK, which ships none.
import plist, { type PlistValue } from 'plist';
import { replaceOnce } from './escape.ts';

/** The required-reason API categories the app target's code calls, each with its reasons. */
export const ACCESSED_API_TYPES: ReadonlyArray<{
  readonly category: string;
  readonly reasons: readonly string[];
  readonly why: string;
}> = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    // CA92.1: read and write what only this app can read.
    reasons: ['CA92.1'],
    why: 'the Preferences plug-in keeps its values in UserDefaults; the analytics SDK keeps its settings there',
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    // C617.1: timestamps of files inside the app's own container.
    reasons: ['C617.1'],
    why: "the Filesystem plug-in's stat of the temporary files (artwork, a track for a sound)",
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    // E174.1: check there is room before writing files.
    reasons: ['E174.1'],
    why: 'the analytics SDK checks the free space before it stores its event batches',
  },
];

/** What the app collects, as the store's privacy labels name it. */
export const COLLECTED_DATA_TYPES: ReadonlyArray<{
  readonly type: string;
  readonly linked: boolean;
  readonly tracking: boolean;
  readonly purposes: readonly string[];
}> = [
  {
    // The advertising id once tracking is allowed, and the analytics SDK's device id.
    type: 'NSPrivacyCollectedDataTypeDeviceID',
    linked: false,
    tracking: true,
    purposes: [
      'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      'NSPrivacyCollectedDataTypePurposeAnalytics',
    ],
  },
  {
    type: 'NSPrivacyCollectedDataTypeAdvertisingData',
    linked: false,
    tracking: true,
    purposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
  },
  {
    type: 'NSPrivacyCollectedDataTypeCrashData',
    linked: false,
    tracking: false,
    purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  },
  {
    // Screens opened, tracks played: the analytics events and the app's own telemetry.
    type: 'NSPrivacyCollectedDataTypeProductInteraction',
    linked: false,
    tracking: false,
    purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
  },
];

/**
 * The domains the app target's own code reaches for tracking: none. The ads SDK, the only code
 * that tracks (after the tracking question), declares its own use in its manifest, which Apple
 * merges with this one. A domain listed here would be blocked whenever the answer is not yes,
 * which would also stop the non-personalised ads served then.
 */
export const TRACKING_DOMAINS: readonly string[] = [];

/**
 * Whether the target's own code tracks. It must be false while `TRACKING_DOMAINS` is empty: App
 * Store Connect rejects a manifest that says true without a domain (ITMS-91064, "Invalid
 * Binary"). The tracking use stays declared by the data types below marked as tracking.
 */
export const TARGET_TRACKS = TRACKING_DOMAINS.length > 0;

export function privacyManifest(): string {
  const manifest: Record<string, PlistValue> = {
    NSPrivacyTracking: TARGET_TRACKS,
    NSPrivacyTrackingDomains: [...TRACKING_DOMAINS],
    NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES.map((data) => ({
      NSPrivacyCollectedDataType: data.type,
      NSPrivacyCollectedDataTypeLinked: data.linked,
      NSPrivacyCollectedDataTypeTracking: data.tracking,
      NSPrivacyCollectedDataTypePurposes: [...data.purposes],
    })),
    NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES.map((api) => ({
      NSPrivacyAccessedAPIType: api.category,
      NSPrivacyAccessedAPITypeReasons: [...api.reasons],
    })),
  };
  return `${plist.build(manifest, { indent: '\t' })}\n`;
}

/** Where the manifest goes, relative to the iOS project folder: beside Info.plist, in the target. */
export const PRIVACY_MANIFEST_FILE = 'App/App/PrivacyInfo.xcprivacy';

// Fixed object ids, so every run writes the same project file; none of the template's.
const FILE_REF = 'C0DEF11E0000000000000001';
const BUILD_FILE = 'C0DEF11E0000000000000002';

const ENTRIES = {
  buildFile: `\t\t${BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${FILE_REF} /* PrivacyInfo.xcprivacy */; };\n`,
  fileRef: `\t\t${FILE_REF} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n`,
  groupChild: `\t\t\t\t${FILE_REF} /* PrivacyInfo.xcprivacy */,\n`,
  resource: `\t\t\t\t${BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */,\n`,
} as const;

/** project.pbxproj with the manifest in the App group and the target's Resources phase, once. */
export function withPrivacyManifest(pbxproj: string): string {
  if (pbxproj.includes(FILE_REF)) return pbxproj;
  let out = replaceOnce(pbxproj, /\/\* End PBXBuildFile section \*\//, (end) => `${ENTRIES.buildFile}${end}`);
  out = replaceOnce(out, /\/\* End PBXFileReference section \*\//, (end) => `${ENTRIES.fileRef}${end}`);
  // The App group is the one that lists Info.plist.
  out = replaceOnce(
    out,
    /(\t+[0-9A-F]{24} \/\* Info\.plist \*\/,\n)/,
    (line) => `${line}${ENTRIES.groupChild}`,
  );
  out = replaceOnce(
    out,
    /(\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?files = \(\n)/,
    (head) => `${head}${ENTRIES.resource}`,
  );
  return out;
}

/** The problems of a generated iOS project's privacy manifest. */
export function iosPrivacyProblems(manifest: string | null, pbxproj: string): string[] {
  const problems: string[] = [];
  if (manifest !== privacyManifest())
    problems.push(`${PRIVACY_MANIFEST_FILE} is missing or not the generated one`);
  for (const [what, entry] of Object.entries(ENTRIES)) {
    if (pbxproj.split(entry.trim()).length !== 2)
      problems.push(`project.pbxproj does not have the privacy manifest's ${what} once`);
  }
  return problems;
}
