// What each folder of src/ may import: the rules its README states, as data the test command
// checks (scripts/layers/layers.test.ts). A file belongs to the layer with the longest of its
// `paths` it lies under; a path without a trailing '/' is one file.

export interface Layer {
  readonly name: string;
  /** Where the rule is written for people. */
  readonly readme: string;
  readonly paths: readonly string[];
  /**
   * What it may import besides its own files: a folder ('src/lib/'), a file, or a pattern where
   * `*` stands for one path segment (`src/platform/*` + `/index.ts`: a service's interface).
   */
  readonly mayImport: readonly string[];
  /** Packages it may import: 'react' covers 'react/jsx-runtime'; '@mui/*' every @mui package. */
  readonly packages: readonly string[];
}

/** Tests and their helpers put layers together on purpose; the rules are for the app's code. */
export const TEST_SUPPORT: readonly RegExp[] = [
  /\.test\.tsx?$/,
  /\/testing\//,
  /\/testing\.ts$/,
  /\/fake\.ts$/,
  // A fake of one part of a service (audioEngine/fakeElement.ts: the media element).
  /\/fake[A-Z]\w*\.ts$/,
  /^src\/testSetup\.ts$/,
  /^src\/config\/testProject\.ts$/,
];

/** Import cycles are looked for everywhere but here: nowhere, since the platform's went too. */
export const CYCLE_CHECK_SKIPS: readonly string[] = [];

const EVERYTHING = ['src/'];
const PLATFORM_INTERFACES = 'src/platform/*/index.ts';
const UI_PACKAGES = ['react', '@mui/*', 'rxjs'];
const NAVIGATION = ['src/navigation/'];
const FRAME = ['src/frame/'];
const PLAYER_MAY_IMPORT = [
  'src/lib/',
  'src/config/types.ts',
  'src/config/lookup.ts',
  'src/config/assets.ts',
  'src/config/fonts.ts',
  PLATFORM_INTERFACES,
  ...NAVIGATION,
  ...FRAME,
];

export const LAYERS: readonly Layer[] = [
  { name: 'lib', readme: 'README.md', paths: ['src/lib/'], mayImport: [], packages: ['rxjs'] },
  {
    name: 'config',
    readme: 'src/config/README.md',
    paths: ['src/config/'],
    mayImport: ['src/lib/'],
    packages: ['zod', '@mui/material'],
  },
  {
    name: 'platform',
    readme: 'README.md',
    paths: ['src/platform/'],
    mayImport: ['src/lib/'],
    packages: ['*'],
  },
  {
    name: 'service worker',
    readme: 'README.md',
    paths: ['src/sw/'],
    mayImport: ['src/lib/'],
    packages: ['workbox-core', 'workbox-precaching', 'workbox-range-requests'],
  },
  {
    name: 'telemetry',
    readme: 'README.md',
    paths: ['src/telemetry/'],
    mayImport: ['src/lib/', 'src/config/types.ts', PLATFORM_INTERFACES],
    packages: ['rxjs'],
  },
  {
    name: 'navigation',
    readme: 'src/navigation/README.md',
    paths: NAVIGATION,
    mayImport: ['src/lib/', 'src/config/', PLATFORM_INTERFACES, 'src/telemetry/analyticsEvents.ts'],
    packages: ['rxjs'],
  },
  {
    name: 'frame',
    readme: 'src/frame/README.md',
    paths: FRAME,
    mayImport: ['src/lib/', 'src/config/', PLATFORM_INTERFACES, ...NAVIGATION],
    packages: [...UI_PACKAGES, '@fontsource/*', '@fortawesome/fontawesome-free'],
  },
  {
    name: 'ads',
    readme: 'README.md',
    paths: ['src/ads/'],
    mayImport: [
      'src/lib/',
      'src/config/types.ts',
      PLATFORM_INTERFACES,
      'src/platform/adsSdk/bannerSize.ts',
      'src/telemetry/',
      ...NAVIGATION,
      ...FRAME,
    ],
    packages: UI_PACKAGES,
  },
  {
    name: 'player',
    readme: 'src/player/README.md',
    paths: ['src/player/'],
    mayImport: PLAYER_MAY_IMPORT,
    packages: UI_PACKAGES,
  },
  {
    name: 'player resume',
    readme: 'src/player/README.md',
    paths: ['src/player/resume/'],
    mayImport: [...PLAYER_MAY_IMPORT, 'src/player/'],
    packages: [...UI_PACKAGES, 'zod/mini'],
  },
  {
    name: 'player screen',
    readme: 'src/player/README.md',
    paths: ['src/player/screen/'],
    mayImport: [...PLAYER_MAY_IMPORT, 'src/player/'],
    packages: [...UI_PACKAGES, '@tanstack/react-virtual'],
  },
  {
    name: 'screens',
    readme: 'src/screens/README.md',
    paths: ['src/screens/'],
    mayImport: ['src/lib/', 'src/config/', PLATFORM_INTERFACES, ...NAVIGATION, ...FRAME],
    packages: [...UI_PACKAGES, '@fortawesome/fontawesome-free'],
  },
  // The composition root, start-up, the root application, the platform records and the update
  // offer put everything together; nothing below them imports them.
  { name: 'app', readme: 'src/app/README.md', paths: ['src/app/'], mayImport: EVERYTHING, packages: ['*'] },
  {
    name: 'entry points',
    readme: 'README.md',
    paths: ['src/main.tsx', 'src/sw.ts', 'src/testSetup.ts'],
    mayImport: EVERYTHING,
    packages: ['*'],
  },
];
