import { formatMoney } from '../../../common/helpers/money';
import type { CartItem } from '../models/cart_item';
import type { CartSummary } from '../providers/merchant_cart_provider';

// The money texts of the cart and checkout screens. Every amount is the server's own value with two
// decimals; nothing is added up here.

/** "$12.50/piece", or "" when the line has no price. */
export function linePriceText(line: CartItem, symbol: string): string {
  if (line.price === null) return '';
  return `${formatMoney(line.price, symbol)}/${line.package || 'piece'}`;
}

/** The earlier price, struck through beside the price, only when it is higher (no price counts 0). */
export function lineStruckPrice(line: CartItem, symbol: string): string | null {
  if (line.originalPrice === null || line.originalPrice <= (line.price ?? 0)) return null;
  return formatMoney(line.originalPrice, symbol);
}

/** An amount that may be missing: the prefix alone when it is ("$" rather than "$0.00"). */
export function moneyOrPrefix(value: number | null | undefined, symbol: string): string {
  return value == null ? symbol : formatMoney(value, symbol);
}

/** A weight with two decimals, or "" when it is not known (never a weight of 0). */
export function weightText(value: number | null | undefined): string {
  return value == null ? '' : value.toFixed(2);
}

/** A summary entry read as a number; anything else counts 0. */
export function summaryNumber(summary: Record<string, unknown>, key: string): number {
  return summaryAmount(summary, key) ?? 0;
}

/** A summary entry read as an amount; null when the summary does not hold one. */
export function summaryAmount(summary: Record<string, unknown>, key: string): number | null {
  const value = summary[key];
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

/** The checkout's discount: "-$1.50" when there is one, "-0.00" (no prefix) otherwise. */
export function checkoutDiscountText(value: unknown, symbol: string): string {
  return typeof value === 'number' && value > 0 ? `-${formatMoney(value, symbol)}` : '-0.00';
}

/** The checkout's price of one line: the price, else the earlier price, else 0, then "/label". */
export function checkoutLinePriceText(line: CartItem, symbol: string): string {
  const price = line.price ?? line.originalPrice ?? 0;
  return `${formatMoney(price, symbol)} ${line.skuLabel ? `/${line.skuLabel}` : ''}`;
}

/** The cart badge: the number of selected units, hidden (null) at 0. */
export function badgeText(checkedQuantity: number): string | null {
  return checkedQuantity >= 1 ? String(checkedQuantity) : null;
}

/** The badge of the carts as they stand: a summary not here yet counts no units. */
export function cartBadgeText(cart: { cartSummary: CartSummary }): string | null {
  const quantity = cart.cartSummary.checked_quantity;
  return badgeText(typeof quantity === 'number' ? quantity : 0);
}
