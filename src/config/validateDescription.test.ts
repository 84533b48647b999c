/*
 * Breaks one part of the demo project description at a time and checks that validation names the
 * bad field by its path and in the expected words. The large table feeds one shared test: each row
 * edits a demo object in place, the edited object goes through validation, and the issue is looked
 * up by path. A second table is stricter and compares the whole list of lines, so knock-on issues
 * fail it. The remaining tests cover accepted input, opt-in defaults, asset files and raw text.
 * Because the edits mutate what demoDescriptionJson returns, each call has to give a fresh object.
 */
import { describe, expect, it } from 'vitest';
import { demoDescriptionJson } from './testProject.ts';
import { formatIssues, validateDescription, validateDescriptionText } from './validateDescription.ts';

/**
 * Taken from the demo's own return type, so a renamed field breaks the edits at compile time.
 * Edits that need a value or field outside that shape go through a cast.
 */
type Json = ReturnType<typeof demoDescriptionJson>;
// Node indexes in the demo: 0-1 offline players, 2-5 streamed players, 6 dashboard, 7 About.
const cases: Array<[string, (d: Json) => void, string, RegExp]> = [
  [
    'unknown node kind',
    (d) => {
      // "VideoNode" is too far from the real kinds to earn a suggestion: the pattern's closing $
      // rejects a trailing "did you mean". The near miss "PlayerNod" in the later table does get
      // one.
      (d.activityNodes[3] as { kind: string }).kind = 'VideoNode';
    },
    'activityNodes[3].kind',
    /unknown node kind "VideoNode"; expected "DashboardNode", "PlayerNode" or "AboutNode"$/,
  ],
  [
    'unknown tile kind',
    (d) => {
      const placements = d.activityNodes[0]!.placements as Record<string, { kind: string }>;
      // The placement key starts with "/", so the expected path holds it quoted in brackets
      // instead of after a dot.
      placements['/dashboard_1589462000_3fa9c21b7e']!.kind = 'carousel';
    },
    'activityNodes[0].placements["/dashboard_1589462000_3fa9c21b7e"].kind',
    /^unknown tile kind "carousel"; expected "activity" or "link"$/,
  ],
  [
    'dashboard item resolving to no node',
    (d) => {
      // The route is well formed but no node has it. The nodes' own routes stay sound, so
      // referenceResolution still runs. The pattern is open at the end because a hint naming a
      // near route may follow.
      d.activityNodes[6]!.config.items![2]!.nodeRoute = '/audioplayer_1589462999_aaaaaaaaaa';
    },
    'activityNodes[6].config.items[2].nodeRoute',
    /"\/audioplayer_1589462999_aaaaaaaaaa" resolves to no activity node/,
  ],
  [
    'dashboard item resolving to no placement',
    (d) => {
      // The item's nodeRoute is left alone: a placement is looked up only once the route has led
      // to a node.
      d.activityNodes[6]!.config.items![6]!.placementKey = 'linkcard_1_0000000000';
    },
    'activityNodes[6].config.items[6].placementKey',
    /has no placement "linkcard_1_0000000000"/,
  ],
  [
    'unknown font family',
    (d) => {
      // The message lists the known families in order, so adding or reordering a family changes
      // this expectation.
      d.tileStyles.tile.labelStyle.fontFamily = 'Comic Sans';
    },
    'tileStyles.tile.labelStyle.fontFamily',
    /^No font family by name 'Comic Sans' was found\. Known families: Roboto, Lato$/,
  ],
  [
    'streamed track URL that is not http(s)',
    (d) => {
      d.activityNodes[2]!.config.trackList!.tracks[4]!.location = 'ftp://127.0.0.1/a.mp3';
    },
    'activityNodes[2].config.trackList.tracks[4].location',
    /must be an absolute http\(s\) URL/,
  ],
  [
    'developer page that is not a URL',
    (d) => {
      // This text parses as a URL, so the scheme has to be checked as well as the syntax.
      d.activityNodes[7]!.config.developerPageUrl = 'javascript:alert(1)';
    },
    'activityNodes[7].config.developerPageUrl',
    /must be an absolute http\(s\) URL/,
  ],
  [
    'malformed route',
    (d) => {
      // Only the case of the hex digits is wrong. routeKindOf gives null for the route but a kind
      // for its lower-cased form, so malformedName picks the wording that shows the corrected
      // route. routeKindHint adds nothing, since its pattern wants lower-case hex, and the message
      // can be matched up to its end.
      d.activityNodes[1]!.config.route = '/audioplayer_1589462202_B7A6C5D4E3';
    },
    'activityNodes[1].config.route',
    /^malformed route "\/audioplayer_1589462202_B7A6C5D4E3": its hex digits must be lower case \("\/audioplayer_1589462202_b7a6c5d4e3"\)$/,
  ],
  [
    'packaged track path with a space',
    (d) => {
      // The space sits inside the path on purpose: referenceIssues trims a location before
      // checking it, which would drop a space at either end.
      d.activityNodes[0]!.config.trackList!.tracks[0]!.location = 'downloaded_assets/My Song.mp3';
    },
    'activityNodes[0].config.trackList.tracks[0].location',
    /^"downloaded_assets\/My Song.mp3" holds a space, which is not allowed in a packaged file's path: use letters, digits, "_" and "-" \(e\.g\. "downloaded_assets\/my_song\.mp3"\)$/,
  ],
  [
    'streamed track whose host would end a directive of the page policy',
    (d) => {
      // The URL parser lets ";" stand in a host name, so isHttpUrl passes and it is isPlainHost
      // that reports this one.
      d.activityNodes[2]!.config.trackList!.tracks[0]!.location = 'http://radio.example;sandbox/live.mp3';
    },
    'activityNodes[2].config.trackList.tracks[0].location',
    /^"http:\/\/radio\.example;sandbox\/live\.mp3": a host name holds only letters, digits, "\." and "-" \(or is a bracketed IPv6 address\)$/,
  ],
  [
    'picture of a format the app does not package',
    (d) => {
      d.activityNodes[0]!.config.backgroundImage = 'downloaded_assets/back.gif';
    },
    'activityNodes[0].config.backgroundImage',
    /^"downloaded_assets\/back.gif" must end in \.jpg, \.jpeg or \.png$/,
  ],
  [
    'colour given as a number',
    (d) => {
      // The digits are those of a proper colour, so the type alone is at fault; a number is not
      // converted to text.
      (d.colorSchemes.main as Record<string, unknown>).primary = 0xffff4900;
    },
    'colorSchemes.main.primary',
    /^must be a text of the form "0xAARRGGBB" \(e\.g\. "0xFF2E7D32"\), not a number$/,
  ],
  [
    'tile style naming no style, at the JSON path of its placement',
    (d) => {
      // The expected path below takes its key from a separate demo object, because the table is
      // built before this edit runs. Both objects must therefore list their placements in the same
      // order.
      const placement = Object.values(d.activityNodes[0]!.placements)[0] as { style: string };
      placement.style = 'neon';
    },
    `activityNodes[0].placements[${JSON.stringify(Object.keys(demoDescriptionJson().activityNodes[0]!.placements)[0])}].style`,
    /no tile style named "neon"/,
  ],
  [
    'route of the wrong kind for its node',
    (d) => {
      // A well-formed route, so its kind is known: "audioplayer" is not in the list that
      // NODE_ROUTE_KINDS allows for a DashboardNode.
      d.activityNodes[6]!.config.route = '/audioplayer_1589462000_3fa9c21b7e';
    },
    'activityNodes[6].config.route',
    /DashboardNode needs a route of kind dashboard/,
  ],
  [
    'malformed colour',
    (d) => {
      d.colorSchemes.main.primary = '#FF4900';
    },
    'colorSchemes.main.primary',
    /must be a colour of the form "0xAARRGGBB"/,
  ],
  [
    'asset path leaving the project folder',
    (d) => {
      // The path begins with the right folder and climbs out through "..", so a check of the
      // prefix alone would let it pass.
      d.activityNodes[0]!.config.backgroundImage = 'downloaded_assets/../../secret.jpg';
    },
    'activityNodes[0].config.backgroundImage',
    /must be a path "downloaded_assets\//,
  ],
  [
    'initial route naming no node',
    (d) => {
      d.initialRoute = '/dashboard_1_0000000000';
    },
    'initialRoute',
    /resolves to no activity node/,
  ],
  [
    'missing field',
    (d) => {
      // TypeScript allows delete on optional properties only, hence Partial.
      delete (d as Partial<Json>).launchNotice;
    },
    'launchNotice',
    /is missing \(expected an object\)/,
  ],
  [
    'unknown theme name',
    (d) => {
      d.activityNodes[0]!.config.theme = 'neon';
    },
    'activityNodes[0].config.theme',
    /no activity theme named "neon"/,
  ],
  [
    'duplicate route',
    (d) => {
      // The later node gets the issue: the route map keeps the index of the first holder, here 0,
      // and the message points back to it.
      d.activityNodes[1]!.config.route = d.activityNodes[0]!.config.route;
    },
    'activityNodes[1].config.route',
    /already used by activityNodes\[0\]/,
  ],
  [
    'resume setting that is not a boolean',
    (d) => {
      (d.activityNodes[0]!.config as Record<string, unknown>).resumePlayback = 'yes';
    },
    'activityNodes[0].config.resumePlayback',
    /^must be true or false$/,
  ],
  [
    'now-playing setting that is not a boolean',
    (d) => {
      (d as Record<string, unknown>).nowPlayingBar = 1;
    },
    'nowPlayingBar',
    /^must be true or false$/,
  ],
  [
    'resume setting on a node that is no player',
    (d) => {
      // The value is a valid boolean; the fault is its place, as node 6 is a dashboard. The path
      // ends in the unknown field itself.
      (d.activityNodes[6]!.config as Record<string, unknown>).resumePlayback = true;
    },
    'activityNodes[6].config.resumePlayback',
    /^unknown field "resumePlayback"$/,
  ],
  // Written into build files of the shells: Groovy would run "${…}" on the build machine.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: Groovy's interpolation, not ours.
  ...(["2.2${'id'.execute()}", '1.0 beta', '1.0"', ''] as const).map(
    (version): [string, (d: Json) => void, string, RegExp] => [
      `appVersion ${JSON.stringify(version)}`,
      (d) => {
        // The empty text is refused here, whereas an empty DSN or privacy policy URL is accepted.
        d.appVersion = version;
      },
      'appVersion',
      /^must be a version text of letters, digits, "\.", "\+", "_" and "-", e\.g\. "2\.2"$/,
    ],
  ),
  ...(
    [
      ['crashReport.dsn', 'http://key@crash.example.org/42'],
      ['crashReport.dsn', 'ftp://key@127.0.0.1/1'],
      ['adNetworkApp.privacyPolicyUrl', 'http://example.org/privacy'],
      ['adNetworkApp.privacyPolicyUrl', 'example.org/privacy'],
      // The page's policy names the host: ";" would end its directive there.
      ['crashReport.dsn', 'https://key@crash.example;sandbox/42'],
    ] as const
  ).map(([path, url]): [string, (d: Json) => void, string, RegExp] => [
    `${path} ${url}`,
    (d) => {
      // The path is one of two literals, so the else branch means the privacy policy URL. A row
      // with a third path needs its own branch here.
      if (path === 'crashReport.dsn') d.crashReport.dsn = url;
      else d.adNetworkApp.privacyPolicyUrl = url;
    },
    path,
    /^must be an absolute https URL with a plain host name \(plain http only to 127\.0\.0\.1, localhost or \[::1\]\), or empty$/,
  ]),
];

