// @vitest-environment node
// The committed JSON Schema as an editor runs it (a JSON Schema validator of draft 2020-12): it
// accepts every project of the repository, names the field that is wrong (not every other kind's
// fields), and agrees with the check on every value.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { projectDescriptionSchema } from '../src/config/description.ts';
import { validateDescription } from '../src/config/validateDescription.ts';
import { SCHEMA_FILE } from './schema.ts';

/**
 * Compiles the schema file once and runs it over whole projects and over altered copies of the
 * demo. Unchanged projects must pass, single mistakes must be reported at exactly the expected
 * fields, and edge values must get the same verdict from the schema as from the project's own
 * check. The compiled validator is shared and keeps only the errors of its latest call, so each
 * test reads `editor.errors` right after its own call.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * `allErrors` makes Ajv go on past the first error, which the exact lists of fields below depend
 * on. With `validateFormats` off a `format` keyword refuses nothing, so a rule on text counts only
 * when the schema also states it another way, such as by a pattern.
 */
const editor = new Ajv2020({ allErrors: true, strict: false, validateFormats: false }).compile(
  JSON.parse(readFileSync(join(ROOT, SCHEMA_FILE), 'utf8')),
);
// biome-ignore lint/suspicious/noExplicitAny: the test edits JSON by path, as a builder would
type Json = Record<string, any>;
/**
 * Parses the file anew on each call, because the cases edit the object in place and would
 * otherwise see each other's changes.
 */
const demo = (): Json => JSON.parse(readFileSync(join(ROOT, 'project/demo/project.json'), 'utf8'));

/** What an editor underlines: each error's field (a missing or unknown one named), `if` aside. */
function underlined(errors: readonly ErrorObject[] | null | undefined): string[] {
  // The set counts a field once even when it breaks several keywords, and sorting makes the result
  // independent of the order in which Ajv visits the schema.
  return [
    ...new Set(
      (errors ?? [])
        .filter((error) => error.keyword !== 'if')
        .map((error) => {
          // For a missing or unknown field Ajv's path stops at the object around it and the name
          // is in `params`. A missing `title` arrives as `/activityNodes/0/config` plus `title`,
          // and is joined to `/activityNodes/0/config/title`.
          const params = error.params as { missingProperty?: string; additionalProperty?: string };
          const field = params.missingProperty ?? params.additionalProperty;
          return field ? `${error.instancePath}/${field}` : error.instancePath;
        }),
    ),
  ].sort();
}

/**
 * Listed while the tests are collected, so a new folder there is covered without a change here.
 * Names are not filtered: an entry without a `project.json` fails its test.
 */
const projects = [
  'project/demo/project.json',
  ...readdirSync(join(ROOT, 'e2e/projects')).map((name) => `e2e/projects/${name}/project.json`),
];

