import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, makeShopper, post, type Shop, type Shopper } from './fixture';

// Orders left unpaid at checkout, paid later from the order list.

let server: TestServer;
let shop: Shop;
let shopper: Shopper;
let secondMerchant: { merchantId: number; productId: number };

beforeAll(async () => {
  server = await startTestServer();
  shop = buildShop(server.ctx);
  shopper = makeShopper(server.ctx);
  const db = server.ctx.sqlite;
  const merchantId = Number(db.prepare("INSERT INTO merchants (name) VALUES ('Second Store')").run().lastInsertRowid);
  const productId = Number(
    db.prepare("INSERT INTO products (merchant_id, name, price, weight) VALUES (?, 'Teapot', 30, 1)").run(merchantId)
      .lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO carriers (merchant_id, name, base_fee, fee_per_kg, delivery_days, sequence) VALUES (?, 'Post', 3, 0, '3', 1)",
  ).run(merchantId);
  secondMerchant = { merchantId, productId };
});
afterAll(() => server.close());
beforeEach(() => server.ctx.sqlite.prepare('DELETE FROM carts WHERE user_id = ?').run(shopper.userId));

async function submit(method: string, merchants = 1): Promise<{ orderIds: number[]; orderInfo: string }> {
  await post(server.url, shopper, '/cart/items/update', [
    ['merchant_id', shop.merchantId],
    ['product_id', shop.plainId],
    ['quantity', 1],
  ]);
  if (merchants > 1)
    await post(server.url, shopper, '/cart/items/update', [
      ['merchant_id', secondMerchant.merchantId],
      ['product_id', secondMerchant.productId],
      ['quantity', 1],
    ]);
  const { body } = await post(server.url, shopper, '/cart/checkout/submit-order', [
    ['payment_method', method],
    ['shipping_address_id', shopper.addressId],
  ]);
  expect(body.status).toBe('success');
  return { orderIds: body.data.order_ids, orderInfo: body.data.order_info };
}

const prepare = (orderIds: number[], who: Shopper = shopper) =>
  post(
    server.url,
    who,
    '/order/payment/prepare',
    orderIds.map((id) => ['order_ids', id]),
  );

/** The shopper confirms (or cancels) at the sandbox cashier; the cashier's answer. */
async function atCashier(orderString: string, decision: 'confirm' | 'cancel' = 'confirm') {
  const channel = `c${Math.random().toString(36).slice(2)}${'x'.repeat(20)}`;
  const form = new FormData();
  form.append('order_string', orderString);
  form.append('channel', channel);
  form.append('decision', decision);
  await fetch(`${server.url}/cashier/decision`, { method: 'POST', body: form });
  return (await (await fetch(`${server.url}/cashier/result?channel=${channel}`)).json()) as {
    resultStatus: string;
    result: string;
  };
}

const report = (orderIds: number[], result: string) =>
  post(server.url, shopper, '/order/payment/update', [
    ...orderIds.map((id): [string, number] => ['order_ids', id]),
    ['payment_method', 'alipay'],
    ['payment_result', result],
  ]);

const totalOf = (orderId: number) =>
  (
    server.ctx.sqlite.prepare('SELECT total_with_tax FROM orders WHERE id = ?').get(orderId) as {
      total_with_tax: number;
    }
  ).total_with_tax;

function state(orderId: number) {
  const order = server.ctx.sqlite.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: string };
  const payments = server.ctx.sqlite
    .prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?')
    .get(orderId) as {
    n: number;
  };
  return { status: order.status, payments: payments.n };
}

