import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { AppConfigJson } from '../src/app/config/configSchema.ts';

/** A configured "0xAARRGGBB" colour as "#RRGGBB": browser chrome draws no transparency. */
export const rgbColor = (argb: string) => `#${argb.slice(4)}`;

/**
 * The installable app: a manifest from the configuration and a service worker that keeps the app
 * shell, fonts and bundled assets for offline starts. Remote tracks are never cached; an update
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
      runtimeCaching: [
        {
          // Bundled sample tracks: kept once played, served in ranges so seeking works offline.
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.mp3'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'bundled-audio',
            rangeRequests: true,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}
