// The project description: the JSON form a project is written in (project/<name>/project.json).
// Colours are "0xAARRGGBB" texts; screens, themes and tile styles are referenced by name. The
// build validates a description against this schema, then turns it into the ProjectConfig.
// Every field carries a description: the JSON Schema for editors (`npm run schema`) and the
// field reference are generated from this file.
import { z } from 'zod';
import { absoluteUrl, isHttpUrl, isPlainHost } from '../lib/addresses.ts';
import { nearest } from '../lib/nearest.ts';
import { isArgbText } from './colors.ts';
import { FONT_TABLE, fontFamilyError, isKnownFontFamily } from './fonts.ts';

// Patterns for editors (JSON Schema "pattern"); the refinements below give the build's messages.
export const ARGB_PATTERN = '^0x[0-9A-Fa-f]{8}$';
/**
 * Matches "/dashboard_1589462000_3fa9c21b7e" and "/about", the one route without number parts. It
 * reaches the schemas through meta, which informs editors and takes no part in parsing; parsing
 * itself asks that a route is not empty.
 */
export const ROUTE_PATTERN = '^/(?:(?:dashboard|audioplayer|audioplayeronline)_[0-9]+_[0-9a-f]{10}|about)$';
/**
 * One folder or file name without its extension. It has no dot, which is what keeps ".." out of a
 * path and also refuses a name such as "my.song.mp3".
 */
const NAME_PART = '[A-Za-z0-9_-]+';
/**
 * Returns text and not a RegExp because it serves twice: assetPathProblem compiles it, and pathOf
 * hands it to editors as the JSON Schema pattern. White space around the path is let through to
 * agree with the trimming in assetPathProblem. The extensions go in unescaped and match by case,
 * so "mp3" does not accept "song.MP3".
 */
const assetPattern = (extensions: readonly string[]) =>
  `^\\s*downloaded_assets/(?:${NAME_PART}/)*${NAME_PART}\\.(?:${extensions.join('|')})\\s*$`;

/**
 * Null and lists are tested first because typeof calls both "object". Other kinds show their plain
 * typeof name, so true reads "boolean".
 */
const describeType = (input: unknown): string =>
  input === null
    ? 'null'
    : Array.isArray(input)
      ? 'a list'
      : typeof input === 'number'
        ? 'a number'
        : typeof input;

/**
 * Two checks with a message each: the first speaks when the value is no text at all, so 12 gives
 * "not a number"; the second when the text has the wrong form. Returning undefined for a missing
 * value hands the wording back to the common message. The validated value is still text; parseArgb
 * turns it into a number when the configuration is built.
 */
const argb = z
  .string({
    // A missing colour keeps the common "is missing" message.
    error: (issue) =>
      issue.input === undefined
        ? undefined
        : `must be a text of the form "0xAARRGGBB" (e.g. "0xFF2E7D32"), not ${describeType(issue.input)}`,
  })
  .refine(isArgbText, {
    error: (issue) =>
      `"${String(issue.input)}" must be a colour of the form "0xAARRGGBB" (e.g. "0xFF2E7D32")`,
  })
  .meta({ pattern: ARGB_PATTERN });
/**
 * Counts characters, so a single space passes. appTitle, where a blank would show, tests the
 * trimmed text instead.
 */
const nonEmpty = z.string().min(1, { error: 'must not be empty' });
/**
 * A whole number from 0 up, used for days, milliseconds and the build number. Where 0 makes no
 * sense the field raises the limit itself, as gridColumns does with min(1).
 */
const count = z.number().int({ error: 'must be a whole number' }).min(0);
/** An opt-in beyond the designed app: left out, it is off and the app behaves as designed. */
const optIn = z.boolean({ error: 'must be true or false' }).default(false);

/**
 * For pages opened from the app, where plain http is accepted, unlike the service addresses
 * further down. The refinement decides; format and pattern tell editors the same in their own
 * terms.
 */
export const httpUrl = z
  .string()
  .refine(isHttpUrl, { error: 'must be an absolute http(s) URL' })
  .meta({ format: 'uri', pattern: '^https?://' });

/**
 * Order shows in the messages: assetPathProblem lists the extensions as they stand here and takes
 * the first for its example name. A list of exactly one extension gets "my_song" as that example,
 * a longer one "my_picture".
 */
const ASSET_EXTENSIONS = ['jpg', 'jpeg', 'png', 'mp3'] as const;
const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;

/**
 * Why `text` is not a path inside the packaged assets ending in one of `extensions`, or null.
 * No absolute paths, no "..", no back slashes, so copying assets can never reach outside the
 * project folder; the message names the first character that is not allowed.
 */
