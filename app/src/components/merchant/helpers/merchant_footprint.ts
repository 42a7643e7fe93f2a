import { siteBaseUrl } from '../../../config';
import type { FootprintMap } from '../../home/helpers/footprints';
import type { Merchant } from '../models/merchant';

/** The store's home page on the site; what is missing is written as the text null. */
export function merchantFootprint(merchant: Merchant | null): FootprintMap {
  return {
    current_page: `${siteBaseUrl()}/store/${merchant?.id ?? 'null'}/home.html`,
    current_page_title: merchant?.name ?? 'null',
    merchant_id: merchant?.id ?? null,
  };
}
