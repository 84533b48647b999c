// The project description: the JSON form a project is written in (project/<name>/project.json).
// Colours are "0xAARRGGBB" texts; screens, themes and tile styles are referenced by name. The
// build validates a description against this schema, then turns it into the ProjectConfig.
import { z } from 'zod';
import { isArgbText } from './colors.ts';
import { FONT_TABLE, fontFamilyError, isKnownFontFamily } from './fonts.ts';

const argb = z.string().refine(isArgbText, { error: 'must be a colour of the form "0xAARRGGBB"' });
const nonEmpty = z.string().min(1, { error: 'must not be empty' });
const count = z.number().int({ error: 'must be a whole number' }).min(0);
/** An opt-in beyond the designed app: left out, it is off and the app behaves as designed. */
const optIn = z.boolean({ error: 'must be true or false' }).default(false);

export const httpUrl = z.string().refine(
  (text) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  },
  { error: 'must be an absolute http(s) URL' },
);

// A path inside the packaged assets: no absolute paths, no "..", no back slashes, so copying
// assets can never reach outside the project folder.
const ASSET_PATH = /^downloaded_assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpg|jpeg|png|mp3)$/;
export const assetPath = z.string().refine((text) => ASSET_PATH.test(text.trim()), {
  error: 'must be a path "downloaded_assets/…/<name>.(jpg|png|mp3)" of letters, digits, "_" and "-"',
});

const fontFamily = z.string().refine(isKnownFontFamily, {
  error: (issue) =>
    `${fontFamilyError(String(issue.input))} Known families: ${FONT_TABLE.map((f) => f.name).join(', ')}`,
});

