import { orderLines } from '../../user/helpers/order_groups';
import type { Order } from '../../user/models/order';
import { CheckoutResponseData } from '../models/checkout_response';
import type { MerchantCart } from '../models/merchant_cart';

// Finding the orders a submission made when its reply never arrived, and the payment step of
// orders made earlier.

interface OrderedLine {
  productId: number | null;
  skuCode: string;
  quantity: number;
}

/** What one merchant's cart puts into an order. */
export interface OrderedCart {
  merchantId: number | null;
  lines: OrderedLine[];
}

const lineKey = (line: OrderedLine) => `${line.productId}|${line.skuCode}|${line.quantity}`;

/** The selected lines of the selected carts, as the server turns them into orders. */
export function orderedCarts(carts: readonly (MerchantCart | null)[]): OrderedCart[] {
  const ordered: OrderedCart[] = [];
  for (const cart of carts) {
    if (!cart || cart.checked === false) continue;
    const lines = (cart.cartItems ?? [])
      .filter((line) => line && line.checked !== false)
      .map((line) => ({ productId: line.productId, skuCode: line.skuCode ?? '', quantity: line.quantity ?? 1 }));
    if (lines.length > 0) ordered.push({ merchantId: cart.merchant?.id ?? null, lines });
  }
  return ordered;
}

function sameLines(order: Order, cart: OrderedCart): boolean {
  const lines = orderLines(order).map((line) => ({
    productId: typeof line.product_id === 'number' ? line.product_id : null,
    skuCode: typeof line.sku_code === 'string' ? line.sku_code : '',
    quantity: typeof line.quantity === 'number' ? line.quantity : 1,
  }));
  const have = lines.map(lineKey).sort();
  const want = cart.lines.map(lineKey).sort();
  return have.length === want.length && have.every((key, index) => key === want[index]);
}

/**
 * The orders among `orders` that did not exist `before` and hold exactly the lines of `carts`, one
 * per cart, paid by `method`; null unless every cart has one.
 */
export function ordersOfSubmission(
  orders: readonly Order[] | null,
  before: ReadonlySet<number | null>,
  carts: readonly OrderedCart[],
  method: string | null,
): Order[] | null {
  if (carts.length === 0) return null;
  const fresh = (orders ?? []).filter((order) => !before.has(order.id) && order.paymentMethod === method);
  const found: Order[] = [];
  for (const cart of carts) {
    const order = fresh.find(
      (candidate) =>
        !found.includes(candidate) && candidate.merchantId === cart.merchantId && sameLines(candidate, cart),
    );
    if (!order) return null;
    found.push(order);
  }
  return found;
}

/** The payment step of orders made earlier; the server adds what only it can give (order string, invoices). */
export function paymentOfOrders(orders: readonly Order[]): CheckoutResponseData {
  const total = orders.reduce((sum, order) => sum + (order.totalWithTax ?? 0), 0);
  return new CheckoutResponseData({
    userId: orders[0]?.userId ?? null,
    orderIds: orders.map((order) => order.id).filter((id): id is number => id !== null),
    totalAmount: Math.round(total * 100) / 100,
    paymentMethod: orders[0]?.paymentMethod ?? null,
  });
}
