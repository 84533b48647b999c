import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { projectPlugin } from './scripts/vite-plugin-project.ts';

export default defineConfig({
  plugins: [projectPlugin(), react()],
  build: { target: 'es2022', sourcemap: true, emptyOutDir: true },
  worker: { format: 'es' },
});
