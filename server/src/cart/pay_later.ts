import { withUserLock } from '../account/user_lock';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { invoicePath } from './checkout';
import { createTrade, findTrade, orderString, settleTrade, type TradeRow, tradeHoldsExactly } from './payments';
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

/** The one pending trade that holds exactly these orders, if there is one. */
async function tradeOfExactly(ctx: ServerContext, orders: UnpaidOrder[]): Promise<TradeRow | null> {
  const trade = orders[0].trade_id === null ? null : await findTrade(ctx, { id: orders[0].trade_id });
  if (trade?.status !== 'pending') return null;
  const ids = orders.map((order) => order.id);
  return (await tradeHoldsExactly(ctx, trade.id, orders[0].user_id, ids)) ? trade : null;
}

/** What the payment screen needs to pay `orderIds` of `userId` now, in the form of a checkout reply. */
export async function preparePayment(
  ctx: ServerContext,
  userId: number,
  orderIds: number[],
): Promise<Record<string, unknown>> {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) throw new ApiError('order_ids is required', 'invalid_parameter', 400);
  // A refusal is returned rather than thrown, so that the settling below is kept: it says the
  // order is paid already.
  const outcome = await withUserLock(ctx, userId, async (tx): Promise<Record<string, unknown> | ApiError> => {
    const find = async () => {
      const found: UnpaidOrder[] = [];
      for (const id of ids) {
        const order = await tx.db
          .selectFrom('orders')
          .select([
            'id',
            'user_id',
            'merchant_name',
            'merchant_id',
            'total_with_tax',
            'payment_method',
            'status',
            'invoice_token',
            'trade_id',
          ])
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!order) throw notPayable('This order could not be found', 'order_not_found', 404);
        found.push(order);
      }
      return found;
    };
    // The cashier took the money for a trade but the app never reported it (its reply was lost):
    // the trade's orders are paid, as the payment service's own notice would have made them.
    for (const order of await find()) {
      const trade =
        order.payment_method === 'alipay' && order.trade_id !== null
          ? await findTrade(tx, { id: order.trade_id })
          : null;
      if (trade && trade.status === 'paid') {
        await settleTrade(tx.db, trade.id, { method: 'alipay', details: JSON.stringify({ trade_no: trade.trade_no }) });
      }
    }
    const orders = await find();
    const method = orders[0].payment_method;
    if (orders.some((order) => order.payment_method !== method))
      return notPayable('These orders are paid in different ways, please pay them one by one', 'mixed_payment_methods');
    if (method === 'pay_on_delivery') return notPayable('This order is paid on delivery', 'pay_on_delivery');
    const unpaid = orders.filter((order) => order.status === 'initial_order');
    if (unpaid.length === 0) return notPayable('This order has already been paid', 'already_paid');
    if (unpaid.length < orders.length) return notPayable('Some of these orders have already been paid', 'partly_paid');
    const totalAmount = round2(unpaid.reduce((sum, order) => sum + order.total_with_tax, 0));
    const invoices = unpaid.map((order) => ({ order_id: order.id, invoice_path: invoicePath(order.invoice_token) }));
    const reply = { user_id: userId, order_ids: unpaid.map((order) => order.id), total_amount: totalAmount };
    if (method === 'pay_against_invoice') return { ...reply, payment_method: method, order_info: null, invoices };
    if (method !== 'alipay')
      return notPayable(
        'This order cannot be paid in the app, please contact the merchant',
        'unsupported_payment_method',
      );

    let trade = await tradeOfExactly(tx, unpaid);
    if (!trade) {
      const oldTrades = unpaid.map((order) => order.trade_id).filter((id): id is number => id !== null);
      if (oldTrades.length > 0) {
        await tx.db
          .updateTable('payment_trades')
          .set({ status: 'void' })
          .where('id', 'in', oldTrades)
          .where('status', '=', 'pending')
          .execute();
      }
      trade = await createTrade(tx, userId, totalAmount);
      await tx.db
        .updateTable('orders')
        .set({ trade_id: trade.id })
        .where(
          'id',
          'in',
          unpaid.map((order) => order.id),
        )
        .execute();
    }
    const names = unpaid.map((order) => order.merchant_name ?? `Merchant ${order.merchant_id}`);
    return {
      ...reply,
      payment_method: method,
      order_info: await orderString(tx, trade, `Lumara order ${names.join(', ')}`.slice(0, 256)),
      invoices,
    };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}