export function assetPathProblem(text: string, extensions: readonly string[]): string | null {
  // Used for the test and the messages only. The schema's value keeps its white space, which
  // assetPathOf removes when the path is used.
  const path = text.trim();
  // Joins the extensions for a sentence: jpg, jpeg and png become ".jpg, .jpeg, .png", and the
  // replacement turns the last comma into "or", giving ".jpg, .jpeg or .png". A single extension
  // has no comma and stays as it is.
  const ends = extensions
    .map((e) => `.${e}`)
    .join(', ')
    .replace(/, ([^,]+)$/, ' or $1');
  // This one test decides. Everything after it only picks the most helpful message for a path
  // already refused, from the start of the path to its end, so each branch must return a text and
  // not null.
  if (new RegExp(assetPattern(extensions)).test(path)) return null;
  if (!path.startsWith('downloaded_assets/')) return `"${path}" must start with "downloaded_assets/"`;
  const rest = path.slice('downloaded_assets/'.length);
  // Spreading walks the text by code point, so a character stored as two units is shown whole.
  // Dots and slashes pass here because they are allowed in some places; when they are misplaced, a
  // later message covers them. A back slash or a space is caught here.
  const bad = [...rest].find((c) => !/[A-Za-z0-9_\-/.]/.test(c));
  if (bad !== undefined) {
    const shown = bad === ' ' ? 'a space' : `"${bad}"`;
    const example = extensions.length === 1 ? `my_song.${extensions[0]}` : `my_picture.${extensions[0]}`;
    return `"${path}" holds ${shown}, which is not allowed in a packaged file's path: use letters, digits, "_" and "-" (e.g. "downloaded_assets/${example}")`;
  }
  // Takes what follows the last dot of the file name. For "downloaded_assets/a.b/c" the text after
  // the dot holds a slash, so there is no match and the path counts as having no extension.
  const extension = /\.([^./]+)$/.exec(path)?.[1];
  if (!extension || !extensions.includes(extension)) return `"${path}" must end in ${ends}`;
  // What is left has a good start, good characters and a good extension but a wrong build, such as
  // "downloaded_assets/../x.png", "downloaded_assets//x.png" or "downloaded_assets/my.song.mp3".
  return `"${path}" must be a path "downloaded_assets/…/<name>" of folder and file names made of letters, digits, "_" and "-", ending in ${ends}`;
}

/**
 * superRefine fits because one call gives both the verdict and its wording; with refine the
 * problem would have to be worked out a second time for the message. The editors' pattern is made
 * from the same extensions, so the two cannot drift apart.
 */
const pathOf = (extensions: readonly string[]) =>
  z
    .string()
    .superRefine((text, context) => {
      const problem = assetPathProblem(text, extensions);
      if (problem) context.addIssue({ code: 'custom', message: problem });
    })
    .meta({ pattern: assetPattern(extensions) });

/** Any packaged file: a picture or a track. */
export const assetPath = pathOf(ASSET_EXTENSIONS);
/** A packaged picture. */
export const picturePath = pathOf(PICTURE_EXTENSIONS);

/**
 * The refinement, the message, the editors' list of choices and the description all read
 * FONT_TABLE, so a font added there is accepted and offered without a change here. textStyle looks
 * the family up once more when the configuration is built.
 */
const fontFamily = z
  .string()
  .refine(isKnownFontFamily, {
    error: (issue) =>
      `${fontFamilyError(String(issue.input))} Known families: ${FONT_TABLE.map((f) => f.name).join(', ')}`,
  })
  .meta({ enum: FONT_TABLE.map((f) => f.name) })
  .describe(`font family, one of the app's font table: ${FONT_TABLE.map((f) => f.name).join(', ')}`);

// The telemetry service is reached over https only; the URL names its host, which the page's
// policy names too (so it is a plain host name: the URL parser keeps ";" and quotes in a host).
const httpsUrl = z
  .string()
  .refine(
    (text) => {
      // The result is null for text that is no absolute URL; the optional chaining then yields
      // undefined, which is not "https:", so such text is refused and not thrown on. A URL's
      // protocol includes its colon.
      const url = absoluteUrl(text);
      return url?.protocol === 'https:' && isPlainHost(url.hostname);
    },
    { error: 'must be an absolute https URL with a plain host name, e.g. "https://telemetry.example.com"' },
  )
  .meta({ format: 'uri', pattern: '^https://' });

/**
 * Compared with a URL's hostname, which keeps the square brackets around an IPv6 address, so the
 * entry needs them too.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Addresses the app or its store listing reach: https, or plain http to this machine only (the
// local run's receivers). Empty means there is none.
const secureUrlOrEmpty = z
  .string()
  .refine(
    (text) => {
      // Has to come before the parsing, since an empty text is no URL and would be refused there.
      if (text === '') return true;
      const url = absoluteUrl(text);
      if (url === null || !isPlainHost(url.hostname)) return false;
      // Only the host name is compared, so a port or a user part makes no difference: http to
      // localhost passes on any port, http to another host fails, https passes for both.
      return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
    },
    {
      error:
        'must be an absolute https URL with a plain host name (plain http only to 127.0.0.1, localhost or [::1]), or empty',
    },
  )
  // The same rule for editors: a user part ("key@", a DSN's) may come before the host.
  .meta({
    pattern:
      '^(https://([^/?#@]*@)?[^/?#@:]+(:[0-9]+)?([/?#].*)?|http://([^/?#@]*@)?(127\\.0\\.0\\.1|localhost|\\[::1\\])(:[0-9]+)?([/?#].*)?|)$',
  });

/**
 * The value must be one of these nine numbers: 450 is refused, and so is the text "700". textStyle
 * casts the weight to FontWeight without testing it again, so it relies on this list.
 */
