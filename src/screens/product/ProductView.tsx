import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Icon, materialIcon } from '../../app/ui/Icon';
import { useHolder } from '../../app/state/useHolder';
import { ProductStateHolder } from './ProductStateHolder';

const errorGlyph = materialIcon(0xe000);

/** The product's own scope of state; its failures are shown as an error panel with a retry. */
export function ProductView({ product, apiConfig }: { product: unknown; apiConfig: unknown }) {
  const [holder] = useState(() => new ProductStateHolder(product, apiConfig));
  const state = useHolder(holder, (s) => s);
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
        <>
          <Icon icon={errorGlyph} size={48} />
          <Typography variant="subtitle1" component="p" role="alert" sx={{ textAlign: 'center' }}>
            {state.message}
          </Typography>
          <Button variant="contained" onClick={() => holder.load()}>
            Try again
          </Button>
        </>
      )}
    </div>
  );
}
