import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { withUserLock } from '../account/user_lock';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { nowText } from '../db/now_text';

// The sandbox payment service: an order string the server signs at checkout, a cashier page the
// shopper confirms or cancels, and a signed result that the app reports back. Only a result
// signed with the server's secret, for a trade the cashier saw confirmed, marks orders paid.

export const CASHIER_APP_ID = 'lumara-sandbox';
export const STATUS_SUCCESS = '9000';
export const STATUS_CANCELLED = '6001';
export const STATUS_FAILED = '4000';

/** The signing secret: the CASHIER_SECRET setting, else a random one kept with the data, the same for every instance. */
export async function cashierSecret(ctx: ServerContext): Promise<string> {
  const configured = process.env.CASHIER_SECRET;
  if (configured) return configured;
  const stored = () =>
    ctx.db.selectFrom('settings').select('value').where('key', '=', 'cashier_secret').executeTakeFirst();
  const row = await stored();
  if (row) return row.value;
  // Of two instances that make one at once, the first to store it wins and both use that one.
  await ctx.db
    .insertInto('settings')
    .values({ key: 'cashier_secret', value: randomBytes(32).toString('hex') })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  return (await stored())?.value as string;
}

async function sign(ctx: ServerContext, text: string): Promise<string> {
  return createHmac('sha256', await cashierSecret(ctx))
    .update(text)
    .digest('hex');
}

async function signatureMatches(ctx: ServerContext, text: string, signature: string): Promise<boolean> {
  const expected = Buffer.from(await sign(ctx, text));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export interface TradeRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  total_amount: number;
  /** 'void': replaced by a trade of its own for an order paid later; it takes no money. */
  status: 'pending' | 'paid' | 'reported' | 'void';
  trade_no: string | null;
}

const TRADE_COLUMNS = ['id', 'out_trade_no', 'user_id', 'total_amount', 'status', 'trade_no'] as const;

/** The trade with this id or out_trade_no, if there is one. */
export async function findTrade(
  ctx: ServerContext,
  key: { id: number } | { outTradeNo: string },
): Promise<TradeRow | null> {
  const row = await ctx.db
    .selectFrom('payment_trades')
    .select(TRADE_COLUMNS)
    .$if('id' in key, (query) => query.where('id', '=', (key as { id: number }).id))
    .$if('outTradeNo' in key, (query) => query.where('out_trade_no', '=', (key as { outTradeNo: string }).outTradeNo))
    .executeTakeFirst();
  return (row as TradeRow | undefined) ?? null;
}

export async function createTrade(ctx: ServerContext, userId: number, totalAmount: number): Promise<TradeRow> {
  const outTradeNo = `LT${Date.now()}${randomBytes(6).toString('hex')}`;
  const row = await ctx.db
    .insertInto('payment_trades')
    .values({ out_trade_no: outTradeNo, user_id: userId, total_amount: totalAmount })
    .returning(TRADE_COLUMNS)
    .executeTakeFirstOrThrow();
  return row as TradeRow;
}

/** Whether the trade holds exactly these orders of the user, no more and no fewer. */
export async function tradeHoldsExactly(
  ctx: ServerContext,
  tradeId: number,
  userId: number,
  orderIds: number[],
): Promise<boolean> {
  const members = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('trade_id', '=', tradeId)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const wanted = [...new Set(orderIds)].sort((a, b) => a - b);
  return members.length === wanted.length && members.every((member, index) => member.id === wanted[index]);
}

/**
 * Marks the trade's unpaid orders paid, each with one payment record, when the trade is still
 * "paid" (taken, not yet reported): the trade turns "reported" first, so that of two requests
 * that settle one trade at once only one records payments. Run in a transaction.
 */
export async function settleTrade(
  db: Db,
  tradeId: number,
  payment: { method: string; details: string },
): Promise<void> {
  const paidAt = nowText();
  const claimed = await db
    .updateTable('payment_trades')
    .set({ status: 'reported', reported_at: paidAt })
    .where('id', '=', tradeId)
    .where('status', '=', 'paid')
    .returning('id')
    .executeTakeFirst();
  if (!claimed) return;
  const paid = await db
    .updateTable('orders')
    .set({ status: 'paid' })
    .where('trade_id', '=', tradeId)
    .where('status', '=', 'initial_order')
    .returning(['id', 'total_with_tax'])
    .execute();
  for (const order of paid.sort((a, b) => a.id - b.id)) {
    await db
      .insertInto('order_payments')
      .values({
        order_id: order.id,
        payment_method: payment.method,
        payment_amount: order.total_with_tax,
        payment_details_json: payment.details,
        payment_time: paidAt,
        status: 'paid',
      })
      .execute();
  }
}

