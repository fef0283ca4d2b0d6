import { useEffect, useState } from 'react';
import { useAppConfig } from '../../app/navigation/AppContext';
import { activitySearchSource } from './activitySearch';
import { SearchStateHolder } from './SearchState';

/**
 * The search state a page owns: created with the page, closed when the page goes. A development
 * remount closes the first holder, so a fresh one replaces it.
 */
export function usePageSearch(): SearchStateHolder {
  const appConfig = useAppConfig();
  const create = () => new SearchStateHolder(activitySearchSource(appConfig, import.meta.env.BASE_URL));
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) setHolder(create());
    return () => holder.close();
    // The configuration never changes during a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
