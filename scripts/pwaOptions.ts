import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { AppConfigJson } from '../src/activities/configSchema.ts';

/** A configured "0xAARRGGBB" colour as "#RRGGBB": browser chrome draws no transparency. */
export const rgbColor = (argb: string) => `#${argb.slice(4)}`;

/**
 * The first request for a track is a range request that the cache cannot answer yet: fetch the
 * whole file instead (so that it is cached) and answer the range from it. Serialised into the
 * service worker, so it uses nothing but the worker's globals.
 */
const wholeFileThenRange = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.headers.has('range') ? new Request(request.url, { credentials: request.credentials }) : request,
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) => {
    const asked = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
    if (!asked || response.status !== 200) return response;
    const body = await response.blob();
    const size = body.size;
    const start = asked[1] === '' ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
    const end = asked[1] !== '' && asked[2] !== '' ? Math.min(size, Number(asked[2]) + 1) : size;
    if (start >= end) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    }
    const headers = new Headers(response.headers);
    headers.set('Content-Range', `bytes ${start}-${end - 1}/${size}`);
    headers.set('Content-Length', String(end - start));
    headers.set('Accept-Ranges', 'bytes');
    return new Response(body.slice(start, end), { status: 206, statusText: 'Partial Content', headers });
  },
};

/** Tracks on other hosts are only ever answered from what the listener downloaded, never stored here. */
const neverStore = { cacheWillUpdate: async () => null };

/**
 * The installable app: a manifest from the configuration and a service worker that keeps the app
 * shell, fonts and bundled assets for offline starts. Remote tracks are cached only when the
 * listener downloads them (the page stores them under the track's URL); an update
 * waits until every window of the app is closed, so it never interrupts playback.
 */
export function pwaOptions(config: AppConfigJson): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    injectRegister: 'script-defer',
    includeAssets: ['icons/*.png'],
    manifest: {
      id: config.applicationId,
      name: config.appName,
      short_name: config.appName,
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: rgbColor(config.theme.colorScheme.primary),
      background_color: rgbColor(config.theme.colorScheme.background),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}', 'assets/error_page.html'],
      // The Font Awesome package also ships legacy formats the browser never asks for.
      globIgnores: ['**/*.{eot,ttf,woff}', '**/fa-solid-900*.svg'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The first visit's page is served by the worker as soon as it is installed, so that its
      // first track already seeks (below). An update still waits for every window to close.
      clientsClaim: true,
      runtimeCaching: [
        {
          // Bundled sample tracks: kept once played, served in ranges so that seeking works offline
          // and on hosts that ignore range requests.
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.mp3'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'bundled-audio',
            rangeRequests: true,
            cacheableResponse: { statuses: [200] },
            plugins: [wholeFileThenRange],
          },
        },
        {
          // Network tracks: a downloaded one plays from the page's offline store, in ranges, online
          // and offline; any other goes to the network as it would without a worker.
          urlPattern: ({ sameOrigin, request }) => !sameOrigin && request.destination === 'audio',
          handler: 'CacheFirst',
          options: {
            cacheName: 'offline-tracks',
            rangeRequests: true,
            plugins: [neverStore],
          },
        },
      ],
    },
  };
}