const fontWeight = z
  .literal([100, 200, 300, 400, 500, 600, 700, 800, 900], {
    error: 'must be a font weight 100, 200, …, 900',
  })
  .describe('font weight: 100 (thin) … 400 (normal) … 700 (bold) … 900');

/**
 * Used for a node's own route and for the routes the drawer opens. It looks at one text by itself
 * and does not ask whether a node with that route exists.
 */
const route = nonEmpty
  .meta({ pattern: ROUTE_PATTERN })
  .describe(
    'route name: "/dashboard_<unix seconds>_<10 lower-case hex digits>", "/audioplayer_…" (offline player), "/audioplayeronline_…" (streaming player), or "/about"',
  );

/**
 * Like the other objects here it is strict, so an unknown key is an error. A misspelt field is
 * therefore reported by name and not dropped in silence. No field has a default: a style is
 * written out in full.
 */
export const textStyleSchema = z
  .strictObject({
    fontFamily,
    fontSize: z.number().positive().describe('font size in logical pixels'),
    fontWeight,
    fontStyle: z.enum(['normal', 'italic']).describe('"normal" or "italic"'),
    color: argb.describe('text colour, "0xAARRGGBB"'),
  })
  .describe('a text style: family, size, weight, style and colour');

/**
 * Separate from the alpha of the icon's colour. iconTheme carries the two side by side and does
 * not multiply them.
 */
const opacity = z.number().min(0).max(1).describe('opacity from 0 (invisible) to 1 (opaque)');
const iconSize = z.number().positive().describe('icon size in logical pixels');

const iconThemeSchema = z
  .strictObject({ color: argb.describe('icon colour, "0xAARRGGBB"'), size: iconSize, opacity })
  .describe('how icons are drawn: colour, size and opacity');
/**
 * Has no colour field, and because the object is strict, giving one is an error, so nobody can
 * write a colour that would then have no effect.
 */
const iconSizeSchema = z
  .strictObject({ size: iconSize, opacity })
  .describe('icon size and opacity; the colour follows the colour scheme');

/**
 * The side's colour and width are required even when its style is "none"; shape() copies all three
 * and parses the colour regardless, so it must be a valid one.
 */
const shapeSchema = z
  .strictObject({
    radius: z.number().min(0).describe('corner radius of the rounded rectangle'),
    side: z
      .strictObject({
        color: argb.describe('border colour, "0xAARRGGBB"'),
        width: z.number().min(0).describe('border width'),
        style: z.enum(['solid', 'none']).describe('"solid" draws the border, "none" leaves it out'),
      })
      .describe('the border'),
  })
  .describe('a rounded rectangle with a border');

/**
 * The four sides are all required, and 0 is the way to ask for no space. Negative values are
 * refused, so a margin cannot pull a tile over its neighbour.
 */
const insetsSchema = z
  .strictObject({
    left: z.number().min(0).describe('space on the left'),
    top: z.number().min(0).describe('space above'),
    right: z.number().min(0).describe('space on the right'),
    bottom: z.number().min(0).describe('space below'),
  })
  .describe('space around the tile on each side');

/**
 * The upper limit is the last Unicode code point; String.fromCodePoint throws for anything above
 * it. The number is decimal because JSON has no hexadecimal numbers, so 0xf00a is written 61450.
 */
const iconGlyphSchema = z
  .strictObject({
    codePoint: z
      .number()
      .int()
      .min(0)
      .max(0x10ffff)
      .describe(
        'code point of the glyph in the icon font, as a decimal number (Font Awesome 5 Solid: 61450 dashboard/th-large, 61441 music, 61737 info)',
      ),
    fontFamily: nonEmpty.describe('icon font: "FontAwesome5_Solid" (Font Awesome 5 Free, solid style)'),
    fontPackage: z
      .string()
      .nullable()
      .default(null)
      .describe(
        "package of the font; null for the app's own. Carried for the builder; the app does not read it.",
      ),
  })
  .describe('an icon: a glyph of an icon font');

/**
 * Nothing is derived or filled in: a scheme lacking one of its colours fails with the path of that
 * field.
 */
