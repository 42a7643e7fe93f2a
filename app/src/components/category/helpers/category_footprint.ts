/*
 * Builds the footprint map that describes a visit to a category's page.
 */
import { siteBaseUrl } from '../../../config';
import type { FootprintMap } from '../../home/helpers/footprints';
import type { Category } from '../models/category';

/** The category's site page; a store's own category lives under /store. */
export function categoryFootprint(category: Category): FootprintMap {
  const store = category.merchantId != null ? '/store' : '';
  // The text id becomes a number: "12" gives 12, while text without leading digits gives NaN,
  // which is turned into null below.
  const merchantId = category.merchantId == null ? null : Number.parseInt(category.merchantId, 10);
  return {
    current_page: `${siteBaseUrl()}${store}/category/${category.id}/details.html`,
    current_page_title: category.name ?? 'null',
    merchant_id: Number.isNaN(merchantId) ? null : merchantId,
  };
}
