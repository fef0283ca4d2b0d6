import { useAppConfig } from '../../core/navigation/AppContext';
import type { AppConfig } from '../../core/config/AppConfig';
import { useOwnedHolder } from '../../core/state/useOwnedHolder';
import { SearchStateHolder, type SearchSource } from './SearchStateHolder';

/**
 * The search state a page owns: created with the page, closed when the page goes. A development
 * remount closes the first holder, so a fresh one replaces it.
 */
export function usePageSearch(): SearchStateHolder {
  const appConfig = useAppConfig();
  return useOwnedHolder(() => new SearchStateHolder(lazyActivitySearch(appConfig, import.meta.env.BASE_URL)));
}

export const loadActivitySearch = () => import('./activitySearch');

/**
 * The activity search, whose code (and index) comes with the first query rather than with the
 * page. A load that fails fails that query, as a search that cannot read its data does; the next
 * query loads again.
 */
export function lazyActivitySearch(
  appConfig: AppConfig,
  assetBase: string,
  load: typeof loadActivitySearch = loadActivitySearch,
): SearchSource {
  let source: Promise<SearchSource> | undefined;
  return async (query) => {
    const loading = (source ??= load().then((module) => module.activitySearchSource(appConfig, assetBase)));
    try {
      return await (
        await loading
      )(query);
    } catch (error) {
      if (source === loading) source = undefined;
      throw error;
    }
  };
}