export const colorSchemeSchema = z
  .strictObject({
    primary: argb.describe('primary colour (app bar when the brightness is light)'),
    primaryVariant: argb.describe('darker or lighter primary variant'),
    secondary: argb.describe('accent colour (controls, the seek bar)'),
    secondaryVariant: argb.describe('secondary variant'),
    surface: argb.describe('surface colour of cards and sheets (app bar when the brightness is dark)'),
    background: argb.describe('screen background colour'),
    error: argb.describe('error colour'),
    onPrimary: argb.describe('text and icons on the primary colour'),
    onSecondary: argb.describe('text and icons on the secondary colour'),
    onSurface: argb.describe('text and icons on the surface colour'),
    onBackground: argb.describe('text and icons on the background colour'),
    onError: argb.describe('text and icons on the error colour'),
    brightness: z.enum(['dark', 'light']).describe('"dark" or "light": decides the app bar colour'),
  })
  .describe('twelve colours ("0xAARRGGBB") and a brightness');

/**
 * colorScheme is a name and not the colours themselves. This object cannot see the colorSchemes
 * table beside it, so a name without an entry passes validation and has to be caught when the
 * themes are built.
 */
const appThemeSchema = z
  .strictObject({
    colorScheme: nonEmpty.describe('name of an entry of colorSchemes'),
    textFamily: fontFamily,
    textWeight: fontWeight,
    /** Colours follow the scheme: on-background, and the on-primary-surface colour for the primary set. */
    iconTheme: iconSizeSchema.describe('icons on the background; coloured on-background'),
    primaryIconTheme: iconSizeSchema.describe('icons on the app bar; coloured like its text'),
    cardShape: shapeSchema.describe('shape of cards'),
  })
  .describe('the app-wide style set, derived from one colour scheme');

/**
 * The scheme and the card shape are optional and have no default here, since their fallback is the
 * app theme, which lies outside this object. Left out, they stay undefined, so the build can tell
 * "not given" from a value. The app bar has no such fallback and is required.
 */
const activityThemeSchema = z
  .strictObject({
    /** Re-derived from this scheme (default: the app theme's). */
    colorScheme: nonEmpty.optional().describe("name of an entry of colorSchemes (default: the app theme's)"),
    cardShape: shapeSchema.optional().describe("shape of cards on this screen (default: the app theme's)"),
    appBar: z
      .strictObject({
        brightness: z.enum(['dark', 'light']).describe('"dark" or "light" status-bar icons'),
        backgroundColor: argb.describe('app bar colour, "0xAARRGGBB" ("0x00…" is transparent)'),
        iconTheme: iconThemeSchema.describe('the leading button (back arrow, drawer button)'),
        actionsIconTheme: iconThemeSchema.describe('the action buttons'),
        titleStyle: textStyleSchema.describe('the title'),
      })
      .describe("the screen's app bar"),
  })
  .describe('a screen style set: the app theme re-derived, plus an app-bar style');

/**
 * The two spans follow different rules: columns must be whole, because tiles sit on column
 * boundaries, while rows may be a fraction. With cells of 195 px, 0.75 rows is 146.25 px. The
 * style is shared by name, so a change to one entry shows on every tile that refers to it.
 */
const tileStyleSchema = z
  .strictObject({
    labelStyle: textStyleSchema.describe("the tile's label"),
    secondaryStyle: textStyleSchema.describe('secondary text'),
    margin: insetsSchema,
    shape: shapeSchema.describe("the tile's outline"),
    iconTheme: iconThemeSchema.describe("the tile's icon"),
    gridCellSize: z
      .strictObject({
        columns: count.describe(
          "columns the tile spans, in cells; more than the dashboard's gridColumns is cut to gridColumns",
        ),
        rows: z
          .number()
          .positive()
          .describe(
            'rows the tile spans, in cells (a cell is as tall as it is wide); may be fractional, e.g. 0.75',
          ),
      })
      .describe(
        "how many grid cells the tile takes on the dashboard, in cells of the dashboard's grid (square: the grid's width / gridColumns); each tile takes the highest free place, leftmost on a tie",
      ),
  })
  .describe('how a dashboard tile looks');

/**
 * Takes picturePath and not assetPath, so an mp3 is refused here with a message that names the
 * picture extensions. The picture and its fit come together: a screen has both or, as null,
 * neither.
 */
const decorationImageSchema = z
  .strictObject({
    asset: picturePath.describe('the picture, "downloaded_assets/…/<name>.jpg|.jpeg|.png"'),
    fit: z.enum(['cover', 'contain']).describe('"cover" fills and crops, "contain" fits the whole picture'),
  })
  .describe('a picture and how it fills its box');

/**
 * The first parameter goes into the description only; the list itself takes any texts, and
 * descriptorOf copies them as they are.
 */
const adKinds = (kind: string, what: string) =>
  z
    .array(z.string())
    .describe(`${what} kinds allowed on this screen: "${kind}" is the only kind; [] for none`);

