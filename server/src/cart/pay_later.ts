import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import { invoicePath } from './checkout';
import { createTrade, orderString, type TradeRow } from './payments';
import { round2 } from './pricing';

// Paying orders that were left unpaid at checkout. An Alipay order gets a fresh order string; when
// it shares its trade with orders that are not paid now, it moves to a trade of its own and the old
// trade is voided, so that no order string still in circulation can take money for it a second time.

interface UnpaidOrder {
  id: number;
  user_id: number;
  merchant_name: string | null;
  merchant_id: number;
  total_with_tax: number;
  payment_method: string;
  status: string;
  invoice_token: string;
  trade_id: number | null;
}

const notPayable = (message: string, code: string, status = 409) => new ApiError(message, code, status);

function tradeById(ctx: ServerContext, id: number | null): TradeRow | null {
  if (id === null) return null;
  return (ctx.sqlite.prepare('SELECT * FROM payment_trades WHERE id = ?').get(id) as TradeRow | undefined) ?? null;
}

/**
 * The cashier took the money for this trade but the app never reported it (its reply was lost):
 * the trade's orders are paid, as the payment service's own notice would have made them.
 */
function settleTakenTrade(ctx: ServerContext, trade: TradeRow): void {
  const paidAt = nowText();
  const orders = ctx.sqlite
    .prepare("SELECT id, total_with_tax FROM orders WHERE trade_id = ? AND status = 'initial_order'")
    .all(trade.id) as { id: number; total_with_tax: number }[];
  for (const order of orders) {
    ctx.sqlite.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(order.id);
    ctx.sqlite
      .prepare(
        `INSERT INTO order_payments (order_id, payment_method, payment_amount, payment_details_json, payment_time, status)
         VALUES (?, 'alipay', ?, ?, ?, 'paid')`,
      )
      .run(order.id, order.total_with_tax, JSON.stringify({ trade_no: trade.trade_no }), paidAt);
  }
  ctx.sqlite
    .prepare("UPDATE payment_trades SET status = 'reported', reported_at = ? WHERE id = ?")
    .run(paidAt, trade.id);
}

/** The one pending trade that holds exactly these orders, if there is one. */
function tradeOfExactly(ctx: ServerContext, orders: UnpaidOrder[]): TradeRow | null {
  const trade = tradeById(ctx, orders[0].trade_id);
  if (trade?.status !== 'pending') return null;
  const members = ctx.sqlite.prepare('SELECT id FROM orders WHERE trade_id = ? ORDER BY id').all(trade.id) as {
    id: number;
  }[];
  const wanted = orders.map((order) => order.id).sort((a, b) => a - b);
  return members.length === wanted.length && members.every((member, index) => member.id === wanted[index])
    ? trade
    : null;
}

/** What the payment screen needs to pay `orderIds` of `userId` now, in the form of a checkout reply. */
export function preparePayment(ctx: ServerContext, userId: number, orderIds: number[]): Record<string, unknown> {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) throw new ApiError('order_ids is required', 'invalid_parameter', 400);
  const find = () =>
    ids.map((id) => {
      const order = ctx.sqlite.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
        | UnpaidOrder
        | undefined;
      if (!order) throw notPayable('This order could not be found', 'order_not_found', 404);
      return order;
    });
  // Settled on its own, so that the refusal below ("already paid") does not undo it.
  ctx.sqlite.transaction(() => {
    for (const order of find()) {
      const trade = order.payment_method === 'alipay' ? tradeById(ctx, order.trade_id) : null;
      if (trade && trade.status === 'paid') settleTakenTrade(ctx, trade);
    }
  })();
  return ctx.sqlite.transaction(() => {
    const orders = find();
    const method = orders[0].payment_method;
    if (orders.some((order) => order.payment_method !== method))
      throw notPayable('These orders are paid in different ways, please pay them one by one', 'mixed_payment_methods');
    if (method === 'pay_on_delivery') throw notPayable('This order is paid on delivery', 'pay_on_delivery');
    const unpaid = orders.filter((order) => order.status === 'initial_order');
    if (unpaid.length === 0) throw notPayable('This order has already been paid', 'already_paid');
    if (unpaid.length < orders.length) throw notPayable('Some of these orders have already been paid', 'partly_paid');
    const totalAmount = round2(unpaid.reduce((sum, order) => sum + order.total_with_tax, 0));
    const invoices = unpaid.map((order) => ({ order_id: order.id, invoice_path: invoicePath(order.invoice_token) }));
    const reply = { user_id: userId, order_ids: unpaid.map((order) => order.id), total_amount: totalAmount };
    if (method === 'pay_against_invoice') return { ...reply, payment_method: method, order_info: null, invoices };
    if (method !== 'alipay')
      throw notPayable(
        'This order cannot be paid in the app, please contact the merchant',
        'unsupported_payment_method',
      );

    let trade = tradeOfExactly(ctx, unpaid);
    if (!trade) {
      for (const order of unpaid) {
        ctx.sqlite
          .prepare("UPDATE payment_trades SET status = 'void' WHERE id = ? AND status = 'pending'")
          .run(order.trade_id);
      }
      trade = createTrade(ctx, userId, totalAmount);
      const moved = ctx.sqlite.prepare('UPDATE orders SET trade_id = ? WHERE id = ?');
      for (const order of unpaid) moved.run(trade.id, order.id);
    }
    const names = unpaid.map((order) => order.merchant_name ?? `Merchant ${order.merchant_id}`);
    return {
      ...reply,
      payment_method: method,
      order_info: orderString(ctx, trade, `Lumara order ${names.join(', ')}`.slice(0, 256)),
      invoices,
    };
  })();
}
