import { EcommerceProductConfig } from '../../core/config/AppConfig';
import { openedKind } from '../ActivityKindDefinition';
import { EcommerceProductPage } from './EcommerceProductPage';

/** A product chosen in the search results; its page is pushed directly, without a route. */
export const ecommerceProductKind = openedKind({
  kind: 'ecommerceProduct',
  typeName: 'EcommerceProductConfig',
  pageLabel: 'Eccommerce product page',
  recordType: EcommerceProductConfig,
  Page: EcommerceProductPage,
});
