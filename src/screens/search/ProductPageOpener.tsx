import { createContext, useContext } from 'react';
import type { EcommerceProductConfig } from '../../core/config/AppConfig';
import type { Navigator } from '../../core/navigation/Navigator';

/** Opens a product's page; handed in by the root app, which knows how pages are framed. */
export type ProductPageOpener = (navigator: Navigator, config: EcommerceProductConfig) => void;

export const ProductPageOpenerContext = createContext<ProductPageOpener | null>(null);

export function useProductPageOpener(): ProductPageOpener {
  const opener = useContext(ProductPageOpenerContext);
  if (!opener) throw new Error('ProductPageOpener is not provided above this view');
  return opener;
}