// The telemetry service is reached over https only; the URL names its host.
const httpsUrl = z.string().refine(
  (text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' && url.hostname !== '';
    } catch {
      return false;
    }
  },
  { error: 'must be an absolute https URL, e.g. "https://telemetry.example.com"' },
);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Addresses the app or its store listing reach: https, or plain http to this machine only (the
// local run's receivers). Empty means there is none.
const secureUrlOrEmpty = z.string().refine(
  (text) => {
    if (text === '') return true;
    try {
      const url = new URL(text);
      if (url.hostname === '') return false;
      return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
    } catch {
      return false;
    }
  },
  { error: 'must be an absolute https URL (plain http only to 127.0.0.1, localhost or [::1]), or empty' },
);

const fontWeight = z.literal([100, 200, 300, 400, 500, 600, 700, 800, 900], {
  error: 'must be a font weight 100, 200, …, 900',
});

export const textStyleSchema = z.strictObject({
  fontFamily,
  fontSize: z.number().positive(),
  fontWeight,
  fontStyle: z.enum(['normal', 'italic']),
  color: argb,
});

const iconThemeSchema = z.strictObject({
  color: argb,
  size: z.number().positive(),
  opacity: z.number().min(0).max(1),
});
const iconSizeSchema = z.strictObject({ size: z.number().positive(), opacity: z.number().min(0).max(1) });

const shapeSchema = z.strictObject({
  radius: z.number().min(0),
  side: z.strictObject({ color: argb, width: z.number().min(0), style: z.enum(['solid', 'none']) }),
});

const insetsSchema = z.strictObject({
  left: z.number().min(0),
  top: z.number().min(0),
  right: z.number().min(0),
  bottom: z.number().min(0),
});

const iconGlyphSchema = z.strictObject({
  codePoint: z.number().int().min(0).max(0x10ffff),
  fontFamily: nonEmpty,
  fontPackage: z.string().nullable().default(null),
});

export const colorSchemeSchema = z.strictObject({
  primary: argb,
  primaryVariant: argb,
  secondary: argb,
  secondaryVariant: argb,
  surface: argb,
  background: argb,
  error: argb,
  onPrimary: argb,
  onSecondary: argb,
  onSurface: argb,
  onBackground: argb,
  onError: argb,
  brightness: z.enum(['dark', 'light']),
});

const appThemeSchema = z.strictObject({
  colorScheme: nonEmpty.describe('name of an entry of colorSchemes'),
  textFamily: fontFamily,
  textWeight: fontWeight,
  /** Colours follow the scheme: on-background, and the on-primary-surface colour for the primary set. */
  iconTheme: iconSizeSchema,
  primaryIconTheme: iconSizeSchema,
  cardShape: shapeSchema,
});

const activityThemeSchema = z.strictObject({
  /** Re-derived from this scheme (default: the app theme's). */
  colorScheme: nonEmpty.optional(),
  cardShape: shapeSchema.optional(),
  appBar: z.strictObject({
    brightness: z.enum(['dark', 'light']),
    backgroundColor: argb,
    iconTheme: iconThemeSchema,
    actionsIconTheme: iconThemeSchema,
    titleStyle: textStyleSchema,
  }),
});

const tileStyleSchema = z.strictObject({
  labelStyle: textStyleSchema,
  secondaryStyle: textStyleSchema,
  margin: insetsSchema,
  shape: shapeSchema,
  iconTheme: iconThemeSchema,
  gridCellSize: z.strictObject({ columns: count, rows: z.number().positive() }),
});

const decorationImageSchema = z.strictObject({ asset: assetPath, fit: z.enum(['cover', 'contain']) });

const activityCommon = {
  route: nonEmpty,
  icon: iconGlyphSchema,
  title: z.string(),
  searchKeywords: z.array(z.string()),
  navigationMode: z.string(),
  appBarImage: decorationImageSchema.nullable().default(null),
  appBarActions: z.array(z.literal('about', { error: 'the only app-bar action is "about"' })),
  theme: nonEmpty.nullable().default(null).describe('name of an entry of activityThemes'),
  backgroundImage: assetPath.nullable().default(null),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerAdKinds: z.array(z.string()),
  interstitialAdKinds: z.array(z.string()),
  otherAdKinds: z.array(z.string()),
};

const trackSchema = z.strictObject({
  sourceType: z.enum(['assets', 'network']),
  location: z.string(),
  title: z.string(),
  artist: z.string(),
});

const dashboardItemSchema = z.strictObject({ nodeRoute: nonEmpty, placementKey: nonEmpty });

const tilePlacementSchema = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({ kind: z.literal('activity'), label: z.string(), style: nonEmpty }),
    z.strictObject({ kind: z.literal('link'), label: z.string(), style: nonEmpty, targetUrl: httpUrl }),
  ],
  { error: 'unknown tile kind; expected "activity" or "link"' },
);

const placementsSchema = z.record(z.string(), tilePlacementSchema).default({});

const NODE_KINDS = ['DashboardNode', 'PlayerNode', 'AboutNode'];

export const activityNodeSchema = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({
      kind: z.literal('DashboardNode'),
      placements: placementsSchema,
      config: z.strictObject({
        ...activityCommon,
        headerHeight: z.number().positive(),
        items: z.array(dashboardItemSchema),
        gridColumns: count.min(1),
      }),
    }),
    z.strictObject({
      kind: z.literal('PlayerNode'),
      placements: placementsSchema,
      config: z.strictObject({
        ...activityCommon,
        trackList: z.strictObject({ tracks: z.array(trackSchema) }),
        allowSetAsNotification: z.boolean(),
        allowSetAsAlarm: z.boolean(),
        resumePlayback: optIn.describe(
          'Remember this player\'s current track and position on the device, and offer "Continue" when the player is opened again with nothing of it playing. Off by default: nothing is stored.',
        ),
      }),
    }),
    z.strictObject({
      kind: z.literal('AboutNode'),
      placements: placementsSchema,
      config: z.strictObject({ ...activityCommon, developerName: z.string(), developerPageUrl: httpUrl }),
    }),
  ],
  {
    error: (issue) =>
      `unknown node kind ${JSON.stringify((issue.input as { kind?: unknown } | undefined)?.kind ?? null)}; expected one of ${NODE_KINDS.join(', ')}`,
  },
);

