import type { ReactNode } from 'react';
import type { ActivityEntry, AppConfig } from '../core/config/AppConfig';
import { activities } from '../activities';
import type { Timers } from '../platform/clock';
import { preloadSearch } from '../screens/search/LazySearchField';
import { preloadDrawer } from '../screens/drawer/LazyAppDrawer';

/**
 * Code that loads on its own, fetched while the app is idle so that the first use is instant: the
 * pages first, then the search field and the drawer, each part once the one before has arrived,
 * in an idle period of its own, so that no long task holds back a tap meanwhile.
 */
export function prefetchPageCode(timers: Timers): void {
  const idle = globalThis.requestIdleCallback ?? ((callback: () => void) => timers.setTimeout(callback, 200));
  const parts: (() => Promise<unknown>)[] = [
    () => Promise.allSettled(activities.prefetchPageCode(timers)),
    () => preloadSearch(timers),
    () => preloadDrawer(),
  ];
  const next = (index: number) => {
    const part = parts[index];
    if (!part) return;
    // A failed prefetch is logged and tried again when the page opens, where a failure shows.
    idle(
      () =>
        void part()
          .then(ignore, ignore)
          .finally(() => next(index + 1)),
    );
  };
  next(0);
}

const ignore = () => {};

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
