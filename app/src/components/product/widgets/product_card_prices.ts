import { formatMoney } from '../../../common/helpers/money';
import type { Product } from '../models/product';

/** A card's price texts: the price with the symbol, and the original price (when there is one) without it. */
export function productCardPrices(product: Product, currencySymbol: string): { text: string; struck: string | null } {
  return {
    text: formatMoney(product.price, currencySymbol),
    struck: product.originalPrice == null ? null : formatMoney(product.originalPrice, ''),
  };
}
