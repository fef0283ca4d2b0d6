/*
 * Chooses one of four displays from the holder's state: an error message, a spinner, a 'nothing
 * found' message or the list of rows. The choice is made in that order, so a failure hides results
 * that are still in the state. Once there are rows, a further search keeps them on screen and adds
 * a thin bar instead of the spinner. The variant affects spacing and row height, not which display
 * is chosen.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useHolder } from '../../core/state/useHolder';
import { SearchResultTile } from './SearchResultTile';
import type { SearchStateHolder } from './SearchStateHolder';

export type SearchResultsVariant = 'activityPage' | 'dashboard';

/**
 * Fills the space left in a flex column, so the parent has to be a flex container, as the view's
 * outer box is.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

/**
 * The status role makes screen readers announce the text when it appears.
 */
function Message({ text }: { text: string }) {
  return (
    <Centred>
      <Typography variant="subtitle2" component="p" role="status">
        {text}
      </Typography>
    </Centred>
  );
}

/** The page's search results in place of its body; the dashboard lays its rows out tighter. */
export function SearchResultsView({
  holder,
  variant,
}: {
  holder: SearchStateHolder;
  variant: SearchResultsVariant;
}) {
  const { kind, results, loading } = useHolder(holder, (state) => ({
    kind: state.kind,
    results: state.results,
    loading: state.loading,
  }));

  let content: ReactNode;
  if (kind === 'failed') content = <Message text="Error retrieving search data" />;
  else if (results.length === 0 && loading)
    content = (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    );
  else if (results.length === 0) content = <Message text="No matches found" />;
  else {
    const onDashboard = variant === 'dashboard';
    // Outside the dashboard an idle 4 px box takes the place of the bar, which has MUI's default
    // height of 4 px, so the rows do not jump when loading starts or ends. The dashboard reserves
    // nothing, and its rows move by 1 px.
    const bar = loading ? (
      <LinearProgress aria-label="Searching" sx={onDashboard ? { height: 1 } : undefined} />
    ) : onDashboard ? null : (
      <Box sx={{ height: '4px' }} />
    );
    // With minHeight 0 the box can shrink below its content and scroll by itself. Row keys include
    // the index because routes can repeat, as they do among products.
    content = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBlock: onDashboard ? 0 : '8px' }}>
        {bar}
        <div role="list" aria-label="Search results">
          {results.map((result, i) => (
            <div role="listitem" key={`${result.target.route}:${i}`}>
              <SearchResultTile result={result} height={onDashboard ? 80 : undefined} />
            </div>
          ))}
        </div>
      </Box>
    );
  }

  // A tap on the background takes the focus (and the keyboard) away from the search field.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // The handler is on the outer box, so a press on a row bubbles up to it as well.
  return (
    <Box
      className="search-results"
      onPointerDown={blur}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
    >
      {content}
    </Box>
  );
}
