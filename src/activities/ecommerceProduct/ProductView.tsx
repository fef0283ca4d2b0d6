/*
 * Ties a product's state holder to the view: an effect starts the load, and each published state
 * redraws either the spinner or the error panel.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorPanel } from '../../core/ui/ErrorPanel';
import { useHolder } from '../../core/state/useHolder';
import { useOwnedHolder } from '../../core/state/useOwnedHolder';
import { ProductStateHolder } from './ProductStateHolder';

/** The product's own scope of state; its failures are shown as an error panel with a retry. */
export function ProductView({ product, apiConfig }: { product: unknown; apiConfig: unknown }) {
  const holder = useOwnedHolder(() => new ProductStateHolder(product, apiConfig));
  const state = useHolder(holder, (s) => s);
  // Keyed on the holder, so ordinary redraws start no load, while a replaced holder gets its own.
  useEffect(() => holder.load(), [holder]);

  // 'failed' is the only other status, which is what lets state.message type-check below.
  if (state.status !== 'loading') {
    return <ErrorPanel message={state.message} onRetry={() => holder.load()} withIcon />;
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '16px' }}>
      <CircularProgress aria-label="Loading product" />
    </Box>
  );
}
