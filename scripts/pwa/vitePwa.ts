// The installable, offline app: web app manifest, home-screen icons and the service worker
// (src/sw.ts, given the list of files to precache by Workbox at build time).
import { readFileSync } from 'node:fs';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ProjectConfig } from '../../src/config/types.ts';
import { decodePicture, type IconSpec, renderIcon } from './icons.ts';
import { type ManifestIcon, themeColorOf, webAppManifest } from './manifest.ts';
import { formatBytes, formatReport, missingFromPrecache, summarise } from './precacheReport.ts';

export interface PwaProject {
  readonly config: Pick<ProjectConfig, 'appTitle' | 'appTheme'>;
  /** Absolute path of the project picture (PNG or JPEG) the home-screen icons are drawn from. */
  readonly iconPicture: string;
  /** Packaged files, relative to the build folder, that an offline player needs. */
  readonly packagedAssets: readonly string[];
}

/**
 * Tracks are precached whole (a seek is answered from the cached file), so the per-file limit
 * is raised from Workbox's 2 MiB to fit long tracks; a file above it fails the build instead
 * of silently leaving an offline player without its track.
 */
export const MAX_PRECACHED_FILE_BYTES = 64 * 1024 * 1024;
/** Above this the first start downloads a lot; the build says so but does not fail. */
export const PRECACHE_WARNING_BYTES = 300 * 1024 * 1024;

const ICONS: ReadonlyArray<ManifestIcon & { readonly spec: Omit<IconSpec, 'background'> }> = [
  {
    src: 'icons/icon-192.png',
    sizes: '192x192',
    purpose: 'any',
    spec: { size: 192, contentShare: 1, fit: 'cover' },
  },
  {
    src: 'icons/icon-512.png',
    sizes: '512x512',
    purpose: 'any',
    spec: { size: 512, contentShare: 1, fit: 'cover' },
  },
  // Launchers mask these to any shape; the picture stays inside the guaranteed central circle.
  {
    src: 'icons/icon-maskable-512.png',
    sizes: '512x512',
    purpose: 'maskable',
    spec: { size: 512, contentShare: 0.7, fit: 'cover' },
  },
];
const APPLE_TOUCH_ICON = {
  src: 'icons/apple-touch-icon-180.png',
  spec: { size: 180, contentShare: 1, fit: 'cover' },
} as const;

function iconsPlugin(project: () => PwaProject): Plugin {
  return {
    name: 'app-pwa-icons',
    apply: 'build',
    generateBundle() {
      const { config, iconPicture } = project();
      const picture = decodePicture(readFileSync(iconPicture));
      const background = config.appTheme.colorScheme.background & 0xffffff;
      for (const icon of [...ICONS, APPLE_TOUCH_ICON]) {
        this.emitFile({
          type: 'asset',
          fileName: icon.src,
          source: renderIcon(picture, { ...icon.spec, background }),
        });
      }
    },
    transformIndexHtml() {
      const { config } = project();
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: themeColorOf(config) }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', href: 'icons/icon-192.png' },
          injectTo: 'head',
        },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: APPLE_TOUCH_ICON.src }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      ];
    },
  };
}

export function appPwa(project: () => PwaProject): PluginOption[] {
  const config = project().config;
  return [
    iconsPlugin(project),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(config, ICONS),
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,ico,mp3}'],
        globIgnores: ['**/*.map', 'sw.js'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
        manifestTransforms: [
          (entries) => {
            const warnings: string[] = [];
            const missing = missingFromPrecache(entries, project().packagedAssets);
            if (missing.length > 0) {
              throw new Error(`Packaged files left out of the precache: ${missing.join(', ')}`);
            }
            const report = summarise(entries);
            console.log(`\n${formatReport(report)}`);
            if (report.bytes > PRECACHE_WARNING_BYTES) {
              warnings.push(
                `The precache is ${formatBytes(report.bytes)}: the first start downloads all of it.`,
              );
            }
            return { manifest: entries, warnings };
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ];
}
