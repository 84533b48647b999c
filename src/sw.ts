/// <reference lib="webworker" />
// The app's service worker: precaches the build (shell, fonts, icons, every packaged track and
// image) so the installed app opens and its offline players play and seek with no network.
// Streamed tracks are left to the network. A new version waits until the page asks it to take
// over (after the person accepts the reload), so one page never mixes old and new files.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { precachePlugins } from './sw/precacheRanges.ts';

declare const self: ServiceWorkerGlobalScope;

// A packaged track's seek asks for a range; the precache answers it from the whole cached file.
addPlugins(precachePlugins());
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any in-app address opens the app shell, online or not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first install takes over the page that installed it, so it works offline without a reload.
clientsClaim();
