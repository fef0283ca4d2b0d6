import { createServiceContext } from '../../core/state/createServiceContext';
import type { EcommerceProductConfig } from '../../core/config/AppConfig';
import type { Navigator } from '../../core/navigation/Navigator';

/** Opens a product's page; handed in by the root app, which knows how pages are framed. */
export type ProductPageOpener = (navigator: Navigator, config: EcommerceProductConfig) => void;

export const [ProductPageOpenerContext, useProductPageOpener] =
  createServiceContext<ProductPageOpener>('ProductPageOpener');
