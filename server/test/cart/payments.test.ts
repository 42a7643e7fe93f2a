/*
 * Places one real order through the cart endpoints, then checks what the cashier pages and the
 * payment report endpoint show and refuse. The setup starts a server, builds a shop and a shopper,
 * puts one item in the cart and submits it. The signed-in shopper, the order string and the order
 * ids from that reply are shared by the tests below. No test here completes a payment, so they
 * don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, makeShopper, post, type Shop, type Shopper } from './fixture';

let server: TestServer;
let shop: Shop;
let shopper: Shopper;
let orderInfo: string;
let orderIds: number[];

beforeAll(async () => {
  server = await startTestServer();
  shop = await buildShop(server.ctx);
  shopper = await makeShopper(server.ctx);
  // The cart has to hold the item before the order is submitted, because the submit call names no
  // products, only a total, a payment method and an address.
  await post(server.url, shopper, '/cart/items/update', [
    ['merchant_id', shop.merchantId],
    ['product_id', shop.plainId],
    ['quantity', 1],
    ['sku_code', ''],
  ]);
  const { body } = await post(server.url, shopper, '/cart/checkout/submit-order', [
    ['total', 17],
    ['payment_method', 'alipay'],
    ['shipping_address_id', shopper.addressId],
  ]);
  orderInfo = body.data.order_info;
  orderIds = body.data.order_ids;
});
afterAll(() => server.close());

describe('sandbox cashier', () => {
  it('shows the amount on a page that cannot be framed', async () => {
    const page = await fetch(
      `${server.url}/cashier?${new URLSearchParams({ order_string: orderInfo, channel: 'c'.repeat(32) })}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const html = await page.text();
    expect(html).toContain('USD $16.00');
    expect(html).toContain('value="confirm"');
  });

  // Each query is a function because the table is built while tests are collected, before
  // beforeAll has filled orderInfo.
  it.each([
    {
      name: 'an order string with a changed amount',
      // This relies on the order string carrying the amount as the plain text 16.00. If the shop's
      // prices change, replace finds nothing, the string stays valid and the page answers 200
      // instead of 400.
      query: () => ({ order_string: orderInfo.replace('16.00', '0.01') }),
    },
    { name: 'no order string', query: () => ({}) },
  ])('refuses $name', async ({ query }) => {
    const page = await fetch(`${server.url}/cashier?${new URLSearchParams(query())}`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('not valid');
  });

  it('keeps an answer only under a well-formed channel', async () => {
    expect((await fetch(`${server.url}/cashier/result?channel=short`)).status).toBe(400);
    // No other test uses the channel of 32 d's, so no answer is stored under it and the reply is
    // pending rather than an error.
    expect(await (await fetch(`${server.url}/cashier/result?channel=${'d'.repeat(32)}`)).json()).toEqual({
      status: 'pending',
    });
  });

  it('refuses a decision that is neither confirm nor cancel', async () => {
    const form = new FormData();
    // The order string and the channel are both acceptable, which leaves the decision as the only
    // reason for the 400.
    form.append('order_string', orderInfo);
    form.append('channel', 'e'.repeat(32));
    form.append('decision', 'maybe');
    expect((await fetch(`${server.url}/cashier/decision`, { method: 'POST', body: form })).status).toBe(400);
  });
});

describe('payment report refusals', () => {
  it.each([
    {
      name: 'order ids that are not numbers',
      fields: () => [
        ['order_ids', 'x'],
        ['payment_method', 'alipay'],
        ['payment_result', '{}'],
      ],
      status: 400,
      code: 'invalid_parameter',
    },
    {
      name: 'no order ids',
      fields: () => [
        ['payment_method', 'alipay'],
        ['payment_result', '{}'],
      ],
      status: 400,
      code: 'invalid_parameter',
    },
    {
      name: 'an unsigned result',
      // A real order id is sent so that the refusal comes from the empty signature, as the
      // separate error code shows.
      fields: () => [
        ['order_ids', orderIds[0]],
        ['payment_method', 'alipay'],
        ['payment_result', '{"response":"{}","sign":""}'],
      ],
      status: 400,
      code: 'invalid_payment_result',
    },
  ])('refuses $name with an envelope', async ({ fields, status, code }) => {
    const reply = await post(server.url, shopper, '/order/payment/update', fields() as [string, string | number][]);
    expect(reply.httpStatus).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', error_code: code });
  });

  it('needs a session', async () => {
    const reply = await post(server.url, null, '/order/payment/update', [['order_ids', orderIds[0]]]);
    expect(reply.httpStatus).toBe(401);
  });
});
