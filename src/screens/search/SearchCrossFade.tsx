import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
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

const layer = {
  gridArea: '1 / 1',
  minWidth: 0,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
} as const;

// MUI's fade (its standard easing), drawn by CSS: the transition component's code is not the
// first frame's.
const fadeMs = 200;
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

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
    <Box
      sx={{
        flex: 1,
        minHeight,
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        alignItems: 'start',
        justifyItems: 'center',
      }}
    >
      <Box
        sx={{
          ...layer,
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
      </Box>
      {resultsMounted && (
        <Box
          sx={{
            ...layer,
            opacity: results ? 1 : 0,
            transition: `opacity ${fadeMs}ms ${easing}`,
            animation: `${fadeIn} ${fadeMs}ms ${easing}`,
          }}
        >
          <CodeLoadBoundary fallback={() => null}>
            <Suspense fallback={null}>
              <SearchResultsView holder={holder} variant={variant} />
            </Suspense>
          </CodeLoadBoundary>
        </Box>
      )}
    </Box>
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