const adUnitSchema = z.strictObject({ adUnitId: nonEmpty });

export const projectDescriptionSchema = z.strictObject({
  $schema: z.string().optional(),
  appTitle: z.string(),
  appVersion: z.string().regex(/^[A-Za-z0-9._+-]+$/, {
    error: 'must be a version text of letters, digits, ".", "+", "_" and "-", e.g. "2.2"',
  }),
  versionCode: count,
  packageId: z.string().regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2}$/, {
    error: 'must be a reverse-domain identifier of three segments',
  }),
  builderVersion: nonEmpty,
  projectId: z.string().regex(/^\d+$/, { error: 'must be decimal digits' }),
  initialRoute: nonEmpty,
  colorSchemes: z.record(z.string(), colorSchemeSchema),
  appTheme: appThemeSchema,
  activityThemes: z.record(z.string(), activityThemeSchema).default({}),
  tileStyles: z.record(z.string(), tileStyleSchema).default({}),
  activityNodes: z.array(activityNodeSchema).min(1, { error: 'must hold at least one node' }),
  drawer: z.strictObject({
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    showHeader: z.boolean(),
    entries: z.array(
      z.discriminatedUnion(
        'kind',
        [
          z.strictObject({ kind: z.literal('activity'), route: nonEmpty }),
          z.strictObject({
            kind: z.literal('divider'),
            height: z.number().min(0),
            thickness: z.number().min(0),
            indent: z.number().min(0),
          }),
        ],
        { error: 'unknown drawer entry kind; expected "activity" or "divider"' },
      ),
    ),
  }),
  interstitialUnits: z.array(adUnitSchema),
  bannerUnits: z.array(adUnitSchema),
  otherAdUnits: z.array(adUnitSchema).default([]),
  interstitialIntervalMs: count,
  launchNotice: z.strictObject({ title: z.string(), body: z.string() }),
  nowPlayingBar: optIn.describe(
    "While a list plays with its player closed, show a bar above the dashboard's banner with the track's title and artwork, a Play/Pause button, and a tap that opens the player. Off by default.",
  ),
  telemetry: z.strictObject({
    baseUrl: httpsUrl,
    projectUuid: z
      .string()
      .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, { error: 'must be a UUID' }),
    // Normally absent: the signing key is a build setting (TELEMETRY_KEY or the project's
    // telemetry-key.txt file), not part of the description. Older descriptions may still carry it.
    telemetryKey: z
      .string()
      .regex(/^[0-9a-fA-F]{8}$/, { error: 'must be 8 hexadecimal digits' })
      .optional(),
    enabled: z.boolean(),
  }),
  analyticsKeyAndroid: z.string(),
  analyticsKeyIos: z.string(),
  rate: z.strictObject({
    enabled: z.boolean(),
    daysBeforePrompt: count,
    daysBeforeReminder: count,
    storeAppId: z.string(),
    message: z.string(),
  }),
  crashReport: z.strictObject({
    reportUserId: z.string(),
    dsn: secureUrlOrEmpty,
    sessionTracking: z
      .boolean()
      .default(false)
      .describe(
        'send release-health sessions (one per launch, with device and user agent, outside the sample rate); off unless set',
      ),
  }),
  adNetworkApp: z.strictObject({ adMobAppId: z.string(), privacyPolicyUrl: secureUrlOrEmpty }),
  platformBuild: z
    .strictObject({
      consentTestDeviceId: z
        .string()
        .regex(/^[0-9A-F]{32}$/, {
          error: 'must be 32 upper-case hexadecimal digits (or left out when there is no test device)',
        })
        .optional(),
    })
    .default({}),
});

/** A description as validated (defaults filled in). */
export type ProjectDescription = z.output<typeof projectDescriptionSchema>;
export type ActivityNodeDescription = ProjectDescription['activityNodes'][number];
export type TrackDescription = z.output<typeof trackSchema>;