/**
 * A plain record of fields and not a schema, so that each kind of node can spread it into its own
 * strict object. Combining two strict objects instead would make each reject the other's keys.
 * Pictures and theme are nullable with null as default, so leaving one out and writing null come
 * out the same, and later code has one case to test. A field added here also needs its line in
 * descriptorOf, which copies the fields one by one.
 */
const activityCommon = {
  route,
  icon: iconGlyphSchema.describe("the screen's icon (drawer entry)"),
  title: z.string().describe('app-bar title and drawer-entry title'),
  searchKeywords: z
    .array(z.string())
    .describe('words the activity search finds this screen by; [] makes the screen unsearchable'),
  navigationMode: z
    .string()
    .describe(
      'any text: "drawer" gives the screen the side drawer (its menu button leads the app bar); "none" leaves the app bar without a leading button; any other text (the demo has "backButton", and "null" on About) shows a back arrow when there is a previous screen',
    ),
  appBarImage: decorationImageSchema
    .nullable()
    .default(null)
    .describe("picture behind the app bar; on the dashboard, the collapsing header's picture; null for none"),
  appBarActions: z
    .array(z.literal('about', { error: 'the only app-bar action is "about"' }))
    .describe('app-bar actions: "about" opens the About screen'),
  theme: nonEmpty
    .nullable()
    .default(null)
    .describe('name of an entry of activityThemes; null for the app theme'),
  backgroundImage: picturePath
    .nullable()
    .default(null)
    .describe('picture behind the whole screen, scaled to cover it; null for none'),
  bannerEnabled: z.boolean().describe('the screen shows the banner ad area'),
  interstitialEnabled: z
    .boolean()
    .describe(
      'Carried for the builder; the app does not read it. (Interstitials follow the interval and the units, not this flag.)',
    ),
  bannerAdKinds: adKinds('adMobBanner', 'banner'),
  interstitialAdKinds: adKinds('adMobInterstitial', 'interstitial'),
  otherAdKinds: z
    .array(z.string())
    .describe('a third list of ad kinds; always []. Carried for the builder; the app does not read it.'),
};

/**
 * sourceType alone decides how a track is opened: the build maps "assets" to the packaged source
 * and "network" to the streamed one, and passes the location on as written. The location also
 * serves as the item's id once the list is loaded, so changing it gives the track a new identity.
 */
const trackSchema = z
  .strictObject({
    sourceType: z
      .enum(['assets', 'network'])
      .describe('"assets": packaged with the app (offline player); "network": streamed (streaming player)'),
    location: z
      .string()
      .describe(
        '"downloaded_assets/…/<name>.mp3" for a packaged track, an absolute http(s) URL for a streamed one',
      ),
    title: z.string().describe("the track's title"),
    artist: z.string().describe("the track's artist"),
  })
  .describe('one track of a playlist');

/**
 * A reference in two steps: the route finds the node, then the key picks one entry of that node's
 * placements. The tile therefore lives with the screen it opens and not with the dashboard, and
 * one node can hold several tiles under different keys. The build copies both texts and leaves the
 * lookup for later.
 */
const dashboardItemSchema = z
  .strictObject({
    nodeRoute: nonEmpty.describe('route of the node whose tile is shown'),
    placementKey: nonEmpty.describe(
      "key of that node's placements entry: the dashboard's route for a player tile, the link card's id for the link card",
    ),
  })
  .describe('one dashboard tile, by the node and placement that hold it');

/**
 * Each tile kind's placement, by kind. A new kind is an entry here, its record in `DashboardTile`
 * (types.ts) and its entry in `TILE_BUILDERS` (build/tiles.ts).
 */
const tilePlacementSchemas = {
  activity: z
    .strictObject({
      kind: z.literal('activity').describe("a tile that opens this node's screen"),
      label: z.string().describe("the tile's label"),
      style: nonEmpty.describe('name of an entry of tileStyles'),
    })
    .describe('a tile that opens a screen'),
  link: z
    .strictObject({
      kind: z.literal('link').describe('a link card: opens targetUrl in the browser'),
      label: z.string().describe("the card's label"),
      style: nonEmpty.describe('name of an entry of tileStyles'),
      targetUrl: httpUrl.describe("the page the card opens, e.g. the app's store page"),
    })
    .describe('a link card; its placement key is "linkcard_<unix seconds>_<10 lower-case hex digits>"'),
};
/**
 * Read off the record above, so a kind added there joins the union without a change here.
 */
type TilePlacementSchema = (typeof tilePlacementSchemas)[keyof typeof tilePlacementSchemas];

