import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './scripts/csp.ts';
import { firstScreenPicture } from './scripts/firstScreenPicture.ts';
import { fontFacesPlugin } from './scripts/fontFaces.ts';
import { outputGuard } from './scripts/outputGuard.ts';
import { hostHeadersFile } from './scripts/publish/hostHeaders.ts';
import { pwaProjectOf } from './scripts/pwa/fromProject.ts';
import { appPwa } from './scripts/pwa/vitePwa.ts';
import { sourceMapsAside } from './scripts/sourceMapsAside.ts';
import { startupPreload } from './scripts/startupPreload.ts';
import { tapChunks } from './scripts/tapChunks.ts';
import { projectPlugin } from './scripts/vite-plugin-project.ts';
import { withLocalRun } from './src/config/buildProjectConfig.ts';

const project = projectPlugin();
const tap = tapChunks();

export default defineConfig({
  // Relative addresses: the built app runs from any folder of a static host ("/myapp/" as well as
  // "/"), and the service worker, the manifest's scope and start URL follow that folder.
  base: './',
  // A builder sees the warnings, the precache total and where the build went; the file-by-file
  // listing comes back with `vite build --logLevel info`.
  logLevel: 'warn',
  plugins: [
    project,
    fontFacesPlugin(() => project.api.loaded().description),
    react(),
    appPwa(() => pwaProjectOf(project.api)),
    startupPreload(),
    tap.plugin,
    firstScreenPicture(() => project.api.loaded().description),
    // The policy names the hosts this very build talks to: the local run's stand-ins in its own.
    contentSecurityPolicyPlugin(() => withLocalRun(project.api.loaded().config, project.api.localRun())),
    hostHeadersFile(() =>
      contentSecurityPolicy(withLocalRun(project.api.loaded().config, project.api.localRun())),
    ),
    sourceMapsAside(),
    // Last: it lists the folder's files once every other plugin has written its own.
    outputGuard(),
  ],
  // Hidden maps, moved out of the build folder: for symbolication, never published with the app.
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    // Never empty the folder (it may be the builder's site): the output guard replaces only the
    // files an earlier build of ours wrote there.
    emptyOutDir: false,
    // The entry chunk (React, Material UI and the first screen's code, about 475 kB minified) is near
    // Vite's generic 500 kB advice; its real budget is the gzip figure the bench measures
    // ("Initial JS of the dashboard"), so the build warns only well past today's size.
    chunkSizeWarningLimit: 1000,
    // A font's woff fallback is never fetched (every supported browser takes woff2): inlined, it
    // only made the render-blocking style sheet larger.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The bundler's note that plugins took long says how busy the machine was, not what to fix:
    // on a loaded CI machine it was the only line a clean build wrote to stderr.
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // What a tile's tap opens in one file, not twenty (see scripts/tapChunks.ts). The entry's own
      // modules first, as one group: without it the bundler moves what the entry shares with the
      // tap's chunk into files of their own, each one more request before the first screen.
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'PlayerActivityScreen', test: tap.test, priority: 1 },
          ],
        },
      },
    },
  },
  // The picture worker is one file. Split, its parser chunks import shared code back from the
  // worker's own entry file, and a WebKit worker evaluates that file a second time: the tag
  // library then catches its end-of-data error by `instanceof` against the other copy's class,
  // misses it, and every tag reads as damaged ("End-Of-Stream"). See
  // docs/quirks/webkit.md#worker-entry-evaluated-twice.
  worker: { format: 'es', rolldownOptions: { output: { codeSplitting: false } } },
});
