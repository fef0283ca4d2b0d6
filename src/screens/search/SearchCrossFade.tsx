import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../../core/ui/lazyComponent';
import { useTimers } from '../../core/navigation/AppContext';
import { useHolder } from '../../core/state/useHolder';
import type { SearchResultsVariant } from './SearchResultsView';

// Results (and the product page behind them) load with the first search, not with the app.
export const searchResultsView = lazyComponent(
  async () => (await import('./SearchResultsView')).SearchResultsView,
);
const SearchResultsView = searchResultsView.Component;
import { showsResults, type SearchStateHolder } from './SearchStateHolder';

// MUI's fade (its standard easing), drawn by the global `.search-fade` rules: the transition
// component's code is not the first frame's.
const fadeMs = 200;
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The page body, or its search results while a search shows them, cross-faded over 200 ms.
 * The body stays mounted underneath, so it keeps its state while results are shown.
 */
export function SearchCrossFade({
  holder,
  variant,
  minHeight = 0,
  children,
}: {
  holder: SearchStateHolder;
  variant: SearchResultsVariant;
  /** Where the body is shorter than the view (the dashboard's grid), the results still get room. */
  minHeight?: number | string;
  children: ReactNode;
}) {
  const results = useHolder(holder, showsResults);
  const resultsMounted = useMountedWhileFading(results);
  return (
    <div className="search-fade" style={{ minHeight }}>
      <div
        className="search-fade-layer"
        style={{
          opacity: results ? 0 : 1,
          // Hidden once faded out, shown at once when coming back.
          visibility: results ? 'hidden' : 'visible',
          transition: results
            ? `opacity ${fadeMs}ms ${easing}, visibility 0s linear ${fadeMs}ms`
            : `opacity ${fadeMs}ms ${easing}`,
        }}
        inert={results}
      >
        {children}
      </div>
      {resultsMounted && (
        <div className="search-fade-layer search-fade-results" style={{ opacity: results ? 1 : 0 }}>
          <CodeLoadBoundary fallback={() => null}>
            <Suspense fallback={null}>
              <SearchResultsView holder={holder} variant={variant} />
            </Suspense>
          </CodeLoadBoundary>
        </div>
      )}
    </div>
  );
}

/** Whether the results layer is in the document: while results show, and while they fade out. */
function useMountedWhileFading(shown: boolean): boolean {
  const timers = useTimers();
  const [leaving, setLeaving] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    setLeaving(!shown);
  }
  useEffect(() => {
    if (!leaving) return;
    const handle = timers.setTimeout(() => setLeaving(false), fadeMs);
    return () => timers.clearTimeout(handle);
  }, [leaving, timers]);
  return shown || leaving;
}
