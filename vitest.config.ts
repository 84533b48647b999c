import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testSetup.ts'],
    passWithNoTests: true,
    // Room for a busy machine (CI shares its cores); no test relies on these limits.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
