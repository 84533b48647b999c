/// <reference lib="webworker" />
// The app's service worker: precaches the build (shell, fonts, icons, every packaged track and
// image) so the installed app opens and its offline players play and seek with no network.
// Streamed tracks are left to the network. A new version waits until the page asks it to take
// over (after the person accepts the reload), so one page never mixes old and new files.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { partialResponse } from './sw/partialResponse.ts';

declare const self: ServiceWorkerGlobalScope;

// Registered before the precache route, which would answer a Range request with the whole file
// (it looks the file up by its cache key and drops the request's headers on the way).
registerRoute(
  ({ request, url }) => request.headers.has('range') && getCacheKeyForURL(url.href) !== undefined,
  async ({ request, url }) => {
    const cached = await matchPrecache(url.href);
    return cached ? partialResponse(cached, request.headers.get('range')) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any in-app address opens the app shell, online or not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first install takes over the page that installed it, so it works offline without a reload.
clientsClaim();
