import { siteBaseUrl } from '../../../config';
import type { ProductDetails } from '../models/product_details/product_details';

/** The marketplace page a product page stands for, as the footprint reports it. */
export function productFootprint(product: ProductDetails): {
  current_page: string;
  current_page_title: string;
  merchant_id: number | null;
} {
  return {
    current_page: `${siteBaseUrl()}/item/${product.id ?? 'null'}/details.html`,
    current_page_title: product.name ?? 'null',
    merchant_id: product.merchantId,
  };
}
