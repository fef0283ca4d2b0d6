/**
 * Writing direction support. Left-to-right needs nothing beyond the first load; the right-to-left
 * packs and style plugin load only when the locale rule picks such a language, and the app
 * switches to it once they are here.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import type { DeclaredLocale } from './locale';

export const ltrCache = createCache({ key: 'css' });

type RightToLeft = typeof import('./rightToLeft');

let loaded: RightToLeft | undefined;
let loading: Promise<RightToLeft> | undefined;

/** Starts loading the right-to-left support (once; a failed load is tried again on the next call). */
export function loadRightToLeft(): Promise<RightToLeft> {
  return (loading ??= import('./rightToLeft').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** Whether `locale` can be shown now: left-to-right always, right-to-left once its support has loaded. */
export function canShow(locale: DeclaredLocale): boolean {
  return !locale.rtl || loaded !== undefined;
}

/** The style cache for `locale`, which must be showable. */
export function emotionCacheFor(locale: DeclaredLocale): EmotionCache {
  return locale.rtl && loaded ? loaded.rtlCache : ltrCache;
}

/** The MUI locale pack for a right-to-left `locale`, undefined for the others or before loading. */
export function rtlLocalePack(locale: DeclaredLocale): Localization | undefined {
  return locale.rtl ? loaded?.rtlLocalePacks[locale.language] : undefined;
}
