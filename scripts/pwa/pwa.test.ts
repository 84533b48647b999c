// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { findNode } from '../../src/config/lookup.ts';
import { demoConfig } from '../../src/config/testProject.ts';
import type { ColorSchemeSpec, ProjectConfig } from '../../src/config/types.ts';
import { pwaProjectOf } from './fromProject.ts';
import { renderIcon } from './icons.ts';
import { opaqueHex, shortNameOf, themeColorOf, webAppManifest } from './manifest.ts';
import { formatReport, missingFromPrecache, summarise } from './precacheReport.ts';
import { PRECACHE_WARNING_BYTES, precacheCheck } from './vitePwa.ts';

/**
 * Checks the installable-app build without running Vite: colours and names for the manifest,
 * precache totals, drawn icons, and the choice of icon picture. Most groups feed small hand-made
 * inputs to one helper and compare exact results. The icon tests decode the rendered PNG again and
 * look at single pixels, and the project tests run the demo configuration through a stubbed plugin
 * interface. The last group calls the function that precacheCheck returns, the one the build uses
 * as a manifest transform.
 */
const scheme: ColorSchemeSpec = {
  primary: 0xffff4900,
  primaryVariant: 0xffffffff,
  secondary: 0xfff491e1,
  secondaryVariant: 0xffc272b2,
  surface: 0xff310c78,
  background: 0xff001f5e,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};
/**
 * Brightness is spread in last so that it overrides the 'dark' of the shared scheme. The cast goes
 * through unknown because only the title and the colour scheme are filled in, so code that reads
 * other theme fields would get undefined here.
 */
const project = (appTitle: string, brightness: 'dark' | 'light' = 'dark') =>
  ({ appTitle, appTheme: { colorScheme: { ...scheme, brightness } } }) as unknown as Pick<
    ProjectConfig,
    'appTitle' | 'appTheme'
  >;

