import type { EcommerceProductConfig } from '../../core/config/AppConfig';
import type { Navigator } from '../../core/navigation/Navigator';
import { EcommerceProductPage } from './EcommerceProductPage';

/** Pushes a product's page as it is: no route name, no route table, no navigation pipeline. */
export function openProductPage(navigator: Navigator, config: EcommerceProductConfig): void {
  navigator.push({ kind: 'page', element: <EcommerceProductPage config={config} /> });
}
