import { ActivityPage } from './ActivityPage';
import type { EcommerceProductConfig } from '../config/AppConfig';
import { LanguageSection } from '../../screens/language/LanguageSection';
import { ProductView } from '../../screens/product/ProductView';

/** The page of one product, opened from a search result; the shop's language is chosen here too. */
export function EcommerceProductPage({ config }: { config: EcommerceProductConfig }) {
  return (
    <ActivityPage config={config}>
      <LanguageSection />
      {/* The configuration's e-commerce settings carry no shop interface settings. */}
      <ProductView product={config.product} apiConfig={null} />
    </ActivityPage>
  );
}