describe('validating a project description', () => {
  it('accepts the demo project and builds it', () => {
    const result = validateDescription(demoDescriptionJson(), { assetExists: () => true });
    // On failure the expression is false, which has no length, so the assertion fails too.
    expect(result.ok && result.config.activityNodes).toHaveLength(9);
  });

  it.each([
    ['2.2.0-beta+7_x', 'https://key@crash.example.org/42', 'https://example.org/privacy'],
    ['10', 'http://key@127.0.0.1:8792/1', ''],
    ['1.0', 'http://key@[::1]:8792/1', 'http://localhost:8080/privacy'],
    ['1.0', '', ''],
  ])('accepts version %j, DSN %j and privacy policy %j', (appVersion, dsn, privacyPolicyUrl) => {
    const json = demoDescriptionJson();
    json.appVersion = appVersion;
    json.crashReport.dsn = dsn;
    json.adNetworkApp.privacyPolicyUrl = privacyPolicyUrl;
    const result = validateDescription(json, { assetExists: () => true });
    expect(result.ok && [result.config.appVersion, result.config.crashReport.dsn]).toEqual([appVersion, dsn]);
  });

  it.each(cases)('reports %s at its path', (_name, breakIt, path, message) => {
    const json = demoDescriptionJson();
    breakIt(json);
    // Without assetExists no file is looked up, so the edited paths are judged by their form
    // alone.
    const result = validateDescription(json);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Other issues may stand beside the expected one here; the table of exact lines below checks
    // that none do.
    const issue = result.issues.find((candidate) => candidate.path === path);
    expect(issue, JSON.stringify(result.issues)).toBeDefined();
    expect(issue!.message).toMatch(message);
  });

  // Each mistake is one line, in our words: what is expected, what was found, the field or value
  // meant; no knock-on lines (the missing field a misspelt one stands for, references to a route).
  it.each([
    {
      case: 'a number written as a text',
      edit: (d: Json) => Object.assign(d, { versionCode: '12' }),
      lines: ['versionCode: must be a number, not the text "12": write 12 without quotes'],
    },
    {
      case: 'an opacity above 1',
      edit: (d: Json) => {
        d.tileStyles.tile!.iconTheme.opacity = 2;
      },
      lines: ['tileStyles.tile.iconTheme.opacity: must be at most 1, not 2'],
    },
    {
      case: 'a misspelt field',
      edit: (d: Json) => {
        // The edit must change the object it is given, since its return value is ignored. So the
        // keys are all removed and put back, with the misspelt one first. The expected single line
        // shows that the absent appTitle is not reported as well.
        const { appTitle, ...rest } = d;
        for (const key of Object.keys(d)) delete (d as Record<string, unknown>)[key];
        Object.assign(d, { appTitel: appTitle, ...rest });
      },
      lines: ['appTitel: unknown field "appTitel"; did you mean "appTitle"?'],
    },
    {
      case: 'a misspelt choice',
      edit: (d: Json) => {
        (d.colorSchemes.main as Record<string, unknown>).brightness = 'drak';
      },
      lines: [
        'colorSchemes.main.brightness: must be one of "dark" or "light", not the text "drak"; did you mean "dark"?',
      ],
    },
    {
      case: 'a misspelt node kind',
      edit: (d: Json) => {
        (d.activityNodes[0] as { kind: string }).kind = 'PlayerNod';
      },
      lines: [
        'activityNodes[0].kind: unknown node kind "PlayerNod"; expected "DashboardNode", "PlayerNode" or "AboutNode"; did you mean "PlayerNode"?',
      ],
    },
    {
      case: 'a duplicate route',
      edit: (d: Json) => {
        d.activityNodes[1]!.config.route = d.activityNodes[0]!.config.route;
      },
      lines: [
        expect.stringMatching(
          /^activityNodes\[1\]\.config\.route: route ".*" is already used by activityNodes\[0\]$/,
        ),
      ],
    },
    {
      case: 'a misspelt route kind',
      edit: (d: Json) => {
        // "audioplayr" is no route kind, so routeKindHint finds the nearest one and keeps the
        // rest: "_1589462101_8c1d2e3f4a" follows "audioplayer" in the suggestion. Items pointing
        // at the node's former route add no lines, because references are not resolved while a
        // node's route is at fault.
        d.activityNodes[0]!.config.route = '/audioplayr_1589462101_8c1d2e3f4a';
      },
      lines: [expect.stringMatching(/; did you mean "\/audioplayer_1589462101_8c1d2e3f4a"\?$/)],
    },
    {
      case: 'an empty title',
      // A lone space counts as empty.
      edit: (d: Json) => Object.assign(d, { appTitle: ' ' }),
      lines: [expect.stringMatching(/^appTitle: must not be empty: it is the app's name on the home screen/)],
    },
  ])('$case: one line in our words', ({ edit, lines }) => {
    const json = demoDescriptionJson();
    edit(json);
    const result = validateDescription(json);
    // toEqual checks the number and order of the lines too. If the edit is wrongly accepted, the
    // empty list fails against the expected line.
    expect(result.ok ? [] : result.issues.map((issue) => `${issue.path}: ${issue.message}`)).toEqual(lines);
  });

  it('leaves both opt-ins off when a description does not name them, and takes them when it does', () => {
    const plain = validateDescription(demoDescriptionJson());
    expect(plain.ok).toBe(true);
    if (!plain.ok) return;
    expect(plain.config.nowPlayingBar).toBe(false);
    // Nodes whose config has no such field map to false, just like players that leave it off, so
    // the list has one entry per node.
    expect(
      plain.config.activityNodes.map((n) => 'resumePlayback' in n.config && n.config.resumePlayback),
    ).toEqual(Array(9).fill(false));
    const json = demoDescriptionJson();
    (json as Record<string, unknown>).nowPlayingBar = true;
    (json.activityNodes[1]!.config as Record<string, unknown>).resumePlayback = true;
    const opted = validateDescription(json);
    expect(opted.ok).toBe(true);
    if (!opted.ok) return;
    expect(opted.config.nowPlayingBar).toBe(true);
    // Index 1 alone turns true: the setting belongs to one player and does not spread to the
    // others.
    expect(
      opted.config.activityNodes.map((n) => 'resumePlayback' in n.config && n.config.resumePlayback),
    ).toEqual([false, true, false, false, false, false, false, false, false]);
  });

  it('reports each missing asset file with the field naming it', () => {
    const missing = 'downloaded_assets/audioplayer_1589462202_b7a6c5d4e3/file_1589462202137.mp3';
    // Every asset but one is said to exist, so exactly one issue is due, at the second track of
    // node 1.
    const result = validateDescription(demoDescriptionJson(), { assetExists: (asset) => asset !== missing });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.issues).toEqual([
      {
        path: 'activityNodes[1].config.trackList.tracks[1].location',
        message: `asset file "${missing}" does not exist`,
      },
    ]);
  });

  it('names a byte-order mark at the start', () => {
    // The mark is caught before JSON.parse runs, which would otherwise report it as an ordinary
    // syntax error. The path is empty because the issue concerns the whole file.
    const result = validateDescriptionText(`\uFEFF${JSON.stringify(demoDescriptionJson())}`);
    expect(result.ok === false && result.issues).toEqual([
      {
        path: '',
        message:
          'the file starts with a byte-order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without BOM',
      },
    ]);
  });

  it('reports text that is not JSON, and formats issues as file: path: message lines', () => {
    const result = validateDescriptionText('{ "appTitle": ');
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // The reason after this prefix comes from the JavaScript engine and varies between engines, so
    // just the start is matched.
    expect(result.issues[0]!.message).toMatch(/^not valid JSON/);
    expect(
      formatIssues('p.json', [
        { path: 'a.b[0]', message: 'is wrong' },
        { path: '', message: 'bad' },
      ]),
    ).toEqual(['p.json: a.b[0]: is wrong', 'p.json: (top level): bad']);
  });
});
