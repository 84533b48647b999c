import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two runs: the app's own code (fast, what an engineer reruns while editing) and the build-level
// tests of scripts/ (builds, the Kotlin check, `npm start`), which take most of the time.
export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    passWithNoTests: true,
    // Room for a busy machine (CI shares its cores); no test relies on these limits.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          globalSetup: ['scripts/lib/demoMediaSetup.ts'],
        },
      },
    ],
  },
});