describe('the committed JSON Schema in an editor', () => {
  it.each(projects)('accepts %s', (file) => {
    const valid = editor(JSON.parse(readFileSync(join(ROOT, file), 'utf8')));
    // Compared before the verdict, so a failure shows which fields were refused and not merely
    // that `false` came back.
    expect(underlined(editor.errors)).toEqual([]);
    expect(valid).toBe(true);
  });

  // Gives -1 when the demo has no dashboard; the edit below then throws, so the case cannot pass
  // without testing anything.
  const dashboard = (d: Json) => d.activityNodes.findIndex((node: Json) => node.kind === 'DashboardNode');
  it.each([
    {
      case: "a typo in a dashboard's route",
      edit: (d: Json) => {
        d.activityNodes[dashboard(d)].config.route = '/dashbord_1_0123456789';
      },
      fields: (d: Json) => [`/activityNodes/${dashboard(d)}/config/route`],
    },
    {
      case: "a misspelt field of a player's",
      edit: (d: Json) => {
        // Renaming makes two faults, a required field gone and an unknown one present, hence the
        // two expected paths.
        d.activityNodes[0].config.titel = d.activityNodes[0].config.title;
        delete d.activityNodes[0].config.title;
      },
      fields: () => ['/activityNodes/0/config/title', '/activityNodes/0/config/titel'],
    },
    {
      case: 'a dashboard field on a player',
      edit: (d: Json) => {
        d.activityNodes[0].config.headerHeight = 190;
      },
      fields: () => ['/activityNodes/0/config/headerHeight'],
    },
    {
      case: 'an unknown node kind',
      edit: (d: Json) => {
        // No `if` matches an unknown kind, so no `then` is applied and only the `enum` on `kind`
        // complains.
        d.activityNodes[0].kind = 'PlayerNod';
      },
      fields: () => ['/activityNodes/0/kind'],
    },
    {
      case: 'an unknown tile kind',
      edit: (d: Json) => {
        const placements = d.activityNodes[0].placements;
        // Placements are a map, so the case takes whichever key comes first and does not depend on
        // its name.
        placements[Object.keys(placements)[0] as string].kind = 'lnk';
      },
      // Ajv's paths are JSON Pointers, in which a slash inside a key is written `~1`: the key `/a`
      // appears as `/placements/~1a/kind`.
      fields: (d: Json) => [
        `/activityNodes/0/placements/${Object.keys(d.activityNodes[0].placements)[0]?.replaceAll('/', '~1')}/kind`,
      ],
    },
    {
      case: 'a divider without its height',
      edit: (d: Json) => {
        const divider = d.drawer.entries.findIndex((entry: Json) => entry.kind === 'divider');
        delete d.drawer.entries[divider].height;
      },
      // The edit removes only the height and leaves the entry in place, so this search finds the
      // same divider again.
      fields: (d: Json) => [
        `/drawer/entries/${d.drawer.entries.findIndex((entry: Json) => entry.kind === 'divider')}/height`,
      ],
    },
  ])('$case: it underlines that field alone', ({ edit, fields }) => {
    const d = demo();
    edit(d);
    editor(d);
    // The expected fields are worked out after the edit, so a case's lookups must still succeed on
    // the altered project.
    expect(underlined(editor.errors)).toEqual(fields(d).sort());
  });

  // Values at the edges of each field's rule.
  const set = (path: string, value: unknown) => (d: Json) => {
    // The last key is split off because the walk has to stop at the parent to assign to it. For
    // `activityNodes.0.config.appBarImage` it goes through `activityNodes`, index 0 and `config`,
    // then sets `appBarImage`. Every step before the last must exist in the demo, or the walk
    // throws.
    const keys = path.split('.');
    const last = keys.pop() as string;
    let at: Json = d;
    for (const key of keys) at = at[/^\d+$/.test(key) ? Number(key) : key];
    at[last] = value;
  };
  // The rows state no expected verdict, since the check itself supplies it. Many come in near
  // pairs, such as `0xFF00ff00` and `#FF00FF00`, so a pattern that is slightly too loose or too
  // tight shows up.
  it.each([
    ['crashReport.dsn', 'http://key@127.0.0.1:8792/1'],
    ['crashReport.dsn', 'http://key@localhost:8792/1'],
    ['crashReport.dsn', 'http://key@[::1]:8792/1'],
    ['crashReport.dsn', 'https://key@crash.example.org/42'],
    ['crashReport.dsn', ''],
    ['crashReport.dsn', 'http://key@crash.example.org/1'],
    ['crashReport.dsn', 'http://127.0.0.1.example.org/1'],
    ['crashReport.dsn', 'https://'],
    ['adNetworkApp.privacyPolicyUrl', 'http://localhost:8080/privacy'],
    ['adNetworkApp.privacyPolicyUrl', 'http://localhost.evil/privacy'],
    ['telemetry.baseUrl', 'https://telemetry.example.com'],
    ['telemetry.baseUrl', 'http://telemetry.example.com'],
    ['appTitle', ''],
    ['appTitle', '  '],
    ['appTitle', 'My app'],
    ['packageId', 'org.example.app'],
    ['packageId', 'org.example'],
    ['packageId', 'Org.example.app'],
    ['projectId', '0123'],
    ['projectId', '12a'],
    ['appVersion', '2.2.0-beta+7_x'],
    ['appVersion', '1.0 beta'],
    ['versionCode', 1.5],
    ['versionCode', -1],
    ['initialRoute', '/about'],
    ['initialRoute', '/dashboard_1_ABCDEF0123'],
    ['appIcon', 'downloaded_assets/icon.png'],
    ['appIcon', 'downloaded_assets/my icon.png'],
    ['appIcon', 'downloaded_assets/../icon.png'],
    ['appIcon', 'icon.gif'],
    ['colorSchemes.main.primary', '0xFF00ff00'],
    ['colorSchemes.main.primary', '#FF00FF00'],
    ['appTheme.textFamily', 'Lato'],
    ['appTheme.textFamily', 'Comic Sans'],
    ['appTheme.textWeight', 450],
    ['interstitialIntervalMs', 0],
    ['platformBuild', { consentTestDeviceId: '0123456789ABCDEF0123456789ABCDEF' }],
    ['platformBuild', { consentTestDeviceId: '0123456789abcdef0123456789abcdef' }],
    ['activityNodes.0.config.trackList.tracks.0.location', 'downloaded_assets/a/b.mp3'],
    ['activityNodes.0.config.appBarImage', { asset: 'downloaded_assets/a.jpg', fit: 'fill' }],
    ['nowPlayingBar', 'yes'],
  ])('%s = %j: the editor and the check agree', (path, value) => {
    const d = demo();
    set(path, value)(d);
    const accepted = editor(d);
    // Passed as the assertion's message, so a disagreement prints the fields the editor refused.
    const shown = JSON.stringify(underlined(editor.errors));
    // What the check takes, the editor takes; what the check's own schema refuses, the editor
    // refuses. (What only the references refuse, a schema cannot see, and may go either way.)
    if (validateDescription(d).ok) expect(accepted, shown).toBe(true);
    else if (!projectDescriptionSchema.safeParse(d).success) expect(accepted, shown).toBe(false);
  });
});
