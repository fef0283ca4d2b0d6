import type { ReactNode } from 'react';
import type { ActivityEntry, AppConfig } from '../core/config/AppConfig';
import { activities } from '../activities';
import type { Timers } from '../platform/clock';
import { preloadSearch } from '../screens/search/LazySearchField';
import { preloadDrawer } from '../screens/drawer/LazyAppDrawer';

/** Code that loads on its own, fetched once the app is idle so that the first use is instant. */
export function prefetchPageCode(timers: Timers): void {
  // A failed prefetch is logged and tried again when the page opens, where a failure shows.
  const ignore = () => {};
  for (const loading of activities.prefetchPageCode(timers)) loading.catch(ignore);
  preloadSearch(timers).catch(ignore);
  void preloadDrawer();
}

/** The page of an entry's kind, built with the first configuration that has the entry's route. */
export function buildPage(entry: ActivityEntry, appConfig: AppConfig): ReactNode {
  const config = entry.pageConfig(appConfig);
  const Page = activities.pageOf(config);
  return <Page config={config} />;
}

/** Route name → page, from the configured activities (a later duplicate replaces an earlier one). */
export function routeTable(appConfig: AppConfig): (name: string) => ReactNode | undefined {
  const entries = new Map(appConfig.activities.map((entry) => [entry.config.route, entry]));
  return (name) => {
    const entry = entries.get(name);
    return entry ? buildPage(entry, appConfig) : undefined;
  };
}
