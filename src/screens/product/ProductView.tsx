/*
 * Creates a state holder for one product, starts its load after mounting and draws either a
 * spinner or an error panel whose retry calls the same load.
 */
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorPanel } from '../../app/ui/ErrorPanel';
import { useHolder } from '../../app/state/useHolder';
import { ProductStateHolder } from './ProductStateHolder';

/** The product's own scope of state; its failures are shown as an error panel with a retry. */
export function ProductView({ product, apiConfig }: { product: unknown; apiConfig: unknown }) {
  // The arguments are read on the first render; another product needs a new mount, for instance
  // through a different key.
  const [holder] = useState(() => new ProductStateHolder(product, apiConfig));
  const state = useHolder(holder, (s) => s);
  // React takes what load returns here as the effect's cleanup, so load must return nothing or a
  // function.
  useEffect(() => holder.load(), [holder]);

  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
      }}
    >
      {state.status === 'loading' ? (
        <CircularProgress aria-label="Loading product" />
      ) : (
        <ErrorPanel message={state.message} onRetry={() => holder.load()} withIcon />
      )}
    </div>
  );
}
