import type { EmotionCache } from '@emotion/cache';

/** The launch screen's stylesheet, written into the page's head when the app was stamped. */
export const launchStylesSelector = 'style[data-launch-screen]';

/**
 * Hands the launch screen's stylesheet to the live view's style cache. The launch screen was
 * rendered with the same cache key, and a style's name is the hash of its text, so every style
 * the sheet names is already in the page: the first build need not compile and insert it again.
 * The sheet then belongs to the cache and stays; the root view removes it only when it was not
 * adopted (a right-to-left start, whose cache writes other rules).
 */
export function adoptLaunchScreenStyles(cache: EmotionCache, doc: Document = document): void {
  const sheet = doc.querySelector<HTMLStyleElement>(launchStylesSelector);
  if (!sheet?.textContent) return;
  // A style's animations are inserted with it, and the sheet holds every one the launch screen used.
  for (const [, name] of sheet.textContent.matchAll(new RegExp(`\\.${cache.key}-([A-Za-z0-9_-]+)`, 'g')))
    cache.inserted[name] ??= true;
  delete sheet.dataset.launchScreen;
  sheet.dataset.styleCache = cache.key;
}
