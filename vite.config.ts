import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fontFacesPlugin } from './scripts/fontFaces.ts';
import { pwaProjectOf } from './scripts/pwa/fromProject.ts';
import { appPwa } from './scripts/pwa/vitePwa.ts';
import { sourceMapsAside } from './scripts/sourceMapsAside.ts';
import { startupPreload } from './scripts/startupPreload.ts';
import { projectPlugin } from './scripts/vite-plugin-project.ts';

const project = projectPlugin();

export default defineConfig({
  // A builder sees the warnings, the precache total and where the build went; the file-by-file
  // listing comes back with `vite build --logLevel info`.
  logLevel: 'warn',
  plugins: [
    project,
    fontFacesPlugin(() => project.api.loaded().description),
    react(),
    appPwa(() => pwaProjectOf(project.api)),
    startupPreload(),
    sourceMapsAside(),
  ],
  // Hidden maps, moved out of the build folder: for symbolication, never published with the app.
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    emptyOutDir: true,
    // The entry chunk (React, Material UI and the first screen's code, about 475 kB minified) is near
    // Vite's generic 500 kB advice; its real budget is the gzip figure the bench measures
    // ("Initial JS of the dashboard"), so the build warns only well past today's size.
    chunkSizeWarningLimit: 1000,
    // A font's woff fallback is never fetched (every supported browser takes woff2): inlined, it
    // only made the render-blocking style sheet larger.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  worker: { format: 'es' },
});
