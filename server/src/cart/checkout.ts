import { randomBytes } from 'node:crypto';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { cartPayload, ownAddress, priceCartRow, userCarts } from './carts';
import { catalogView } from './catalog_view';
import { createTrade, orderString } from './payments';
import { round2 } from './pricing';

export const PAYMENT_METHODS = ['pay_against_invoice', 'alipay', 'wechatpay', 'pay_on_delivery'] as const;

export interface CheckoutRequest {
  shippingAddressId: number | null;
  paymentMethod: string;
}

export function invoicePath(token: string): string {
  return `/invoice/${token}`;
}

/**
 * Turns every selected cart into one order priced as the cart is now, takes the ordered lines out
 * of the carts, and opens one payable trade for all of them.
 */
export function submitCheckout(ctx: ServerContext, userId: number, request: CheckoutRequest): Record<string, unknown> {
  if (!(PAYMENT_METHODS as readonly string[]).includes(request.paymentMethod)) {
    throw new ApiError('Unknown payment method', 'invalid_payment_method', 400);
  }
  const address = request.shippingAddressId !== null ? ownAddress(ctx, userId, request.shippingAddressId) : null;
  if (!address) throw new ApiError('Please choose a shipping address', 'address_not_found', 400);
  const catalog = catalogView(ctx);

  return ctx.sqlite.transaction(() => {
    const selected = userCarts(ctx, userId)
      .map((cart) => ({ cart, priced: priceCartRow(ctx, cart, catalog), payload: cartPayload(ctx, cart, catalog) }))
      .filter((entry) => entry.priced.checked && entry.priced.checkedQuantity > 0);
    if (selected.length === 0) throw new ApiError('There is no product checked', 'empty_checkout', 400);
    for (const { priced } of selected) {
      if (priced.hasUnpricedLine) {
        throw new ApiError(
          'Some products in your cart can no longer be sold, please check your cart',
          'unpriced_checkout',
          409,
        );
      }
      if (!priced.chosenCarrier)
        throw new ApiError('At least one merchant has no carrier for your order', 'no_carrier', 409);
    }
    const totalAmount = round2(selected.reduce((sum, entry) => sum + entry.priced.total, 0));
    const trade = createTrade(ctx, userId, totalAmount);
    // Pay on delivery needs no payment step: the order goes straight to the merchant.
    const status = request.paymentMethod === 'pay_on_delivery' ? 'pending' : 'initial_order';
    const orderIds: number[] = [];
    const invoices: { order_id: number; invoice_path: string }[] = [];
    const names: string[] = [];
    for (const { cart, priced } of selected) {
      const merchant = catalog.merchant(cart.merchant_id);
      const ordered = priced.lines.filter((line) => line.checked);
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
      const token = randomBytes(24).toString('hex');
      const carrier = priced.chosenCarrier;
      const inserted = ctx.sqlite
        .prepare(
          `INSERT INTO orders (user_id, merchant_id, merchant_name, merchant_logo, total_with_tax, products_total,
             products_discount, shipping_cost, carrier_id, carrier_name, order_details_json, payment_method, status,
             invoice_token, trade_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          cart.merchant_id,
          merchant?.name ?? null,
          merchant?.logo ?? null,
          priced.total,
          priced.productsTotal,
          priced.productsDiscount,
          priced.shippingCost,
          carrier?.carrier.id ?? null,
          carrier?.carrier.name ?? null,
          JSON.stringify(details),
          request.paymentMethod,
          status,
          token,
          trade.id,
        );
      const orderId = Number(inserted.lastInsertRowid);
      const reference = `LB${new Date().toISOString().slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`;
      ctx.sqlite
        .prepare('UPDATE orders SET reference = ?, sequence = ? WHERE id = ?')
        .run(reference, String(orderId), orderId);
      ctx.sqlite
        .prepare(
          `INSERT INTO order_deliveries (order_id, carrier_name, shipping_cost, weight, shipping_address_json, status)
           VALUES (?, ?, ?, ?, ?, 'pending')`,
        )
        .run(orderId, carrier?.carrier.name ?? null, priced.shippingCost, priced.weight, JSON.stringify(address));
      for (const line of ordered) ctx.sqlite.prepare('DELETE FROM cart_items WHERE id = ?').run(line.row.id);
      ctx.sqlite
        .prepare('DELETE FROM carts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM cart_items WHERE cart_id = ?)')
        .run(cart.id, cart.id);
      orderIds.push(orderId);
      invoices.push({ order_id: orderId, invoice_path: invoicePath(token) });
      names.push(merchant?.name ?? `Merchant ${cart.merchant_id}`);
    }
    return {
      user_id: userId,
      order_ids: orderIds,
      total_amount: totalAmount,
      payment_method: request.paymentMethod,
      order_info: orderString(ctx, trade, `Lumara order ${names.join(', ')}`.slice(0, 256)),
      invoices,
    };
  })();
}
