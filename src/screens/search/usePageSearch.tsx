import { useAppConfig } from '../../core/navigation/AppContext';
import { useOwnedHolder } from '../../core/state/useOwnedHolder';
import { activitySearchSource } from './activitySearch';
import { SearchStateHolder } from './SearchStateHolder';

/**
 * The search state a page owns: created with the page, closed when the page goes. A development
 * remount closes the first holder, so a fresh one replaces it.
 */
export function usePageSearch(): SearchStateHolder {
  const appConfig = useAppConfig();
  return useOwnedHolder(
    () => new SearchStateHolder(activitySearchSource(appConfig, import.meta.env.BASE_URL)),
  );
}
