/*
 * Composes the home page from a header, a search cross-fade and the tile grid, all inside one
 * scroller. The search overlay state is shared by the app bar and the search field, and a query
 * typed there goes to the search holder, which the cross-fade reads.
 */
import { useMemo, useRef } from 'react';
import { usePage } from '../../core/navigation/AppContext';
import type { DashboardConfig } from './DashboardConfig';
import { ActivityAppBar, useSearchOverlayState } from '../frame/ActivityAppBar';
import { appBarHeight } from '../../core/ui/layout';
import { useRatePromptAfterEachBuild } from '../frame/ActivityPage';
import { PageFrame } from '../frame/PageFrame';
import { useScrollOffset } from '../../core/ui/scrollPositions';
import { DashboardTiles } from './DashboardTiles';
import { SearchCrossFade } from '../../screens/search/SearchCrossFade';
import { LazySearchField } from '../../screens/search/LazySearchField';
import { usePageSearch } from '../../screens/search/usePageSearch';

/** The home page: a grid of picture tiles under a header that scrolls away with it. */
export function DashboardPage({ config }: { config: DashboardConfig }) {
  // Read outside the memo and left out of its dependencies: when the page is covered or uncovered,
  // this function runs again but React gets the same body element and skips the tiles.
  const { isTop } = usePage();
  const searchOverlay = useSearchOverlayState();
  const search = usePageSearch();
  useRatePromptAfterEachBuild();
  // Attached to the element that holds both the header and the tiles, which is why they scroll
  // together and share one offset.
  const scroller = useRef<HTMLDivElement>(null);
  useScrollOffset('dashboard', scroller, isTop);

  // Kept while only the page's place on the stack changes (the tiles need not redraw).
  const body = useMemo(
    () => (
      <div ref={scroller} className="dashboard-scroll">
        <ActivityAppBar
          config={config}
          searchOverlay={searchOverlay}
          searchField={
            <LazySearchField overlay={searchOverlay} onQuery={(text) => void search.search(text)} />
          }
        />
        <SearchCrossFade holder={search} variant="dashboard" minHeight={`calc(100% - ${appBarHeight})`}>
          <DashboardTiles config={config} />
        </SearchCrossFade>
      </div>
    ),
    [config, searchOverlay, search],
  );
  return <PageFrame config={config}>{body}</PageFrame>;
}
