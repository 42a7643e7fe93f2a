/*
 * Places orders through the API without paying, then asks the server to prepare payment for them
 * and follows the money to the stored order. The usual path is submit, prepare, atCashier and
 * report, with state reading the result from the database. Tests leave out or reorder steps to
 * reach the special cases, such as a payment that was never reported. One shopper and two
 * merchants serve the whole file, so orders pile up while the cart is cleared before each test.
 */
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
  shop = await buildShop(server.ctx);
  shopper = await makeShopper(server.ctx);
  const db = server.ctx.db;
  const { id: merchantId } = await db
    .insertInto('merchants')
    .values({ name: 'Second Store' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: productId } = await db
    .insertInto('products')
    .values({ merchant_id: merchantId, name: 'Teapot', price: 30, weight: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A flat fee of 3 makes a teapot order 30 + 3 = 33 whatever it weighs.
  await db
    .insertInto('carriers')
    .values({ merchant_id: merchantId, name: 'Post', base_fee: 3, fee_per_kg: 0, delivery_days: '3', sequence: 1 })
    .execute();
  secondMerchant = { merchantId, productId };
});
afterAll(() => server.close());
// The shopper is shared, so anything left in the cart would join the next submitted order and
// change its total.
beforeEach(async () => {
  await server.ctx.db.deleteFrom('carts').where('user_id', '=', shopper.userId).execute();
});

/**
 * Orders one mug, and with a second merchant also a teapot. That yields one order per merchant but
 * a single order string covering both. Success is asserted here so that a failed checkout is not
 * mistaken for a payment problem later.
 */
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

/**
 * Each id becomes its own order_ids field, so an empty list sends a form with no such field at
 * all. The second parameter lets another shopper ask for these orders.
 */
const prepare = (orderIds: number[], who: Shopper = shopper) =>
  post(
    server.url,
    who,
    '/order/payment/prepare',
    orderIds.map((id) => ['order_ids', id]),
  );

/** The shopper confirms (or cancels) at the sandbox cashier; the cashier's answer. */
async function atCashier(orderString: string, decision: 'confirm' | 'cancel' = 'confirm') {
  // A new channel for each visit keeps one visit's answer from being read as another's. The
  // padding guarantees a minimum length however short the random part turns out.
  const channel = `c${Math.random().toString(36).slice(2)}${'x'.repeat(20)}`;
  const form = new FormData();
  form.append('order_string', orderString);
  form.append('channel', channel);
  form.append('decision', decision);
  // Must finish before the result is requested, as the result is the answer to this decision.
  await fetch(`${server.url}/cashier/decision`, { method: 'POST', body: form });
  return (await (await fetch(`${server.url}/cashier/result?channel=${channel}`)).json()) as {
    resultStatus: string;
    result: string;
  };
}

/**
 * Plays the app's part after the cashier: the result text is handed on exactly as received.
 */
const report = (orderIds: number[], result: string) =>
  post(server.url, shopper, '/order/payment/update', [
    ...orderIds.map((id): [string, number] => ['order_ids', id]),
    ['payment_method', 'alipay'],
    ['payment_result', result],
  ]);

/**
 * Reads the stored total, for tests that do not assume which of two order ids belongs to which
 * merchant.
 */
const totalOf = async (orderId: number) =>
  (
    await server.ctx.db
      .selectFrom('orders')
      .select('total_with_tax')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).total_with_tax;

/**
 * Counts payment rows beside the status, because an order settled twice would still read 'paid'.
 */
async function state(orderId: number) {
  const order = await server.ctx.db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const payments = await server.ctx.db
    .selectFrom('order_payments')
    .select('id')
    .where('order_id', '=', orderId)
    .execute();
  return { status: order.status, payments: payments.length };
}

describe('paying an Alipay order later', () => {
  it('gives a fresh order string that pays the order once, and refuses a second preparation', async () => {
    const { orderIds } = await submit('alipay');
    const prepared = await prepare(orderIds);
    // The total is 10 for the mug plus 5 + 0.5 × 2 = 6 for shipping.
    expect(prepared.body).toMatchObject({
      status: 'success',
      data: { order_ids: orderIds, payment_method: 'alipay', total_amount: 16 },
    });
    const answer = await atCashier(prepared.body.data.order_info);
    expect(answer.resultStatus).toBe('9000');
    expect((await report(orderIds, answer.result)).body.status).toBe('success');
    expect(await state(orderIds[0])).toEqual({ status: 'paid', payments: 1 });
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: 'already_paid' });
  });

  it('splits one order out of a shared trade, and the old order string takes no money any more', async () => {
    const { orderIds, orderInfo } = await submit('alipay', 2);
    expect(orderIds).toHaveLength(2);
    const [first, second] = orderIds;
    // Preparing one of the two orders takes it out of the trade they shared at checkout.
    const prepared = await prepare([first]);
    expect(prepared.body.data).toMatchObject({ order_ids: [first], total_amount: await totalOf(first) });
    // Tried before anything is paid, which shows that preparing alone retires the old string.
    // Otherwise the shopper could pay 49 for both orders and then pay the first one again.
    expect(await atCashier(orderInfo)).toMatchObject({ resultStatus: '4000' });
    const answer = await atCashier(prepared.body.data.order_info);
    expect((await report([first], answer.result)).body.status).toBe('success');
    // Paying the first order must not touch the one it was split from.
    expect([await state(first), await state(second)]).toEqual([
      { status: 'paid', payments: 1 },
      { status: 'initial_order', payments: 0 },
    ]);
    // The second order lost its string in the split too, so it needs a preparation of its own.
    const rest = await prepare([second]);
    expect(rest.body.data).toMatchObject({ order_ids: [second], total_amount: await totalOf(second) });
    // 16 for the mug order and 33 for the teapot order: splitting neither loses nor adds an
    // amount.
    expect((await totalOf(first)) + (await totalOf(second))).toBe(49);
    const paid = await atCashier(rest.body.data.order_info);
    expect((await report([second], paid.result)).body.status).toBe('success');
    expect(await state(second)).toEqual({ status: 'paid', payments: 1 });
  });

  it('settles a trade the cashier took but the app never reported, without paying again', async () => {
    const { orderIds, orderInfo } = await submit('alipay');
    expect((await atCashier(orderInfo)).resultStatus).toBe('9000');
    // The cashier has taken the money, but without a report the order does not know it yet.
    expect(await state(orderIds[0])).toEqual({ status: 'initial_order', payments: 0 });
    // An error reply that still changes data: preparing notices the taken payment, settles the
    // order and refuses to issue another string. The state check after it depends on this call.
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: 'already_paid' });
    expect(await state(orderIds[0])).toEqual({ status: 'paid', payments: 1 });
  });
});

