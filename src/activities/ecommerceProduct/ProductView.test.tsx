/*
 * Checks the failures of a product load twice: as states of the holder alone, then as the panel
 * that the view draws from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ProductStateHolder } from './ProductStateHolder';
import { ProductView } from './ProductView';
import { renderInPage } from '../../screens/search/testing/renderInPage';

afterEach(cleanup);

describe('ProductStateHolder', () => {
  // The first row lacks both product and settings and still reports the product, which fixes the
  // order of the holder's checks.
  it.each<[string, unknown, unknown, string]>([
    ['no product data', undefined, null, 'Product not initialized'],
    ['no shop settings', { sku: 'A1' }, null, 'Ecommerce api config is null'],
    [
      'shop settings this app cannot use',
      { sku: 'A1' },
      { kind: 'shop' },
      'Ecommerce api config not support.',
    ],
  ])('%s fails with "%s"', (_case, product, apiConfig, message) => {
    const holder = new ProductStateHolder(product, apiConfig);
    // This is the state seeded by the constructor; load then publishes its outcome synchronously,
    // so nothing is awaited.
    expect(holder.state).toEqual({ status: 'loading' });
    holder.load();
    expect(holder.state).toEqual({ status: 'failed', message });
  });
});

describe('ProductView', () => {
  it('shows the failure as an error panel that can be retried, not a crash', () => {
    renderInPage(<ProductView product={{ sku: 'A1' }} apiConfig={null} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Ecommerce api config is null');
    // Retrying runs load again on the same product and settings, so the same message returns.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ecommerce api config is null');
  });
});
