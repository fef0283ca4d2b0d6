import { useEffect, useMemo, type ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/AppConfig';
import { useFullScreenAd, usePage, usePagePlace } from '../../core/navigation/AppContext';
import { useHolder } from '../../core/state/useHolder';
import { ActivityAppBar, useSearchOverlayState } from './ActivityAppBar';
import { PageFrame } from './PageFrame';
import { usePageOpened } from './usePageOpened';
import type { ViewContext } from '../../core/navigation/navigation';
import { PromotionSlot } from '../../engagement/gamification/PromotionSlot';
import { useRateAppService } from '../../engagement/rateApp/RateAppContext';
import { SearchCrossFade } from '../../screens/search/SearchCrossFade';
import { LazySearchField } from '../../screens/search/LazySearchField';
import { usePageSearch } from '../../screens/search/usePageSearch';

/** Runs `callback` after the frame that follows every build of the calling view. */
export function useAfterEachFrame(callback: (viewContext: ViewContext) => void): void {
  const { viewContext } = usePagePlace();
  useEffect(() => {
    const frame = requestAnimationFrame(() => callback(viewContext));
    return () => cancelAnimationFrame(frame);
  });
}

/**
 * Asks the rate-app service after every build of the page. The end of a full-screen ad rebuilds
 * the page, as the app's window coming back on screen does, so a prompt held back by it opens then.
 */
export function useRatePromptAfterEachBuild(): void {
  const rateApp = useRateAppService();
  // Pages under the top one stay mounted and may rebuild: only the page on show asks, so the
  // prompt never opens over a page that did not ask for it.
  const { isTop } = usePage();
  useHolder(useFullScreenAd(), (state) => state.adOnScreen);
  useAfterEachFrame((viewContext) => {
    if (isTop) rateApp.maybeShowPrompt(viewContext);
  });
}

/** The common frame of an activity page: app bar over the body, banner slot below. */
export function ActivityPage({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const searchOverlay = useSearchOverlayState();
  const search = usePageSearch();
  useRatePromptAfterEachBuild();
  const opened = usePageOpened();
  // Kept while only the page's place on the stack changes: the page's own hooks (the rate
  // prompt) redraw it when it is covered or comes back, its parts need not redraw with it.
  const column = useMemo(
    () => (
      <div className="page-column">
        <ActivityAppBar
          config={config}
          searchOverlay={searchOverlay}
          searchField={
            <LazySearchField overlay={searchOverlay} onQuery={(text) => void search.search(text)} />
          }
        />
        <div className="page-body">
          {opened && (
            <SearchCrossFade holder={search} variant="activityPage">
              {children}
            </SearchCrossFade>
          )}
        </div>
      </div>
    ),
    [config, searchOverlay, search, opened, children],
  );
  return (
    <PageFrame config={config}>
      {column}
      {opened && <PromotionSlot routePath={config.route} />}
    </PageFrame>
  );
}
