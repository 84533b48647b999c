// Validation of a project description: the schema first, then what a schema cannot say
// (references between screens, route forms, asset files). Every problem is reported with the
// path of the bad field, so a broken description names what to fix.
import { isHttpUrl, isPlainHost } from '../lib/addresses.ts';
import { nearest } from '../lib/nearest.ts';
import { buildProjectConfig, ProjectBuildError } from './buildProjectConfig.ts';
import { assetPathProblem, type ProjectDescription, projectDescriptionSchema } from './description.ts';
import { schemaIssues } from './issueMessages.ts';
import { formatPath } from './paths.ts';
import { ABOUT_ROUTE, isLinkCardId, type RouteKind, routeKindOf } from './routes.ts';
import type { ProjectConfig } from './types.ts';

export { formatPath };

export interface DescriptionIssue {
  /** Field path, e.g. `activityNodes[2].config.trackList.tracks[0].location`; "" for the whole file. */
  readonly path: string;
  readonly message: string;
}

export interface ValidateOptions {
  /** Whether a packaged asset (path relative to the project folder) exists; omit to skip the check. */
  readonly assetExists?: (path: string) => boolean;
}

/**
 * Callers narrow on `ok`: a config exists only on success. A failed result carries at least one
 * issue, because each failing branch is reached with an error in hand.
 */
export type ValidationResult =
  | { readonly ok: true; readonly description: ProjectDescription; readonly config: ProjectConfig }
  | { readonly ok: false; readonly issues: readonly DescriptionIssue[] };

/** One "file: path: message" line per issue, as the build prints them. */
export function formatIssues(file: string, issues: readonly DescriptionIssue[]): string[] {
  return issues.map((issue) => `${file}: ${issue.path || '(top level)'}: ${issue.message}`);
}

const POSITION = /at position (\d+)/;

/**
 * Where JSON.parse gave up, as an offset. Some engine messages name the position; others only
 * quote the text, and then the shortest prefix that fails before its own end ends with the
 * offending character.
 */
function syntaxErrorOffset(text: string, error: Error): number {
  const named = POSITION.exec(error.message);
  if (named) return Number(named[1]);
  // True when the first `length` characters already hold an error, false when they parse or merely
  // stop too early. A cut-off string can be reported with a position equal to the length, as for
  // `{"a` at position 3, so only a smaller position counts as inside.
  const failsInside = (length: number): boolean => {
    try {
      JSON.parse(text.slice(0, length));
      return false;
    } catch (failure) {
      const message = (failure as Error).message;
      if (/Unexpected end of JSON input/.test(message)) return false;
      const at = POSITION.exec(message);
      return at ? Number(at[1]) < length : true;
    }
  };
  // The whole text fails only because it ends too soon, so the error sits at its end.
  if (!failsInside(text.length)) return text.length;
  // Binary search for the shortest failing prefix; it works because a prefix containing the bad
  // character keeps failing however much is added. For `{"a":x}` lengths 3 and 5 are merely
  // incomplete and 6 fails, so `low` ends at 6 and the offset is 5, the `x`.
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (failsInside(middle)) high = middle;
    else low = middle + 1;
  }
  return Math.max(0, low - 1);
}

/** A JSON syntax error with its line and column instead of a character offset or a quote. */
export function jsonSyntaxMessage(text: string, error: Error): string {
  const offset = syntaxErrorOffset(text, error);
  // Cuts the engine's quoted text or position, since line and column replace them: `Unexpected
  // token 'x', "{"a":x}" is not valid JSON` becomes `Unexpected token 'x'`. The `s` flag lets the
  // quoted text span several lines.
  const reason = error.message
    .replace(/,? ".*" is not valid JSON$/s, '')
    .replace(/\s*(?:in JSON )?at position \d+.*$/s, '')
    .trim();
  const before = text.slice(0, offset).split('\n');
  const line = before.length;
  const column = (before.at(-1)?.length ?? 0) + 1;
  return `not valid JSON at line ${line}, column ${column}: ${reason}`;
}

/**
 * AboutNode has no entry because its route is compared with one fixed value instead of a kind.
 */
const NODE_ROUTE_KINDS: Readonly<Record<string, readonly RouteKind[]>> = {
  DashboardNode: ['dashboard'],
  PlayerNode: ['audioplayer', 'audioplayeronline'],
};

