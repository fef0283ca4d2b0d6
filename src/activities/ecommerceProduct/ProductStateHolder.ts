import { StateHolder } from '../../core/state/StateHolder';

export type ProductState =
  { readonly status: 'loading' } | { readonly status: 'failed'; readonly message: string };

export const productErrors = {
  notInitialized: 'Product not initialized',
  apiConfigNull: 'Ecommerce api config is null',
  apiConfigNotSupported: 'Ecommerce api config not support.',
} as const;

/**
 * The per-page state of one product, seeded with the chosen product's reference. The data layer
 * that would fetch and describe products is not part of this app, so every load ends in one of
 * the errors above.
 */
export class ProductStateHolder extends StateHolder<ProductState> {
  constructor(
    readonly product: unknown,
    /** The shop's interface settings, when the configuration carries any. */
    private readonly apiConfig: unknown,
  ) {
    super({ status: 'loading' });
  }

  load(): void {
    this.publish({ status: 'loading' });
    this.publish({ status: 'failed', message: this.failure() });
  }

  private failure(): string {
    if (this.product === undefined || this.product === null) return productErrors.notInitialized;
    if (this.apiConfig === undefined || this.apiConfig === null) return productErrors.apiConfigNull;
    // No shop interface is supported: the runtime ships without an e-commerce data layer.
    return productErrors.apiConfigNotSupported;
  }
}
