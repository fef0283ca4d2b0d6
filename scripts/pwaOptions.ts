import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { appIconFiles } from './appIcons.ts';

/** A configured "0xAARRGGBB" colour as "#RRGGBB": browser chrome draws no transparency. */
export const rgbColor = (argb: string) => `#${argb.slice(4)}`;

/**
 * The one answer to a range request for a whole file, from the cache or from the network: the
 * first request for a track is a range request that the cache cannot answer yet, so the whole file
 * is fetched (and cached) and the range answered from it, as a cached file is. An unsatisfiable
 * range is a 416, an end past the file is clamped, and a header this does not read (several
 * ranges, other units) gets the whole file. Serialised into the service worker, so it uses nothing
 * but the worker's globals.
 */
export const wholeFileInRanges = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.headers.has('range') ? new Request(request.url, { credentials: request.credentials }) : request,
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) => {
    const asked = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(request.headers.get('range') ?? '');
    // A network answer that is already partial, or a failure, is passed on as it is.
    if (!asked || (asked[1] === '' && asked[2] === '') || response.status !== 200) return response;
    const body = await response.blob();
    const size = body.size;
    let start: number;
    let end: number;
    if (asked[1] === '') {
      // The last n bytes; all of them when n is larger than the file.
      start = Math.max(0, size - Number(asked[2]));
      end = Number(asked[2]) === 0 ? 0 : size;
    } else {
      start = Number(asked[1]);
      end = asked[2] === '' ? size : Math.min(size, Number(asked[2]) + 1);
      if (asked[2] !== '' && Number(asked[2]) < start) {
        // Not a valid range: the header is ignored.
        return new Response(body, { status: 200, statusText: 'OK', headers: response.headers });
      }
    }
    if (start >= size || start >= end) {
      return new Response(null, {
        status: 416,
        statusText: 'Range Not Satisfiable',
        headers: { 'Content-Range': `bytes */${size}` },
      });
    }
    const headers = new Headers(response.headers);
    headers.set('Content-Range', `bytes ${start}-${end - 1}/${size}`);
    headers.set('Content-Length', String(end - start));
    headers.set('Accept-Ranges', 'bytes');
    return new Response(body.slice(start, end), { status: 206, statusText: 'Partial Content', headers });
  },
};

/** Cached tracks are answered in ranges by the same code as tracks fetched whole. */
const rangesFromCache = { handlerWillRespond: wholeFileInRanges.handlerWillRespond };

/** Tracks on other hosts are only ever answered from what the listener downloaded, never stored here. */
const neverStore = { cacheWillUpdate: async () => null };

/** The tag reader's container parsers that an MPEG file's tags never need. */
export const unusedTagParsers = [
  'Aiff',
  'Asf',
  'Dsdiff',
  'Dsf',
  'Flac',
  'MP4',
  'Matroska',
  'Musepack',
  'Ogg',
  'WavPack',
  'Wave',
];

/** What every app's service worker precaches: its own files, found as Workbox finds them. */
export const precacheRules = {
  globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}', 'assets/error_page.html'],
  globIgnores: [
    // The Font Awesome package also ships legacy formats the browser never asks for.
    '**/*.{eot,ttf,woff}',
    '**/fa-solid-900*.svg',
    // The tag reader bundles a parser per container format and loads one by the file's type; the
    // app reads only MPEG files' tags, so the other parsers are never asked for.
    `assets/{${unusedTagParsers.join(',')}}Parser-*.js`,
  ],
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // Files whose names carry a hash of their content need no revision of their own.
  dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
};

/**
 * The entry that stands for an app's precache list in the engine's service worker; stamping an
 * app puts its own list there.
 */
export const precacheSentinel = '__APP_PRECACHE_LIST__';

/** Characters of a name under an icon on a home screen before the launcher cuts it. */
export const shortNameLength = 12;

/** The app's name as a home screen shows it: whole words from its start that fit, else its start. */
export function shortName(appName: string): string {
  const name = appName.trim().replace(/\s+/g, ' ');
  const length = (text: string) => [...text].length;
  if (length(name) <= shortNameLength) return name;
  let short = '';
  for (const word of name.split(' ')) {
    const next = short === '' ? word : `${short} ${word}`;
    if (length(next) > shortNameLength) break;
    short = next;
  }
  return short === '' ? [...name].slice(0, shortNameLength).join('') : short;
}

/** Characters of a description that search results and install prompts show. */
const descriptionLength = 160;

/** What the app is, in a line: its about page's text, or its name and its pages' titles. */
export function appDescription(config: AppConfigJson): string {
  const about = config.activities.find((a) => a.kind === 'about');
  const own = about && 'description' in about ? about.description?.trim() : undefined;
  const text = own || `${config.appName}: ${config.activities.map((a) => a.title).join(', ')}`;
  const flat = text.replace(/\s+/g, ' ');
  return [...flat].length <= descriptionLength
    ? flat
    : `${[...flat].slice(0, descriptionLength - 1).join('')}…`;
}

/** The web app manifest of one configuration. */
export function webManifest(config: AppConfigJson): Record<string, unknown> {
  return {
    name: config.appName,
    short_name: shortName(config.appName),
    description: appDescription(config),
    categories: ['music', 'entertainment'],
    start_url: './',
    display: 'standalone',
    background_color: rgbColor(config.theme.colorScheme.background),
    theme_color: rgbColor(config.theme.colorScheme.primary),
    lang: 'en',
    scope: './',
    id: config.applicationId,
    orientation: 'portrait',
    // A second launch comes to the open window: a second one would start a second player.
    launch_handler: { client_mode: 'focus-existing' },
    // Drawn from the app's own theme by stamping (scripts/appIcons.ts).
    icons: [
      { src: appIconFiles.any192, sizes: '192x192', type: 'image/png' },
      { src: appIconFiles.any512, sizes: '512x512', type: 'image/png' },
      { src: appIconFiles.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The service worker of the engine, the same for every app: it keeps the app shell, fonts and
 * bundled assets for offline starts. Remote tracks are cached only when the listener downloads
 * them (the page stores them under the track's URL); an update waits until every window of the app
 * is closed, so it never interrupts playback. Its precache list is a placeholder that stamping
 * replaces with the app's own files and their revisions; the manifest is written by stamping too.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    injectRegister: 'script-defer',
    manifest: false,
    workbox: {
      // Each app's own list takes the place of this one.
      globPatterns: ['**/*.js'],
      manifestTransforms: [
        async () => ({ manifest: [{ url: precacheSentinel, revision: null, size: 0 }], warnings: [] }),
      ],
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
            cacheableResponse: { statuses: [200] },
            plugins: [wholeFileInRanges],
          },
        },
        {
          // Network tracks: a downloaded one plays from the page's offline store, in ranges, online
          // and offline; any other goes to the network as it would without a worker.
          urlPattern: ({ sameOrigin, request }) => !sameOrigin && request.destination === 'audio',
          handler: 'CacheFirst',
          options: {
            cacheName: 'offline-tracks',
            plugins: [neverStore, rangesFromCache],
          },
        },
      ],
    },
  };
}
