/*
 * Lays out an activity page: the app bar over a body, with a promotion overlay for the page's
 * route beside them in the same frame. One search object links the two halves: the field in the
 * app bar sends it each query, and the cross-fade around the body takes it as its holder.
 * Rendering the page also schedules the rate-app prompt for the frame that follows.
 */
import { useEffect, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/AppConfig';
import { usePage } from '../navigation/AppContext';
import { ActivityAppBar, useSearchOverlayState } from './ActivityAppBar';
import { PageFrame } from './PageFrame';
import type { ViewContext } from '../navigation/navigation';
import { GamificationOverlay } from '../../engagement/promotion/GamificationOverlay';
import { useRateAppService } from '../../engagement/rateApp/RateAppContext';
import { SearchCrossFade } from '../../screens/search/SearchCrossFade';
import { LazySearchField } from '../../screens/search/LazySearchField';
import { usePageSearch } from '../../screens/search/usePageSearch';

/** Runs `callback` after the frame that follows every build of the calling view. */
export function useAfterEachFrame(callback: (viewContext: ViewContext) => void): void {
  const { viewContext } = usePage();
  // No dependency list, so the effect runs after every render of the caller and always sees the
  // newest callback. A second render before the frame cancels the first request, so two quick
  // renders lead to one call.
  useEffect(() => {
    const frame = requestAnimationFrame(() => callback(viewContext));
    return () => cancelAnimationFrame(frame);
  });
}

/** The common frame of an activity page: app bar over the body, banner slot below. */
export function ActivityPage({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const searchOverlay = useSearchOverlayState();
  const search = usePageSearch();
  const rateApp = useRateAppService();
  useAfterEachFrame((viewContext) => rateApp.maybeShowPrompt(viewContext));
  return (
    <PageFrame config={config}>
      <div className="activity-column">
        <ActivityAppBar
          config={config}
          searchOverlay={searchOverlay}
          searchField={
            <LazySearchField overlay={searchOverlay} onQuery={(text) => void search.search(text)} />
          }
        />
        <div className="activity-body">
          <SearchCrossFade holder={search} variant="activityPage">
            {children}
          </SearchCrossFade>
        </div>
      </div>
      <GamificationOverlay routePath={config.route} />
    </PageFrame>
  );
}
