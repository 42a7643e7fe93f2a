import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';

// The sandbox payment service: an order string the server signs at checkout, a cashier page the
// shopper confirms or cancels, and a signed result that the app reports back. Only a result
// signed with the server's secret, for a trade the cashier saw confirmed, marks orders paid.

export const CASHIER_APP_ID = 'lumara-sandbox';
export const STATUS_SUCCESS = '9000';
export const STATUS_CANCELLED = '6001';
export const STATUS_FAILED = '4000';

/** The signing secret: the CASHIER_SECRET setting, else a random one kept with the data. */
export function cashierSecret(ctx: ServerContext): string {
  const configured = process.env.CASHIER_SECRET;
  if (configured) return configured;
  const row = ctx.sqlite.prepare("SELECT value FROM settings WHERE key = 'cashier_secret'").get() as
    | { value: string }
    | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('hex');
  ctx.sqlite.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('cashier_secret', ?)").run(secret);
  return (ctx.sqlite.prepare("SELECT value FROM settings WHERE key = 'cashier_secret'").get() as { value: string })
    .value;
}

function sign(ctx: ServerContext, text: string): string {
  return createHmac('sha256', cashierSecret(ctx)).update(text).digest('hex');
}

function signatureMatches(ctx: ServerContext, text: string, signature: string): boolean {
  const expected = Buffer.from(sign(ctx, text));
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

export function createTrade(ctx: ServerContext, userId: number, totalAmount: number): TradeRow {
  const outTradeNo = `LT${Date.now()}${randomBytes(6).toString('hex')}`;
  ctx.sqlite
    .prepare('INSERT INTO payment_trades (out_trade_no, user_id, total_amount) VALUES (?, ?, ?)')
    .run(outTradeNo, userId, totalAmount);
  return ctx.sqlite.prepare('SELECT * FROM payment_trades WHERE out_trade_no = ?').get(outTradeNo) as TradeRow;
}

/** The order string handed to the payment service: form-encoded fields, the last one the signature. */
export function orderString(ctx: ServerContext, trade: TradeRow, subject: string): string {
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
  return `${unsigned}&sign=${sign(ctx, unsigned)}`;
}

export interface OrderStringInfo {
  trade: TradeRow;
  subject: string;
  totalAmount: string;
}

/** The trade an order string names, when the string is one this server signed. */
export function readOrderString(ctx: ServerContext, text: string): OrderStringInfo | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = text.slice(0, at);
  if (!signatureMatches(ctx, unsigned, text.slice(at + '&sign='.length))) return null;
  let content: Record<string, unknown>;
  try {
    content = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '');
  } catch {
    return null;
  }
  const trade = ctx.sqlite
    .prepare('SELECT * FROM payment_trades WHERE out_trade_no = ?')
    .get(String(content.out_trade_no)) as TradeRow | undefined;
  if (!trade) return null;
  return { trade, subject: String(content.subject ?? ''), totalAmount: String(content.total_amount ?? '') };
}

export interface CashierResult {
  memo: string;
  result: string;
  resultStatus: string;
}

/** The shopper's decision at the cashier, kept under the channel the opener waits on. */
export function cashierDecide(
  ctx: ServerContext,
  info: OrderStringInfo,
  decision: 'confirm' | 'cancel',
  channel: string,
): CashierResult {
  let answer: CashierResult;
  if (decision === 'cancel') {
    answer = { memo: 'The payment was cancelled', result: '', resultStatus: STATUS_CANCELLED };
  } else if (info.trade.status === 'void') {
    answer = { memo: 'This payment request is no longer valid', result: '', resultStatus: STATUS_FAILED };
  } else if (info.trade.status === 'reported') {
    answer = { memo: 'This order has already been paid', result: '', resultStatus: STATUS_FAILED };
  } else {
    const tradeNo = info.trade.trade_no ?? `ST${Date.now()}${randomBytes(6).toString('hex')}`;
    ctx.sqlite
      .prepare("UPDATE payment_trades SET status = 'paid', trade_no = ?, paid_at = COALESCE(paid_at, ?) WHERE id = ?")
      .run(tradeNo, nowText(), info.trade.id);
    const response = JSON.stringify({
      code: '10000',
      msg: 'Success',
      app_id: CASHIER_APP_ID,
      out_trade_no: info.trade.out_trade_no,
      trade_no: tradeNo,
      total_amount: info.trade.total_amount.toFixed(2),
      timestamp: nowText(),
    });
    answer = {
      memo: '',
      result: JSON.stringify({ response, sign: sign(ctx, response), sign_type: 'HMAC-SHA256' }),
      resultStatus: STATUS_SUCCESS,
    };
  }
  // Answers are collected within moments; a day-old one was abandoned.
  ctx.sqlite
    .prepare("DELETE FROM cashier_results WHERE created_at < strftime('%Y-%m-%d %H:%M:%S', 'now', '-1 day')")
    .run();
  ctx.sqlite
    .prepare('INSERT OR REPLACE INTO cashier_results (channel, memo, result, result_status) VALUES (?, ?, ?, ?)')
    .run(channel, answer.memo, answer.result, answer.resultStatus);
  return answer;
}

