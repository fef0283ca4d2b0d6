import { ActivityPage } from '../../app/shell/ActivityPage';
import type { EcommerceProductConfig } from '../../app/config/AppConfig';
import { LanguageSection } from '../language/LanguageSection';
import { ProductView } from './ProductView';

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
