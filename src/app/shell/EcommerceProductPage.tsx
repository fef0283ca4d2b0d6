import { ActivityPage } from './ActivityPage';
import type { EcommerceProductConfig } from '../config/AppConfig';
import { lazyComponent } from '../ui/lazyComponent';
import { LazyPageBody } from './routes';

// The language chooser's select and menu would weigh on the first load for a page rarely opened.
const ProductPageBody = lazyComponent(
  async () => (await import('./ProductPageBody')).ProductPageBody,
).Component;

/** The page of one product, opened from a search result; the shop's language is chosen here too. */
export function EcommerceProductPage({ config }: { config: EcommerceProductConfig }) {
  return (
    <ActivityPage config={config}>
      <LazyPageBody>
        <ProductPageBody config={config} />
      </LazyPageBody>
    </ActivityPage>
  );
}