export function cashierResult(ctx: ServerContext, channel: string): CashierResult | null {
  const row = ctx.sqlite
    .prepare('SELECT memo, result, result_status FROM cashier_results WHERE channel = ?')
    .get(channel) as { memo: string; result: string; result_status: string } | undefined;
  return row ? { memo: row.memo, result: row.result, resultStatus: row.result_status } : null;
}

const refused = (message: string, code = 'invalid_payment_result') => new ApiError(message, code, 400);

/** Marks the reported orders paid once the signed result proves the cashier took the money. */
export function reportPayment(
  ctx: ServerContext,
  userId: number,
  orderIds: number[],
  method: string,
  paymentResult: string,
): void {
  if (method !== 'alipay')
    throw refused(`Payments by ${method || 'this method'} cannot be reported`, 'unsupported_payment_method');
  if (orderIds.length === 0) throw refused('order_ids is required', 'invalid_parameter');
  let response: Record<string, unknown>;
  try {
    const envelope = JSON.parse(paymentResult) as { response?: unknown; sign?: unknown };
    if (typeof envelope.response !== 'string' || typeof envelope.sign !== 'string') throw new Error('shape');
    if (!signatureMatches(ctx, envelope.response, envelope.sign)) throw new Error('signature');
    response = JSON.parse(envelope.response);
  } catch {
    throw refused('The payment result could not be verified');
  }
  const trade = ctx.sqlite
    .prepare('SELECT * FROM payment_trades WHERE out_trade_no = ?')
    .get(String(response.out_trade_no)) as TradeRow | undefined;
  if (!trade || trade.user_id !== userId || trade.status === 'pending' || response.trade_no !== trade.trade_no) {
    throw refused('The payment result could not be verified');
  }
  const tradeOrders = ctx.sqlite
    .prepare('SELECT id, status, total_with_tax FROM orders WHERE trade_id = ? AND user_id = ? ORDER BY id')
    .all(trade.id, userId) as {
    id: number;
    status: string;
    total_with_tax: number;
  }[];
  const wanted = [...new Set(orderIds)].sort((a, b) => a - b);
  if (wanted.length !== tradeOrders.length || wanted.some((id, index) => id !== tradeOrders[index].id)) {
    throw refused('These orders were not paid together', 'order_mismatch');
  }
  if (response.total_amount !== trade.total_amount.toFixed(2))
    throw refused('The paid amount does not match the orders');
  if (trade.status === 'reported') return;
  ctx.sqlite.transaction(() => {
    const paidAt = nowText();
    for (const order of tradeOrders) {
      if (order.status !== 'initial_order') continue;
      ctx.sqlite.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(order.id);
      ctx.sqlite
        .prepare(
          `INSERT INTO order_payments (order_id, payment_method, payment_amount, payment_details_json, payment_time, status)
           VALUES (?, ?, ?, ?, ?, 'paid')`,
        )
        .run(order.id, method, order.total_with_tax, paymentResult, paidAt);
    }
    ctx.sqlite
      .prepare("UPDATE payment_trades SET status = 'reported', reported_at = ? WHERE id = ?")
      .run(paidAt, trade.id);
  })();
}
