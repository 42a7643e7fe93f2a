/*
 * Works in two passes under one user lock: the first prices the user's carts and throws for
 * anything that cannot be ordered, the second writes. The trade is inserted before the orders
 * because each order row stores its id, and the order string is signed last, once the merchant
 * names are collected. Amounts come from the priced carts, while the request supplies only an
 * address id and a payment method.
 */
import { randomBytes } from 'node:crypto';
import { withUserLock } from '../account/user_lock';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { type CartRow, ownAddress, priceCartRow, userCarts } from './carts';
import { catalogView } from './catalog_view';
import { createTrade, orderString } from './payments';
import { type PricedCart, round2 } from './pricing';

/**
 * Of these, preparePayment can later resume only alipay and pay_against_invoice; it refuses the
 * other two.
 */
export const PAYMENT_METHODS = ['pay_against_invoice', 'alipay', 'wechatpay', 'pay_on_delivery'] as const;

export interface CheckoutRequest {
  shippingAddressId: number | null;
  paymentMethod: string;
}

/**
 * The token goes into the path unescaped, which works because checkout makes it from hex digits
 * alone.
 */
export function invoicePath(token: string): string {
  return `/invoice/${token}`;
}

/**
 * Turns every selected cart into one order priced as the cart is now, takes the ordered lines out
 * of the carts, and opens one payable trade for all of them. With the user's carts locked: the
 * same submission sent twice (at one instance or two) orders once, and the second finds nothing
 * left to order.
 */
export async function submitCheckout(
  ctx: ServerContext,
  userId: number,
  request: CheckoutRequest,
): Promise<Record<string, unknown>> {
  // The tuple is widened to string[] because includes on the literal type would not accept an
  // arbitrary string. Checking here keeps a bad method from taking the lock.
  if (!(PAYMENT_METHODS as readonly string[]).includes(request.paymentMethod)) {
    throw new ApiError('Unknown payment method', 'invalid_payment_method', 400);
  }
  return withUserLock(ctx, userId, async (tx) => {
    // A null id and an address that is not found end in the same refusal.
    const address = request.shippingAddressId !== null ? await ownAddress(tx, userId, request.shippingAddressId) : null;
    if (!address) throw new ApiError('Please choose a shipping address', 'address_not_found', 400);
    const catalog = catalogView(tx);
    const selected: { cart: CartRow; priced: PricedCart }[] = [];
    for (const cart of await userCarts(tx, userId)) {
      const priced = await priceCartRow(tx, cart, catalog);
      // A cart with nothing checked is passed over and stays as it is.
      if (priced.checked && priced.checkedQuantity > 0) selected.push({ cart, priced });
    }
    if (selected.length === 0) throw new ApiError('There is no product checked', 'empty_checkout', 400);
    // Every selected cart is checked before the first write, so one cart that cannot be ordered
    // refuses the whole checkout.
    for (const { priced } of selected) {
      if (priced.hasUnpricedLine) {
        throw new ApiError(
          'Some products in your cart can no longer be sold, please check your cart',
          'unpriced_checkout',
          409,
        );
      }
      // priceCart falls back to the cheapest carrier, so null here means the merchant has none at
      // all.
      if (!priced.chosenCarrier)
        throw new ApiError('At least one merchant has no carrier for your order', 'no_carrier', 409);
    }
    // Rounded again because adding rounded totals can leave a binary remainder: 0.1 + 0.2 gives
    // 0.30000000000000004, stored as 0.3.
    const totalAmount = round2(selected.reduce((sum, entry) => sum + entry.priced.total, 0));
    const trade = await createTrade(tx, userId, totalAmount);
    // Pay on delivery needs no payment step: the order goes straight to the merchant.
    const status = request.paymentMethod === 'pay_on_delivery' ? 'pending' : 'initial_order';
    const orderIds: number[] = [];
    const invoices: { order_id: number; invoice_path: string }[] = [];
    const names: string[] = [];
    for (const { cart, priced } of selected) {
      const merchant = await catalog.merchant(cart.merchant_id);
      // Unchecked lines are neither ordered nor deleted below.
      const ordered = priced.lines.filter((line) => line.checked);
      // Names, prices and weights are copied into the order, so later catalog changes do not alter
      // what was bought.
      const details = ordered.map((line) => ({
        product_id: line.row.product_id,
        product_name: line.product?.name ?? null,
        product_image: line.product?.image ?? null,
        price: line.unitPrice,
        original_price: line.unitOriginalPrice,
        sku_code: line.row.sku_code,
        sku_label: line.skuLabel,
        quantity: line.row.quantity,
        weight: line.unitWeight,
      }));
      // orderByInvoiceToken finds an order by this value alone, without a user id, so it has to be
      // long and random: 24 bytes become 48 hex digits.
      const token = randomBytes(24).toString('hex');
      const carrier = priced.chosenCarrier;
      const { id: orderId } = await tx.db
        .insertInto('orders')
        .values({
          user_id: userId,
          merchant_id: cart.merchant_id,
          merchant_name: merchant?.name ?? null,
          merchant_logo: merchant?.logo ?? null,
          total_with_tax: priced.total,
          products_total: priced.productsTotal,
          products_discount: priced.productsDiscount,
          shipping_cost: priced.shippingCost,
          carrier_id: carrier?.carrier.id ?? null,
          carrier_name: carrier?.carrier.name ?? null,
          order_details_json: JSON.stringify(details),
          payment_method: request.paymentMethod,
          status,
          invoice_token: token,
          trade_id: trade.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Needs the generated id, hence a second statement after the insert. Order 42 gets LB, the
      // UTC day as eight digits, then 000042; ids above 999999 are not cut.
      const reference = `LB${new Date().toISOString().slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`;
      await tx.db
        .updateTable('orders')
        .set({ reference, sequence: String(orderId) })
        .where('id', '=', orderId)
        .execute();
      await tx.db
        .insertInto('order_deliveries')
        .values({
          order_id: orderId,
          carrier_name: carrier?.carrier.name ?? null,
          shipping_cost: priced.shippingCost,
          weight: priced.weight,
          shipping_address_json: JSON.stringify(address),
          status: 'pending',
        })
        .execute();
      // The list is never empty, since a selected cart has a checked quantity above zero.
      await tx.db
        .deleteFrom('cart_items')
        .where(
          'id',
          'in',
          ordered.map((line) => line.row.id),
        )
        .execute();
      // Must follow the item delete: the cart row goes only when no line is left in it.
      await tx.db
        .deleteFrom('carts')
        .where('id', '=', cart.id)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('cart_items').select('cart_items.id').where('cart_items.cart_id', '=', cart.id))),
        )
        .execute();
      orderIds.push(orderId);
      invoices.push({ order_id: orderId, invoice_path: invoicePath(token) });
      names.push(merchant?.name ?? `Merchant ${cart.merchant_id}`);
    }
    return {
      user_id: userId,
      order_ids: orderIds,
      total_amount: totalAmount,
      payment_method: request.paymentMethod,
      order_info: await orderString(tx, trade, `Lumara order ${names.join(', ')}`.slice(0, 256)),
      invoices,
    };
  });
}
