import { ActivityPage } from '../frame/ActivityPage';
import type { EcommerceProductConfig } from '../../core/config/AppConfig';
import { lazyComponent } from '../../core/ui/lazyComponent';
import { LazyPageBody } from '../frame/LazyPageBody';

// The language chooser's select and menu would weigh on the first load for a page rarely opened.
const productPageBody = lazyComponent(async () => (await import('./ProductPageBody')).ProductPageBody);
const ProductPageBody = productPageBody.Component;

/** The page of one product, opened from a search result; the shop's language is chosen here too. */
export function EcommerceProductPage({ config }: { config: EcommerceProductConfig }) {
  return (
    <ActivityPage config={config}>
      <LazyPageBody code={productPageBody}>
        <ProductPageBody config={config} />
      </LazyPageBody>
    </ActivityPage>
  );
}