/** "a", "a" or "b", "a", "b" or "c". */
const quotedChoice = (names: readonly string[]): string => {
  // Two names give "activity" or "divider"; three give "DashboardNode", "PlayerNode" or
  // "AboutNode".
  const quoted = names.map((name) => `"${name}"`);
  // The short case is needed because slicing the last name off a list of one leaves nothing, and
  // the text would begin with " or ".
  return quoted.length < 2 ? quoted.join('') : `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
};

/** The line for an object whose `kind` is none of `kinds`: what it is, and the kind meant. */
function unknownKind(what: string, input: unknown, kinds: readonly string[]): string {
  // The input failed validation, so it can be anything. Optional chaining covers null and
  // undefined, and a number or text simply has no kind.
  const kind = (input as { kind?: unknown } | null | undefined)?.kind;
  // A guess makes sense only for a text; a kind that is a number gets the list of choices and no
  // suggestion.
  const guess = typeof kind === 'string' ? nearest(kind, kinds) : null;
  // JSON.stringify puts quotes around texts, so the message tells 5 from "5".
  const found = kind === undefined ? 'no kind' : `kind ${JSON.stringify(kind)}`;
  // For a tile of kind "links", with "link" as the nearest, this reads: unknown tile kind "links";
  // expected "activity" or "link"; did you mean "link"?
  return `unknown ${what} ${found}; expected ${quotedChoice(kinds)}${guess ? `; did you mean "${guess}"?` : ''}`;
}

/**
 * The kind is read first and picks the one schema to apply, so a link card without its targetUrl
 * is told about that field and not about the activity tile it also fails to be. The cast is there
 * because Object.values returns a list of unknown length, while the union's type wants at least
 * one member. The names in the message come from the same record, so they follow it.
 */
const tilePlacementSchema = z
  .discriminatedUnion(
    'kind',
    Object.values(tilePlacementSchemas) as [TilePlacementSchema, ...TilePlacementSchema[]],
    { error: (issue) => unknownKind('tile', issue.input, Object.keys(tilePlacementSchemas)) },
  )
  .describe('a dashboard tile');

/**
 * A node that leaves this out gets an empty record, so placementsOf can walk it without a test and
 * returns an empty map, as for About in the demo. The keys are free text here; what gives a key
 * its meaning is the dashboard item that repeats it.
 */
const placementsSchema = z
  .record(z.string(), tilePlacementSchema)
  .default({})
  .describe(
    "how this node is shown in another screen, by key: a player's tile under the dashboard's route; the dashboard's link card under its id",
  );

/**
 * Used for the error message alone and kept by hand: a kind added to the union below works without
 * it, but the message would not offer it.
 */
const NODE_KINDS = ['DashboardNode', 'PlayerNode', 'AboutNode'];

/**
 * The outer object holds the kind and the placements, the inner one the screen itself. The common
 * fields are spread first and those of the kind follow, so a field of the same name below would
 * replace the common one. The kind also narrows the type: the switch in descriptorOf relies on it
 * to reach headerHeight, trackList or developerName without casts, and a new kind here needs a
 * case there.
 */
export const activityNodeSchema = z
  .discriminatedUnion(
    'kind',
    [
      z
        .strictObject({
          kind: z
            .literal('DashboardNode')
            .describe('the dashboard: a grid of tiles under a collapsing header'),
          placements: placementsSchema,
          config: z
            .strictObject({
              ...activityCommon,
              headerHeight: z
                .number()
                .positive()
                .describe(
                  'expanded height of the collapsing header, in CSS pixels (px; the demo has 190, new-project writes 200); the header picture is fitted inside it',
                ),
              items: z.array(dashboardItemSchema).describe('the tiles, in display order'),
              gridColumns: count
                .min(1)
                .describe(
                  "columns of the tile grid: its width is cut into this many square cells (on a 390 px phone, 2 columns make cells of 195 px); a tile spans its style's gridCellSize of them",
                ),
            })
            .describe('the dashboard screen'),
        })
        .describe('the dashboard'),
      z
        .strictObject({
          kind: z.literal('PlayerNode').describe('an audio player'),
          placements: placementsSchema,
          config: z
            .strictObject({
              ...activityCommon,
              trackList: z
                .strictObject({ tracks: z.array(trackSchema).describe('the tracks, in play order') })
                .describe('the playlist'),
              allowSetAsNotification: z
                .boolean()
                .describe('the "Set as..." menu offers the notification sound'),
              allowSetAsAlarm: z.boolean().describe('the "Set as..." menu offers the alarm sound'),
              resumePlayback: optIn.describe(
                'Remember this player\'s current track and position on the device, and offer "Continue" when the player is opened again with nothing of it playing. Off by default: nothing is stored.',
              ),
            })
            .describe('the player screen'),
        })
        .describe('an audio player (offline or streaming, by its route)'),
      z
        .strictObject({
          kind: z.literal('AboutNode').describe('the About screen'),
          placements: placementsSchema,
          config: z
            .strictObject({
              ...activityCommon,
              developerName: z.string().describe("the developer's name, shown on About"),
              developerPageUrl: httpUrl.describe("the developer's page, opened from About"),
            })
            .describe('the About screen; its route is "/about"'),
        })
        .describe('the About screen'),
    ],
    {
      // Also reached when a list entry is no object at all, which then reads as "no kind".
      error: (issue) => unknownKind('node', issue.input, NODE_KINDS),
    },
  )
  .describe('a screen with a route, and how it is shown in other screens');

/**
 * An object around a single text, so a unit can gain further fields without changing the form of
 * existing descriptions. The build copies the id into a new record, so freezing the configuration
 * leaves the parsed description alone.
 */
const adUnitSchema = z
  .strictObject({
    adUnitId: nonEmpty.describe('the ad network\'s unit id, "ca-app-pub-<16 digits>/<10 digits>"'),
  })
  .describe('an ad unit');

/**
 * $schema is listed only because the strict object would otherwise refuse the line editors need;
 * the configuration does not carry it. Fields with a default are present after parsing, while
 * optional ones may be undefined: the build turns a missing telemetryKey or consentTestDeviceId
 * into an empty text. projectId is a text of digits, since a number would lose leading zeros.
 * packageId takes one segment and exactly two more, so "org.example.myapp" passes and
 * "org.example" does not. Names and routes that refer to other sections are not followed here; the
 * build reports those it cannot find, with their path.
 */
export const projectDescriptionSchema = z
  .strictObject({
    $schema: z.string().optional().describe('the JSON Schema this file follows, for editors'),
    appTitle: z
      .string()
      .refine((text) => text.trim() !== '', {
        error:
          "must not be empty: it is the app's name on the home screen, in the phone's app list and on About",
      })
      .meta({ minLength: 1, pattern: '\\S' })
      .describe('the app title: the shell title, the home-screen name, shown on About'),
    appVersion: z
      .string()
      .regex(/^[A-Za-z0-9._+-]+$/, {
        error: 'must be a version text of letters, digits, ".", "+", "_" and "-", e.g. "2.2"',
      })
      .describe('the version name, e.g. "2.2"'),
    versionCode: count.describe('the build number; raise it for every store release'),
    packageId: z
      .string()
      .regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2}$/, {
        error: 'must be a reverse-domain identifier of three segments',
      })
      .describe('the package identifier, three lower-case reverse-domain segments, e.g. "org.example.myapp"'),
    builderVersion: nonEmpty.describe(
      'version of the app builder that made the description: About shows it before the app\'s version, and crash reports and analytics carry it; building it yourself, a version of your own (e.g. "1.0.0")',
    ),
    projectId: z
      .string()
      .regex(/^\d+$/, { error: 'must be decimal digits' })
      .describe(
        "the project's number at the builder, decimal digits: analytics name the app's user by it; building it yourself, any number of your own (e.g. \"1\"), not new-project's 0000000",
      ),
    initialRoute: nonEmpty
      .meta({ pattern: ROUTE_PATTERN })
      .describe("route of the first screen (normally the dashboard's)"),
    appIcon: picturePath
      .optional()
      .describe(
        'the picture the home-screen and phone icons are drawn from, best square ("downloaded_assets/…/<name>.png|.jpg|.jpeg"); without it, a square crop of the start screen\'s header picture',
      ),
    colorSchemes: z.record(z.string(), colorSchemeSchema).describe('colour schemes by name'),
    appTheme: appThemeSchema,
    activityThemes: z
      .record(z.string(), activityThemeSchema)
      .default({})
      .describe('screen style sets by name, referenced by a screen\'s "theme"'),
    tileStyles: z
      .record(z.string(), tileStyleSchema)
      .default({})
      .describe('tile styles by name, referenced by a placement\'s "style"'),
    activityNodes: z
      .array(activityNodeSchema)
      .min(1, { error: 'must hold at least one node' })
      .describe('every screen: one dashboard, the players, About'),
    drawer: z
      .strictObject({
        headerTitle: z.string().describe("the drawer header's title"),
        headerSubtitle: z.string().describe("the drawer header's subtitle"),
        showHeader: z.boolean().describe('the drawer shows its header'),
        entries: z
          .array(
            z
              .discriminatedUnion(
                'kind',
                [
                  z
                    .strictObject({
                      kind: z.literal('activity').describe('an entry opening a screen'),
                      route: route.describe('route of the screen it opens'),
                    })
                    .describe('an entry opening a screen'),
                  z
                    .strictObject({
                      kind: z.literal('divider').describe('a divider line'),
                      height: z.number().min(0).describe('space the divider takes'),
                      thickness: z.number().min(0).describe('thickness of its line'),
                      indent: z.number().min(0).describe('indent of its line'),
                    })
                    .describe('a divider line'),
                ],
                { error: (issue) => unknownKind('drawer entry', issue.input, ['activity', 'divider']) },
              )
              .describe('a drawer entry'),
          )
          .describe('the entries, top to bottom; the drawer adds an About row at its foot by itself'),
      })
      .describe(
        'the side drawer of the screens whose navigationMode is "drawer"; About is always its last row',
      ),
    interstitialUnits: z
      .array(adUnitSchema)
      .describe(
        'interstitial ad units. An app without ads: [] here, in bannerUnits and in otherAdUnits; its phone shells then carry no ads SDK, and it asks for no tracking and shows no consent form',
      ),
    bannerUnits: z
      .array(adUnitSchema)
      .describe('banner ad units; [] for none (with no unit of any kind, the app has no ads at all)'),
    otherAdUnits: z
      .array(adUnitSchema)
      .default([])
      .describe('a third kind of ad unit; always [] (no unit kind exists for it)'),
    interstitialIntervalMs: count.describe(
      'minimum time between two interstitials at start-up, in milliseconds',
    ),
    launchNotice: z
      .strictObject({
        title: z.string().describe("the notice's title"),
        body: z
          .string()
          .describe(
            'its text, as HTML drawn as a safe subset: headings, paragraphs, lists, b/strong/i/em, br, links to https: and mailto:; other elements are left out, their words kept; angle brackets around what is no element (an address, a placeholder) show as written',
          ),
      })
      .describe('the notice shown once at first start'),
    nowPlayingBar: optIn.describe(
      "While a list plays with its player closed, show a bar above the dashboard's banner with the track's title and artwork, a Play/Pause button, and a tap that opens the player. Off by default.",
    ),
    telemetry: z
      .strictObject({
        baseUrl: httpsUrl.describe("the builder's telemetry service; only its host is used"),
        projectUuid: z
          .string()
          .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, {
            error: 'must be a UUID',
          })
          .describe("the project's UUID at the builder, 36 characters"),
        // Normally absent: the signing key is a build setting (TELEMETRY_KEY or the project's
        // telemetry-key.txt file), not part of the description. Older descriptions may still carry it.
        telemetryKey: z
          .string()
          .regex(/^[0-9a-fA-F]{8}$/, { error: 'must be 8 hexadecimal digits' })
          .optional()
          .describe("leave out: the signing key is TELEMETRY_KEY or the project folder's telemetry-key.txt"),
        enabled: z.boolean().describe('the app reports to the telemetry service'),
      })
      .describe("the builder's telemetry service"),
    analyticsKeyAndroid: z
      .string()
      .describe('analytics API key on Android (20 upper-case letters and digits)'),
    analyticsKeyIos: z.string().describe('analytics API key on iOS (20 upper-case letters and digits)'),
    rate: z
      .strictObject({
        enabled: z.boolean().describe('the app asks for a rating'),
        daysBeforePrompt: count.describe('days after the first start before it asks'),
        daysBeforeReminder: count.describe('days after "later" before it asks again'),
        storeAppId: z.string().describe("the app's store id, normally the packageId"),
        message: z.string().describe('the text of the prompt'),
      })
      .describe('the rate prompt'),
    crashReport: z
      .strictObject({
        reportUserId: z.string().describe('the user id crash reports carry'),
        dsn: secureUrlOrEmpty.describe(
          'the crash-report service\'s client key and endpoint (DSN), over https; "" for none',
        ),
        sessionTracking: z
          .boolean()
          .default(false)
          .describe(
            'send release-health sessions (one per launch, with device and user agent, outside the sample rate); off unless set',
          ),
      })
      .describe('crash reporting'),
    adNetworkApp: z
      .strictObject({
        adMobAppId: z
          .string()
          .describe(
            'the ad network\'s app id, "ca-app-pub-<16 digits>~<10 digits>"; the phone shells need it when the app has ad units; "" for an app without ads',
          ),
        privacyPolicyUrl: secureUrlOrEmpty.describe(
          'the app\'s privacy policy page, over https; "" for none',
        ),
      })
      .describe(
        "the ad network's application identity, for the phone shells and the store listing. Carried for the builder; the app does not read it.",
      ),
    platformBuild: z
      .strictObject({
        consentTestDeviceId: z
          .string()
          .regex(/^[0-9A-F]{32}$/, {
            error: 'must be 32 upper-case hexadecimal digits (or left out when there is no test device)',
          })
          .optional()
          .describe("the consent form's test device (32 upper-case hex digits); leave out for none"),
      })
      .default({})
      .describe('settings of the phone builds'),
  })
  .describe('A project description of the music player app: one JSON file per app.');

/** A description as validated (defaults filled in). */
export type ProjectDescription = z.output<typeof projectDescriptionSchema>;
/**
 * Taken from the parsed output, so placements and the nullable fields are present even if the JSON
 * left them out.
 */
export type ActivityNodeDescription = ProjectDescription['activityNodes'][number];
/**
 * Derived from the track schema itself, because a fetched track list is made of the same records
 * without the node around it.
 */
export type TrackDescription = z.output<typeof trackSchema>;
/**
 * A union told apart by kind. The tile builders are keyed by that kind, so a new placement schema
 * makes tsc ask for its builder.
 */
export type TilePlacementDescription = z.output<typeof tilePlacementSchema>;
