import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import { CodeLoadBoundary, lazyComponent } from '../../core/ui/lazyComponent';
import Fade from '@mui/material/Fade';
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
} as const;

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
      <Fade in={!results} timeout={200} appear={false}>
        <Box sx={{ ...layer, width: '100%', height: '100%' }} inert={results}>
          {children}
        </Box>
      </Fade>
      <Fade in={results} timeout={200} unmountOnExit>
        <Box sx={{ ...layer, width: '100%', height: '100%' }}>
          <CodeLoadBoundary fallback={() => null}>
            <Suspense fallback={null}>
              <SearchResultsView holder={holder} variant={variant} />
            </Suspense>
          </CodeLoadBoundary>
        </Box>
      </Fade>
    </Box>
  );
}