describe('the payment step of other orders', () => {
  it('gives the invoices of a pay-against-invoice order', async () => {
    const { orderIds } = await submit('pay_against_invoice');
    const prepared = await prepare(orderIds);
    expect(prepared.body.data).toMatchObject({ payment_method: 'pay_against_invoice', order_info: null });
    // The path counts from the server root and not from the API prefix that post adds, hence the
    // plain fetch.
    const page = await fetch(`${server.url}${prepared.body.data.invoices[0].invoice_path}`);
    expect(page.status).toBe(200);
  });

  // Each pair gives the payment method and the error code expected for it. The refusal comes at
  // preparation, since submit already insists that the checkout itself succeeds.
  it.each([
    ['wechatpay', 'unsupported_payment_method'],
    ['pay_on_delivery', 'pay_on_delivery'],
  ])('refuses a %s order with %s', async (method, code) => {
    const { orderIds } = await submit(method);
    expect((await prepare(orderIds)).body).toMatchObject({ status: 'error', error_code: code });
  });

  it('knows no order of another shopper, and wants order ids', async () => {
    const { orderIds } = await submit('alipay');
    const stranger = await makeShopper(server.ctx, '+8613900001111');
    const foreign = await prepare(orderIds, stranger);
    // The stranger has a valid session, yet gets the order reported as not found instead of
    // learning its payment state.
    expect(foreign.httpStatus).toBe(404);
    expect(foreign.body).toMatchObject({ status: 'error', error_message: 'This order could not be found' });
    expect((await prepare([])).httpStatus).toBe(400);
  });
});

describe('choosing the address the carts ship to', () => {
  it('makes the chosen address the recently used one', async () => {
    const { id: other } = await server.ctx.db
      .insertInto('addresses')
      .values({
        consignee: 'Bo',
        contact_phone: '+86139',
        country: 'China',
        address: '2 Road',
        user_id: shopper.userId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The cart was cleared before this test, and the reply is read through its first cart, so one
    // has to exist.
    await post(server.url, shopper, '/cart/items/update', [
      ['merchant_id', shop.merchantId],
      ['product_id', shop.plainId],
      ['quantity', 1],
    ]);
    const chosen = await post(server.url, shopper, '/cart/address/update', [['shipping_address_id', other]]);
    expect(chosen.body.data[0].shipping_address.id).toBe(other);
    // Asks for every flagged address of the shopper, so the test also fails if an earlier one
    // keeps the flag beside the chosen one.
    const used = await server.ctx.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', shopper.userId)
      .where('is_recently_used', '=', 1)
      .execute();
    expect(used).toEqual([{ id: other }]);
  });
});
