/**
 * The service worker of the engine, the same for every app: it keeps the app shell, fonts and
 * bundled assets for offline starts. Remote tracks are kept only when the listener downloads them
 * (the page stores them under the track's URL); an update waits until every window of the app is
 * closed, so it never interrupts playback. Its precache list is left in place for stamping, which
 * writes each app's own files and their revisions there.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { offlineTracksCacheName } from '../offlineTracks';
import { httpCachePrecache, sha256Hex, type PrecacheEntry } from './httpCachePrecache';
import { rangesFromCache, wholeFileInRanges } from './rangeAnswers';

/** The worker's lifecycle events, which the page's typings do not know. */
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

const precacheList = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const fromHttpCache = httpCachePrecache(precacheList, self.location.href, {
  fetch: (request) => fetch(request),
  revisionOf: sha256Hex,
});
const precache = new PrecacheController({ plugins: [fromHttpCache.plugin] });
precache.addToCacheList(precacheList);

self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent;
  install.waitUntil(
    (async () => {
      const cacheKeys = precache.getURLsToCacheKeys();
      // One at a time, as Workbox installs them; a file already kept is not fetched again.
      for (const url of await fromHttpCache.installOrder([...cacheKeys.keys()])) {
        await Promise.all(
          precache.strategy.handleAll({
            request: new Request(url, { credentials: 'same-origin' }),
            event: install,
            params: { cacheKey: cacheKeys.get(url) },
          }),
        );
      }
    })(),
  );
});
self.addEventListener('activate', (event) => void precache.activate(event as ExtendableEvent));
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
cleanupOutdatedCaches();

// The first visit's page is served by the worker as soon as it is installed, so that its first
// track already seeks (below). An update still waits for every window to close.
clientsClaim();

// Bundled sample tracks: kept once played, served in ranges so that seeking works offline and on
// hosts that ignore range requests.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.mp3'),
  new CacheFirst({
    cacheName: 'bundled-audio',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), wholeFileInRanges],
  }),
);

// Network tracks: a downloaded one plays from the page's offline store, in ranges, online and
// offline; any other goes to the network as it would without a worker, and is never stored here.
registerRoute(
  ({ sameOrigin, request }) => !sameOrigin && request.destination === 'audio',
  new CacheFirst({
    cacheName: offlineTracksCacheName,
    plugins: [{ cacheWillUpdate: async () => null }, rangesFromCache],
  }),
);
