// The installable, offline app: web app manifest, home-screen icons and the service worker
// (src/sw.ts, given the list of files to precache by Workbox at build time).
import { readFileSync } from 'node:fs';
import type { LogLevel, Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ProjectConfig } from '../../src/config/types.ts';
import { escapeHtml } from '../native/escape.ts';
import { decodePicture, type IconSpec, renderIcon } from './icons.ts';
import { type ManifestIcon, themeColorOf, webAppManifest } from './manifest.ts';
import { MAX_PRECACHED_FILE_BYTES, PRECACHE_WARNING_BYTES } from './precacheLimits.ts';
import {
  formatBytes,
  formatReport,
  missingFromPrecache,
  type PrecacheEntry,
  summarise,
} from './precacheReport.ts';

/** What the app build knows of the project once its description is loaded. */
export interface PwaProject {
  readonly config: Pick<ProjectConfig, 'appTitle' | 'appTheme'>;
  /** The picture (PNG or JPEG) the home-screen icons are drawn from, and how it fills them. */
  readonly iconPicture: { readonly file: string; readonly fit: 'cover' | 'contain' };
  /** Packaged files, relative to the build folder, that the offline players need. */
  readonly packagedFiles: readonly string[];
}

export { MAX_PRECACHED_FILE_BYTES, PRECACHE_WARNING_BYTES };

interface IconFile {
  readonly src: string;
  readonly size: number;
  readonly purposes: readonly ManifestIcon['purpose'][];
}
const ICON_FILES: readonly IconFile[] = [
  { src: 'icons/icon-192.png', size: 192, purposes: ['any'] },
  { src: 'icons/icon-512.png', size: 512, purposes: ['any'] },
  { src: 'icons/icon-maskable-512.png', size: 512, purposes: ['maskable'] },
];
const APPLE_TOUCH_ICON: IconFile = { src: 'icons/apple-touch-icon-180.png', size: 180, purposes: [] };
/** The tab's icon: a page asks for it at once, so it is small (the 192 px one is about 19 KB). */
const FAVICON: IconFile = { src: 'icons/favicon-32.png', size: 32, purposes: [] };

const MANIFEST_ICONS: readonly ManifestIcon[] = ICON_FILES.flatMap((icon) =>
  icon.purposes.map((purpose) => ({ src: icon.src, sizes: `${icon.size}x${icon.size}`, purpose })),
);

/**
 * How much of the icon the picture covers. A full-bleed photo survives any launcher mask (only
 * its edges are cut); a glyph-like picture is kept inside the circle a maskable icon guarantees.
 */
function contentShare(icon: IconFile, fit: 'cover' | 'contain'): number {
  if (fit === 'cover') return 1;
  return icon.purposes.includes('maskable') ? 0.6 : 0.85;
}

function installPlugin(project: () => PwaProject): Plugin {
  return {
    name: 'app-pwa-install',
    apply: 'build',
    generateBundle() {
      const { config, iconPicture } = project();
      const picture = decodePicture(readFileSync(iconPicture.file));
      const background = config.appTheme.colorScheme.background & 0xffffff;
      for (const icon of [...ICON_FILES, APPLE_TOUCH_ICON, FAVICON]) {
        const spec: IconSpec = {
          size: icon.size,
          background,
          fit: iconPicture.fit,
          contentShare: contentShare(icon, iconPicture.fit),
        };
        this.emitFile({ type: 'asset', fileName: icon.src, source: renderIcon(picture, spec) });
      }
    },
    transformIndexHtml(html) {
      const { appTitle } = project().config;
      // The page's own title until the app sets it, e.g. in the task switcher while it starts.
      const titled = html.replace(
        /<title>[^<]*<\/title>/,
        () => `<title>${escapeHtml(appTitle.trim())}</title>`,
      );
      return {
        html: titled,
        tags: [
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: themeColorOf(project().config) },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: FAVICON.src },
            injectTo: 'head',
          },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: APPLE_TOUCH_ICON.src }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
        ],
      };
    },
  };
}

/**
 * The build's precache step: fails when a packaged file would be left out, prints the total and
 * warns when it is large.
 */
export function precacheCheck(
  packagedFiles: () => readonly string[],
  log: (line: string) => void = (line) => console.log(line),
  addedLater: () => readonly PrecacheEntry[] = () => [],
) {
  return <E extends PrecacheEntry>(entries: E[]) => {
    const missing = missingFromPrecache(entries, packagedFiles());
    if (missing.length > 0) throw new Error(`Packaged files left out of the precache: ${missing.join(', ')}`);
    // Counted with what the plugin adds after this step, so the figure is the whole precache.
    const report = summarise([...entries, ...addedLater()]);
    log(formatReport(report));
    const warnings =
      report.bytes > PRECACHE_WARNING_BYTES
        ? [`The precache is ${formatBytes(report.bytes)}: the first start downloads all of it.`]
        : [];
    return { manifest: entries, warnings };
  };
}

/**
 * `project` is read once the project description is loaded (after the config hooks of the
 * plugins listed before these), never while the Vite config itself is being built.
 */
export function appPwa(project: () => PwaProject): PluginOption[] {
  let logLevel: LogLevel | undefined;
  return [
    installPlugin(project),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {},
      includeManifestIcons: false,
      integration: {
        configureOptions(viteConfig, options) {
          logLevel = viteConfig.logLevel;
          options.manifest = webAppManifest(project().config, MANIFEST_ICONS);
        },
        // The worker's own build speaks as much as the app's.
        configureCustomSWViteBuild(inlineConfig) {
          inlineConfig.logLevel = logLevel;
        },
      },
      injectManifest: {
        // A classic worker script: the module form is bundled with an option Rolldown has
        // deprecated (and warns about on every build), and classic workers run everywhere.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,ico,mp3}'],
        // Font Awesome's SVG font serves only browsers without woff2 (about 0.9 MiB).
        globIgnores: ['**/*.map', 'sw.js', '**/fa-*-900-*.svg'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
        manifestTransforms: [
          precacheCheck(
            () => project().packagedFiles,
            undefined,
            // The web app manifest joins the precache after the transforms.
            () => [
              {
                url: 'manifest.webmanifest',
                size: Buffer.byteLength(JSON.stringify(webAppManifest(project().config, MANIFEST_ICONS))),
              },
            ],
          ),
        ],
      },
      devOptions: { enabled: false },
    }),
  ];
}
