import description, { localRun, searchKeywords, trackLists } from 'virtual:project';
import 'virtual:font-faces';
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './app/browserPlatform.ts';
import { startOnPlatform } from './app/choosePlatform.ts';
import { startApp } from './app/compositionRoot.ts';
import { preloadPlayerScreen } from './app/root/screens.tsx';
import { FirstScreen } from './app/startup/firstScreen.ts';
import { reactShell } from './app/startup/reactShell.tsx';
import { buildProjectConfig, withLocalRun } from './config/buildProjectConfig.ts';
import { preloadDeferredComponents } from './frame/deferredComponent.tsx';
import { afterNextPaint } from './platform/paint/web.ts';

// A module script runs once the document is parsed, so the root element exists.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// The compiled-in project, built once (`npm start` points it at its local stand-ins); each
// player's tracks are fetched when it opens, the search keywords when a search does.
const config = withLocalRun(buildProjectConfig(description, { trackLists, searchKeywords }), localRun);

// Test builds (`vite build --mode test`) and the dev server take the test-ads page settings.
const testHooks = import.meta.env.DEV || import.meta.env.MODE === 'test';
// What a tile's tap opens, the player screen, is fetched while start-up runs (which only fetches
// what the page preloads with this script), so over a slow first link the tap finds it there.
const playerScreen = preloadPlayerScreen();
// What the first screen does not draw loads once it is on screen, after the player screen: over a
// slow link they would share the line.
const firstScreen = new FirstScreen();
const afterFirstScreen = firstScreen.committed.then(afterNextPaint);
const afterDeferredParts = Promise.all([afterFirstScreen, playerScreen]).then(preloadDeferredComponents);
// The platform is the browser's, or inside an Android/iOS shell the native one (its own chunk).
// `startApp` runs the app inside the guarded zone, which reports escaping errors to crash
// reporting; React's own error dumps go to the zone's handler instead (see reactShell).
void startOnPlatform(
  Capacitor.getPlatform(),
  {
    browser: () =>
      browserPlatform({ dev: import.meta.env.DEV, testHooks, afterFirstScreen, afterDeferredParts }),
    native: (name) => import('./app/nativePlatform.ts').then((m) => m.nativePlatform(name)),
  },
  (platform) =>
    startApp(
      config,
      platform,
      reactShell(container, config, undefined, () => firstScreen.markCommitted()),
    ),
);