function referenceIssues(d: ProjectDescription, options: ValidateOptions): DescriptionIssue[] {
  const issues: DescriptionIssue[] = [];
  const add = (path: string, message: string) => issues.push({ path, message });
  const routes = new Map<string, number>();

  d.activityNodes.forEach((node, i) => {
    const path = `activityNodes[${i}].config`;
    const route = node.config.route;
    if (node.kind === 'AboutNode') {
      if (route !== ABOUT_ROUTE) add(`${path}.route`, `the About screen's route must be "${ABOUT_ROUTE}"`);
    } else {
      const kind = routeKindOf(route);
      const allowed = NODE_ROUTE_KINDS[node.kind] ?? [];
      if (kind === null) {
        add(
          `${path}.route`,
          malformedName(
            `route "${route}"`,
            route.toLowerCase(),
            routeKindOf(route.toLowerCase()) !== null,
            '/<kind>_<unix seconds>_<10 hex digits>',
          ) + routeKindHint(route),
        );
      } else if (!allowed.includes(kind)) {
        add(`${path}.route`, `a ${node.kind} needs a route of kind ${allowed.join(' or ')}, not "${kind}"`);
      }
    }
    const first = routes.get(route);
    if (first !== undefined)
      add(`${path}.route`, `route "${route}" is already used by activityNodes[${first}]`);
    else routes.set(route, i);

    if (node.config.theme !== null && !Object.hasOwn(d.activityThemes, node.config.theme)) {
      add(`${path}.theme`, `no activity theme named "${node.config.theme}" in activityThemes`);
    }
    for (const [key, placement] of Object.entries(node.placements)) {
      if (!Object.hasOwn(d.tileStyles, placement.style)) {
        add(
          formatPath(['activityNodes', i, 'placements', key, 'style']),
          `no tile style named "${placement.style}" in tileStyles`,
        );
      }
      if (placement.kind === 'link' && !isLinkCardId(key)) {
        add(
          formatPath(['activityNodes', i, 'placements', key]),
          malformedName(
            `link-card id "${key}"`,
            key.toLowerCase(),
            isLinkCardId(key.toLowerCase()),
            'linkcard_<unix seconds>_<10 hex digits>',
          ),
        );
      }
    }
    if (node.kind === 'PlayerNode') {
      const kind = routeKindOf(route);
      const expected = kind === 'audioplayer' ? 'assets' : kind === 'audioplayeronline' ? 'network' : null;
      node.config.trackList.tracks.forEach((track, t) => {
        const trackPath = `${path}.trackList.tracks[${t}]`;
        if (expected && track.sourceType !== expected) {
          add(
            `${trackPath}.sourceType`,
            `a player with a route of kind "${kind}" plays "${expected}" tracks`,
          );
        }
        const location = track.location.trim();
        if (track.sourceType === 'network') {
          if (!isHttpUrl(location))
            add(`${trackPath}.location`, `"${location}" must be an absolute http(s) URL`);
          else if (!isPlainHost(new URL(location).hostname))
            add(
              `${trackPath}.location`,
              `"${location}": a host name holds only letters, digits, "." and "-" (or is a bracketed IPv6 address)`,
            );
        } else {
          const problem = assetPathProblem(location, ['mp3']);
          if (problem) add(`${trackPath}.location`, problem);
        }
      });
    }
  });

  // A node whose route is broken leaves every reference to it unresolved: those lines are its
  // knock-on effects, so they wait until the routes themselves are right.
  const routesSound = issues.every((issue) => !/^activityNodes\[\d+\]\.config\.route$/.test(issue.path));
  if (routesSound) referenceResolution(d, [...routes.keys()], add);
  if (!Object.hasOwn(d.colorSchemes, d.appTheme.colorScheme)) {
    add('appTheme.colorScheme', `no colour scheme named "${d.appTheme.colorScheme}" in colorSchemes`);
  }
  for (const [name, theme] of Object.entries(d.activityThemes)) {
    if (theme.colorScheme !== undefined && !Object.hasOwn(d.colorSchemes, theme.colorScheme)) {
      add(
        `activityThemes.${name}.colorScheme`,
        `no colour scheme named "${theme.colorScheme}" in colorSchemes`,
      );
    }
  }

  if (options.assetExists) {
    const exists = options.assetExists;
    for (const { path, asset } of assetsOf(d)) {
      if (!exists(asset)) add(path, `asset file "${asset}" does not exist`);
    }
  }
  return issues;
}

