import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorPanel } from '../../core/ui/ErrorPanel';
import { CodeLoadBoundary } from '../../core/ui/lazyComponent';

function PageBodyLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** A page body whose code loads on its own; when it does not arrive, the page frame around it keeps working. */
export function LazyPageBody({ children }: { children: ReactNode }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => <ErrorPanel title="This page could not be loaded" onRetry={retry} />}
    >
      <Suspense fallback={<PageBodyLoading />}>{children}</Suspense>
    </CodeLoadBoundary>
  );
}