/** The order string handed to the payment service: form-encoded fields, the last one the signature. */
export async function orderString(ctx: ServerContext, trade: TradeRow, subject: string): Promise<string> {
  const fields = new URLSearchParams();
  fields.set('app_id', CASHIER_APP_ID);
  fields.set(
    'biz_content',
    JSON.stringify({
      out_trade_no: trade.out_trade_no,
      total_amount: trade.total_amount.toFixed(2),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  );
  fields.set('charset', 'utf-8');
  fields.set('method', 'lumara.trade.app.pay');
  fields.set('sign_type', 'HMAC-SHA256');
  fields.set('timestamp', nowText());
  fields.set('version', '1.0');
  const unsigned = fields.toString();
  return `${unsigned}&sign=${await sign(ctx, unsigned)}`;
}

export interface OrderStringInfo {
  trade: TradeRow;
  subject: string;
  totalAmount: string;
}

/** The trade an order string names, when the string is one this server signed. */
export async function readOrderString(ctx: ServerContext, text: string): Promise<OrderStringInfo | null> {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = text.slice(0, at);
  if (!(await signatureMatches(ctx, unsigned, text.slice(at + '&sign='.length)))) return null;
  let content: Record<string, unknown>;
  try {
    content = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '');
  } catch {
    return null;
  }
  const trade = await findTrade(ctx, { outTradeNo: String(content.out_trade_no) });
  if (!trade) return null;
  return { trade, subject: String(content.subject ?? ''), totalAmount: String(content.total_amount ?? '') };
}

export interface CashierResult {
  memo: string;
  result: string;
  resultStatus: string;
}

/**
 * The shopper's decision at the cashier, kept under the channel the opener waits on. Taken with
 * the trade's owner locked, so that it cannot cross a payment step that moves the orders to
 * another trade.
 */
export async function cashierDecide(
  ctx: ServerContext,
  info: OrderStringInfo,
  decision: 'confirm' | 'cancel',
  channel: string,
): Promise<CashierResult> {
  const answer = await withUserLock(ctx, info.trade.user_id, async (tx): Promise<CashierResult> => {
    if (decision === 'cancel') return { memo: 'The payment was cancelled', result: '', resultStatus: STATUS_CANCELLED };
    const trade = (await findTrade(tx, { id: info.trade.id })) ?? info.trade;
    if (trade.status === 'void') {
      return { memo: 'This payment request is no longer valid', result: '', resultStatus: STATUS_FAILED };
    }
    if (trade.status === 'reported') {
      return { memo: 'This order has already been paid', result: '', resultStatus: STATUS_FAILED };
    }
    const tradeNo = trade.trade_no ?? `ST${Date.now()}${randomBytes(6).toString('hex')}`;
    await tx.db
      .updateTable('payment_trades')
      .set((eb) => ({ status: 'paid', trade_no: tradeNo, paid_at: eb.fn.coalesce('paid_at', eb.val(nowText())) }))
      .where('id', '=', trade.id)
      .execute();
    const response = JSON.stringify({
      code: '10000',
      msg: 'Success',
      app_id: CASHIER_APP_ID,
      out_trade_no: trade.out_trade_no,
      trade_no: tradeNo,
      total_amount: trade.total_amount.toFixed(2),
      timestamp: nowText(),
    });
    return {
      memo: '',
      result: JSON.stringify({ response, sign: await sign(tx, response), sign_type: 'HMAC-SHA256' }),
      resultStatus: STATUS_SUCCESS,
    };
  });
  // Answers are collected within moments; a day-old one was abandoned.
  await ctx.db
    .deleteFrom('cashier_results')
    .where('created_at', '<', nowText(new Date(Date.now() - 24 * 3600_000)))
    .execute();
  const stored = {
    memo: answer.memo,
    result: answer.result,
    result_status: answer.resultStatus,
    created_at: nowText(),
  };
  await ctx.db
    .insertInto('cashier_results')
    .values({ channel, ...stored })
    .onConflict((conflict) => conflict.column('channel').doUpdateSet(stored))
    .execute();
  return answer;
}

export async function cashierResult(ctx: ServerContext, channel: string): Promise<CashierResult | null> {
  const row = await ctx.db
    .selectFrom('cashier_results')
    .select(['memo', 'result', 'result_status'])
    .where('channel', '=', channel)
    .executeTakeFirst();
  return row ? { memo: row.memo, result: row.result, resultStatus: row.result_status } : null;
}

const refused = (message: string, code = 'invalid_payment_result') => new ApiError(message, code, 400);

/** Marks the reported orders paid, once, when the signed result proves the cashier took the money. */
export async function reportPayment(
  ctx: ServerContext,
  userId: number,
  orderIds: number[],
  method: string,
  paymentResult: string,
): Promise<void> {
  if (method !== 'alipay')
    throw refused(`Payments by ${method || 'this method'} cannot be reported`, 'unsupported_payment_method');
  if (orderIds.length === 0) throw refused('order_ids is required', 'invalid_parameter');
  let response: Record<string, unknown>;
  try {
    const envelope = JSON.parse(paymentResult) as { response?: unknown; sign?: unknown };
    if (typeof envelope.response !== 'string' || typeof envelope.sign !== 'string') throw new Error('shape');
    if (!(await signatureMatches(ctx, envelope.response, envelope.sign))) throw new Error('signature');
    response = JSON.parse(envelope.response);
  } catch {
    throw refused('The payment result could not be verified');
  }
  await withUserLock(ctx, userId, async (tx) => {
    const trade = await findTrade(tx, { outTradeNo: String(response.out_trade_no) });
    if (!trade || trade.user_id !== userId || trade.status === 'pending' || response.trade_no !== trade.trade_no) {
      throw refused('The payment result could not be verified');
    }
    if (!(await tradeHoldsExactly(tx, trade.id, userId, orderIds))) {
      throw refused('These orders were not paid together', 'order_mismatch');
    }
    if (response.total_amount !== trade.total_amount.toFixed(2))
      throw refused('The paid amount does not match the orders');
    await settleTrade(tx.db, trade.id, { method, details: paymentResult });
  });
}