/** Every route a description names resolves to a node, every dashboard item to a placement. */
function referenceResolution(
  d: ProjectDescription,
  routes: readonly string[],
  add: (path: string, message: string) => void,
): void {
  const routeExists = (route: string) => routes.includes(route);
  const missing = (route: string) => `"${route}" resolves to no activity node${nearRouteHint(route, routes)}`;
  if (!routeExists(d.initialRoute)) add('initialRoute', missing(d.initialRoute));
  d.activityNodes.forEach((node, i) => {
    if (node.kind !== 'DashboardNode') return;
    node.config.items.forEach((item, j) => {
      const path = `activityNodes[${i}].config.items[${j}]`;
      const target = d.activityNodes.find((candidate) => candidate.config.route === item.nodeRoute);
      if (!target) add(`${path}.nodeRoute`, missing(item.nodeRoute));
      else if (!Object.hasOwn(target.placements, item.placementKey)) {
        add(`${path}.placementKey`, `node "${item.nodeRoute}" has no placement "${item.placementKey}"`);
      }
    });
  });
  d.drawer.entries.forEach((entry, i) => {
    if (entry.kind === 'activity' && !routeExists(entry.route)) {
      add(`drawer.entries[${i}].route`, missing(entry.route));
    }
  });
}

const ROUTE_KINDS: readonly RouteKind[] = ['dashboard', 'audioplayer', 'audioplayeronline'];

/** "; did you mean …" for a route whose only slip is its kind's spelling. */
function routeKindHint(route: string): string {
  const match = /^\/?([A-Za-z]+)(_\d+_[0-9a-f]{10})$/.exec(route);
  const kind = match && nearest(match[1] as string, ROUTE_KINDS);
  return kind ? `; did you mean "/${kind}${match?.[2]}"?` : '';
}

/** "; did you mean …" for a route no node has, naming the nearest one that a node has. */
function nearRouteHint(route: string, routes: Iterable<string>): string {
  const guess = nearest(route, routes);
  return guess ? `; did you mean "${guess}"?` : '';
}

/** A route or link-card id not of its form; an upper-case hex suffix is named as such. */
function malformedName(what: string, lowered: string, fitsInLowerCase: boolean, form: string): string {
  return fitsInLowerCase
    ? `malformed ${what}: its hex digits must be lower case ("${lowered}")`
    : `malformed ${what}; expected "${form}" (hex digits in lower case)`;
}

/** Every packaged asset a description references, with the path of the field naming it. */
export function assetsOf(d: ProjectDescription): Array<{ path: string; asset: string }> {
  const found: Array<{ path: string; asset: string }> = [];
  if (d.appIcon !== undefined) found.push({ path: 'appIcon', asset: d.appIcon.trim() });
  d.activityNodes.forEach((node, i) => {
    const path = `activityNodes[${i}].config`;
    if (node.config.appBarImage)
      found.push({ path: `${path}.appBarImage.asset`, asset: node.config.appBarImage.asset });
    if (node.config.backgroundImage)
      found.push({ path: `${path}.backgroundImage`, asset: node.config.backgroundImage });
    if (node.kind === 'PlayerNode') {
      node.config.trackList.tracks.forEach((track, t) => {
        // Network tracks are left out, since their location is a URL and not a packaged file. The
        // trim matches the one in `referenceIssues`, so the existence check gets the same path
        // that was checked for form.
        if (track.sourceType === 'assets') {
          found.push({ path: `${path}.trackList.tracks[${t}].location`, asset: track.location.trim() });
        }
      });
    }
  });
  return found;
}

/** Validates parsed JSON; on success also builds the ProjectConfig, so a description that validates starts. */
export function validateDescription(json: unknown, options: ValidateOptions = {}): ValidationResult {
  const parsed = projectDescriptionSchema.safeParse(json, { reportInput: true });
  if (!parsed.success)
    return { ok: false, issues: schemaIssues(parsed.error, projectDescriptionSchema, json) };
  const issues = referenceIssues(parsed.data, options);
  if (issues.length > 0) return { ok: false, issues };
  try {
    return { ok: true, description: parsed.data, config: buildProjectConfig(parsed.data) };
  } catch (error) {
    if (error instanceof ProjectBuildError)
      return { ok: false, issues: [{ path: error.path, message: error.detail }] };
    return {
      ok: false,
      issues: [{ path: '', message: error instanceof Error ? error.message : String(error) }],
    };
  }
}

/** Parses description text (JSON) and validates it; a syntax error is an issue too. */
export function validateDescriptionText(text: string, options: ValidateOptions = {}): ValidationResult {
  // Tested before parsing because `JSON.parse` would reject the mark as an unexpected character
  // that is invisible in most editors.
  if (text.startsWith('\uFEFF')) {
    return {
      ok: false,
      issues: [
        {
          path: '',
          message:
            'the file starts with a byte-order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without BOM',
        },
      ],
    };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, issues: [{ path: '', message: jsonSyntaxMessage(text, error as Error) }] };
  }
  return validateDescription(json, options);
}