describe('paying an Alipay order later', () => {
  it('gives a fresh order string that pays the order once, and refuses a second preparation', async () => {
    const { orderIds } = await submit('alipay');
    const prepared = await prepare(orderIds);
    expect(prepared.body).toMatchObject({
      status: 'success',
      data: { order_ids: orderIds, payment_method: 'alipay', total_amount: 16 },
    });
    const answer = await atCashier(prepared.body.data.order_info);
    expect(answer.resultStatus).toBe('9000');
    expect((await report(orderIds, answer.result)).body.status).toBe('success');
    expect(state(orderIds[0])).toEqual({ status: 'paid', payments: 1 });
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: 'already_paid' });
  });

  it('splits one order out of a shared trade, and the old order string takes no money any more', async () => {
    const { orderIds, orderInfo } = await submit('alipay', 2);
    expect(orderIds).toHaveLength(2);
    const [first, second] = orderIds;
    const prepared = await prepare([first]);
    expect(prepared.body.data).toMatchObject({ order_ids: [first], total_amount: totalOf(first) });
    expect(await atCashier(orderInfo)).toMatchObject({ resultStatus: '4000' });
    const answer = await atCashier(prepared.body.data.order_info);
    expect((await report([first], answer.result)).body.status).toBe('success');
    expect([state(first), state(second)]).toEqual([
      { status: 'paid', payments: 1 },
      { status: 'initial_order', payments: 0 },
    ]);
    const rest = await prepare([second]);
    expect(rest.body.data).toMatchObject({ order_ids: [second], total_amount: totalOf(second) });
    expect(totalOf(first) + totalOf(second)).toBe(49);
    const paid = await atCashier(rest.body.data.order_info);
    expect((await report([second], paid.result)).body.status).toBe('success');
    expect(state(second)).toEqual({ status: 'paid', payments: 1 });
  });

  it('settles a trade the cashier took but the app never reported, without paying again', async () => {
    const { orderIds, orderInfo } = await submit('alipay');
    expect((await atCashier(orderInfo)).resultStatus).toBe('9000');
    expect(state(orderIds[0])).toEqual({ status: 'initial_order', payments: 0 });
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: 'already_paid' });
    expect(state(orderIds[0])).toEqual({ status: 'paid', payments: 1 });
  });
});

describe('the payment step of other orders', () => {
  it('gives the invoices of a pay-against-invoice order', async () => {
    const { orderIds } = await submit('pay_against_invoice');
    const prepared = await prepare(orderIds);
    expect(prepared.body.data).toMatchObject({ payment_method: 'pay_against_invoice', order_info: null });
    const page = await fetch(`${server.url}${prepared.body.data.invoices[0].invoice_path}`);
    expect(page.status).toBe(200);
  });

  it.each([
    ['wechatpay', 'unsupported_payment_method'],
    ['pay_on_delivery', 'pay_on_delivery'],
  ])('refuses a %s order with %s', async (method, code) => {
    const { orderIds } = await submit(method);
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: code });
  });

  it('knows no order of another shopper, and wants order ids', async () => {
    const { orderIds } = await submit('alipay');
    const stranger = makeShopper(server.ctx, '+8613900001111');
    const foreign = await prepare(orderIds, stranger);
    expect(foreign.httpStatus).toBe(404);
    expect(foreign.body).toMatchObject({ status: 'error', error_message: 'This order could not be found' });
    expect((await prepare([])).httpStatus).toBe(400);
  });
});

describe('choosing the address the carts ship to', () => {
  it('makes the chosen address the recently used one', async () => {
    const other = Number(
      server.ctx.sqlite
        .prepare(
          `INSERT INTO addresses (consignee, contact_phone, country, address, user_id) VALUES ('Bo', '+86139', 'China', '2 Road', ?)`,
        )
        .run(shopper.userId).lastInsertRowid,
    );
    await post(server.url, shopper, '/cart/items/update', [
      ['merchant_id', shop.merchantId],
      ['product_id', shop.plainId],
      ['quantity', 1],
    ]);
    const chosen = await post(server.url, shopper, '/cart/address/update', [['shipping_address_id', other]]);
    expect(chosen.body.data[0].shipping_address.id).toBe(other);
    const used = server.ctx.sqlite
      .prepare('SELECT id FROM addresses WHERE user_id = ? AND is_recently_used = 1')
      .all(shopper.userId);
    expect(used).toEqual([{ id: other }]);
  });
});
