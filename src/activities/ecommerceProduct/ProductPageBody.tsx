import type { EcommerceProductConfig } from '../../core/config/AppConfig';
import { LanguageSection } from '../../screens/language/LanguageSection';
import { ProductView } from './ProductView';

/** The product and the shop's language chooser, loaded with the first product page. */
export function ProductPageBody({ config }: { config: EcommerceProductConfig }) {
  return (
    <>
      <LanguageSection />
      {/* The configuration's e-commerce settings carry no shop interface settings. */}
      <ProductView product={config.product} apiConfig={null} />
    </>
  );
}
