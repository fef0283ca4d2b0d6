import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { appIconFiles } from './appIcons.ts';

/** A configured "0xAARRGGBB" colour as "#RRGGBB": browser chrome draws no transparency. */
export const rgbColor = (argb: string) => `#${argb.slice(4)}`;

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
 * Each revision is the SHA-256 of the file's bytes, which the worker checks a copy from the HTTP
 * cache against before it keeps that copy.
 */
export const contentRevisions =
  (dir: string): ManifestTransform =>
  async (entries) => ({
    manifest: entries.map((entry) =>
      entry.revision === null
        ? entry
        : {
            ...entry,
            revision: crypto
              .createHash('sha256')
              .update(fs.readFileSync(path.join(dir, entry.url)))
              .digest('hex'),
          },
    ),
    warnings: [],
  });

/** Workbox's options for listing the files of `dir` to precache. */
export const precacheOptions = (dir: string) => ({
  globDirectory: dir,
  ...precacheRules,
  manifestTransforms: [contentRevisions(dir)],
});

/** Every text of a configuration, however deep. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

/** The code point ranges of a face's `unicode-range`, `U+4??` and all. */
function unicodeRanges(descriptor: string): [number, number][] {
  return descriptor.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(last.replace(/\?/g, 'f'), 16)];
  });
}

/**
 * The font files of `css` that an app whose configuration is `config` never loads: a face with a
 * `unicode-range` without Basic Latin (which the runtime's own labels use) is loaded only for
 * text in its range, such as latin-ext faces for "ł" or "ş".
 */
export function unusedFontFiles(css: string, config: unknown): Set<string> {
  const codePoints = new Set(textsOf(config).flatMap((text) => [...text].map((c) => c.codePointAt(0)!)));
  const unused = new Set<string>();
  for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(face)?.[1];
    if (range === undefined) continue;
    const ranges = unicodeRanges(range);
    const covers = (point: number) => ranges.some(([from, to]) => point >= from && point <= to);
    if (covers(0x41) || [...codePoints].some(covers)) continue;
    for (const [, url] of face.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      unused.add(url.replace(/^\.\//, ''));
    }
  }
  return unused;
}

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
 * The engine's service worker (src/platform/serviceWorker/sw.ts), bundled once for every app; its
 * precache list is left for stamping to fill, and the manifest is written by stamping too.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // The app registers it itself, once its first frame has settled.
    injectRegister: false,
    manifest: false,
    strategies: 'injectManifest',
    srcDir: 'src/platform/serviceWorker',
    filename: 'sw.ts',
    injectManifest: {
      // Each app's own list takes the place of `self.__WB_MANIFEST` when it is stamped.
      injectionPoint: undefined,
      // A classic script: the page registers it without `type: 'module'`.
      rollupFormat: 'iife',
    },
  };
}