describe('web app manifest', () => {
  // The title is trimmed first. At 15 characters it is too long for a short name, so that falls
  // back to the whole word 'Relaxing'. In a dark scheme the theme colour comes from surface,
  // 0xff310c78, which loses its leading alpha byte to become '#310c78'.
  it('takes names and colours from the project', () => {
    const manifest = webAppManifest(project('  Relaxing Sounds  '), [
      { src: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
    ]);
    expect(manifest).toMatchObject({
      name: 'Relaxing Sounds',
      short_name: 'Relaxing',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#310c78',
      background_color: '#001f5e',
      icons: [{ src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
    });
  });

  it('uses the primary colour as theme colour in a light scheme', () => {
    expect(themeColorOf(project('x', 'light'))).toBe('#ff4900');
  });

  // The limit is 12 characters: 'Twelve chars' has exactly 12 and stays whole. Longer titles end
  // at the last whole word that fits, and a single long word is cut at 12. Runs of spaces collapse
  // first, so 'Música del mar' counts 14 and gives the 10 characters 'Música del'.
  it.each([
    ['Music', 'Music'],
    ['Twelve chars', 'Twelve chars'],
    ['Sleep Music for Babies', 'Sleep Music'],
    ['Supercalifragilistic', 'Supercalifra'],
    ['Música   del  mar', 'Música del'],
  ])('short name of %j is %j', (title, short) => {
    expect(shortNameOf(title)).toBe(short);
  });

  it('drops transparency from colours', () => {
    expect(opaqueHex(0x00206150)).toBe('#206150');
  });
});

describe('precache report', () => {
  const entries = [
    { url: 'index.html', size: 1000 },
    { url: 'assets/index-abc.js', size: 200_000 },
    { url: 'downloaded_assets/audioplayer_1_a/file_1.mp3', size: 3 * 1024 * 1024 },
    { url: 'downloaded_assets/audioplayer_1_a/file_2.mp3', size: 1024 * 1024 },
    { url: 'icons/icon-512.png', size: 5000 },
    { url: 'assets/lato-latin-700-normal.woff2', size: 24_000 },
    { url: 'manifest.webmanifest', size: 400 },
  ];

  // HTML and scripts share the code bucket: 1000 + 200,000 bytes divided by 1024 gives the 196.3
  // KiB in the text. The web manifest matches none of the named kinds and counts as other.
  it('totals the precache by kind', () => {
    const report = summarise(entries);
    expect(report.files).toBe(7);
    expect(report.bytes).toBe(1000 + 200_000 + 4 * 1024 * 1024 + 5000 + 24_000 + 400);
    expect(report.byKind.audio).toEqual({ files: 2, bytes: 4 * 1024 * 1024 });
    expect(report.byKind.other).toEqual({ files: 1, bytes: 400 });
    expect(formatReport(report)).toBe(
      'precache: 7 files, 4.22 MiB (audio 4.00 MiB in 2, images 4.9 KiB in 1, code 196.3 KiB in 2, fonts 23.4 KiB in 1, other 400 B in 1)',
    );
  });

  // Only file_3.mp3 has no entry. The icon is found although its path starts with './', so that
  // prefix must not affect the comparison.
  it('names packaged files the precache would leave out', () => {
    expect(
      missingFromPrecache(entries, [
        'downloaded_assets/audioplayer_1_a/file_1.mp3',
        'downloaded_assets/audioplayer_1_a/file_3.mp3',
        './icons/icon-512.png',
      ]),
    ).toEqual(['downloaded_assets/audioplayer_1_a/file_3.mp3']);
  });

  // The precache URL is percent-encoded and carries a query, while packaged names are plain paths.
  // Both must be undone before comparing, or a file that is present would stop the build as
  // missing.
  it('matches encoded and revisioned URLs', () => {
    expect(missingFromPrecache([{ url: 'a%20b.mp3?__WB_REVISION__=1', size: 1 }], ['a b.mp3'])).toEqual([]);
  });
});

describe('icons', () => {
  // A 4×2 picture: left half opaque red, right half transparent.
  const source = {
    width: 4,
    height: 2,
    data: Uint8Array.from([
      ...[255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0],
      ...[255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0],
    ]),
  };
  // Pixels are stored row by row, four bytes each in the order red, green, blue, alpha. In a
  // 10-pixel-wide icon, (7, 4) starts at byte (4 * 10 + 7) * 4 = 188.
  const pixel = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ];

  // A share of 0.8 leaves an 8-pixel box in the 10-pixel icon. The 4×2 picture doubles to 8×4 and,
  // centred, covers columns 1 to 8 and rows 3 to 6. Column 2 is therefore in its red half, column
  // 7 in its transparent half, and row 1 above it.
  it('fits the picture inside the safe area over an opaque background', () => {
    const png = PNG.sync.read(
      renderIcon(source, { size: 10, background: 0x0000ff, contentShare: 0.8, fit: 'contain' }),
    );
    expect([png.width, png.height]).toEqual([10, 10]);
    expect(pixel(png, 0, 0)).toEqual([0, 0, 255, 255]); // margin
    expect(pixel(png, 2, 4)).toEqual([255, 0, 0, 255]); // left half of the picture
    expect(pixel(png, 7, 4)).toEqual([0, 0, 255, 255]); // transparent half shows the background
    expect(pixel(png, 2, 1)).toEqual([0, 0, 255, 255]); // above the letterboxed picture
  });

  // The centre square of the 4×2 picture is its columns 1 and 2, one red and one transparent.
  // Enlarged to 4×4, the left two columns are red and the right two show the green background.
  it('cover crops the centre square and fills the icon', () => {
    const png = PNG.sync.read(
      renderIcon(source, { size: 4, background: 0x00ff00, contentShare: 1, fit: 'cover' }),
    );
    expect(pixel(png, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(png, 3, 3)).toEqual([0, 255, 0, 255]);
  });
});

describe('what the installable app takes from the project', () => {
  // Stands in for the project plugin, with just the four functions these tests supply. sourceOf
  // prefixes '/src/', so an expected path shows that the picture was resolved through it and not
  // used as a bare packaged name.
  const api = (config: ProjectConfig, appIcon?: string) => ({
    loaded: () => ({ config, description: { appIcon } as never, file: '', projectDir: '/p' }),
    packagedFiles: () => ['downloaded_assets/a/file_1.mp3', 'app_assets/music.png'],
    sourceOf: (file: string) => `/src/${file}`,
    localRun: () => ({ telemetryOrigin: null, crashDsn: null }),
  });

  it("draws the icons from the start screen's header picture", () => {
    const config = demoConfig();
    const project = pwaProjectOf(api(config));
    const header = findNode(config, config.initialRoute)?.config.appBarImage?.asset;
    // Guards the next expectation: without a header picture the template would read
    // '/src/undefined', and the comparison would no longer be about a real file.
    expect(header).toMatch(/^downloaded_assets\/dashboard_/);
    expect(project.iconPicture).toEqual({ file: `/src/${header}`, fit: 'cover' });
    expect(project.packagedFiles).toContain('app_assets/music.png');
  });

  it('draws them from the appIcon picture when the description names one', () => {
    expect(pwaProjectOf(api(demoConfig(), 'downloaded_assets/icon.png')).iconPicture).toEqual({
      file: '/src/downloaded_assets/icon.png',
      fit: 'cover',
    });
  });

  it('falls back to the packaged music icon when the start screen has no header picture', () => {
    const config = demoConfig();
    // Copies the configuration and replaces only the node of the initial route, so the other
    // screens keep their header pictures. The fallback must therefore depend on the start screen
    // alone. The result is 'contain', which makes the build keep a margin around the picture.
    const withoutHeader = {
      ...config,
      activityNodes: config.activityNodes.map((node) =>
        node.config.route === config.initialRoute
          ? { ...node, config: { ...node.config, appBarImage: null } }
          : node,
      ),
    } as ProjectConfig;
    expect(pwaProjectOf(api(withoutHeader)).iconPicture).toEqual({
      file: '/src/app_assets/music.png',
      fit: 'contain',
    });
  });
});

describe('the build step over the precache list', () => {
  const track = { url: 'downloaded_assets/p/file_1.mp3', size: 2_000_000, revision: 'a' };
  const shell = { url: 'index.html', size: 1000, revision: 'b' };

  // The entries must come back with their revision fields intact, because Workbox takes the
  // returned manifest as the list to precache. The total is 2,001,000 bytes, or 1.91 MiB.
  it('prints the total and keeps the list', () => {
    const lines: string[] = [];
    const result = precacheCheck(
      () => [track.url],
      (line) => lines.push(line),
    )([shell, track]);
    expect(result).toEqual({ manifest: [shell, track], warnings: [] });
    expect(lines.join('')).toContain('precache: 2 files, 1.91 MiB (audio 1.91 MiB in 1, code 1000 B in 1)');
  });

  // The check throws before it logs or returns anything, and the message names only the absent
  // file, not the track that was found.
  it('stops the build when a packaged file would be missing offline', () => {
    expect(() =>
      precacheCheck(
        () => [track.url, 'app_assets/music.png'],
        () => {},
      )([shell, track]),
    ).toThrow('Packaged files left out of the precache: app_assets/music.png');
  });

  it('warns about a very large first download', () => {
    // One byte over the limit is the smallest size that warns, since the comparison is strictly
    // greater. The empty packaged list keeps the missing-file check from throwing first.
    const huge = { ...track, size: PRECACHE_WARNING_BYTES + 1 };
    const { warnings } = precacheCheck(
      () => [],
      () => {},
    )([huge]);
    expect(warnings).toEqual([expect.stringContaining('the first start downloads all of it')]);
  });
});
