import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pwaProjectOf } from './scripts/pwa/fromProject.ts';
import { appPwa } from './scripts/pwa/vitePwa.ts';
import { projectPlugin } from './scripts/vite-plugin-project.ts';

const project = projectPlugin();

export default defineConfig({
  plugins: [project, react(), appPwa(() => pwaProjectOf(project.api))],
  build: { target: 'es2022', sourcemap: true, emptyOutDir: true },
  worker: { format: 'es' },
});
