/*
 * Fires many requests of one shopper together and checks that the outcome equals that of handling
 * them one after another. Requests alternate between the two servers, and Promise.all starts them
 * without waiting for each other. Each test then looks at the replies and counts database rows,
 * since a doubled order or payment could hide behind good replies. Setup steps such as filling the
 * cart are awaited first, so just the step under test is concurrent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, makeShopper, post, type Shop } from './fixture';

// Requests of one shopper arriving at once, spread over two instances of one marketplace: on
// PostgreSQL two servers sharing the database, on SQLite (one instance only) the same server twice.

let first: TestServer;
/**
 * May be the very same object as first, so code here must not assume two separate servers.
 */
let second: TestServer;
let shop: Shop;

beforeAll(async () => {
  first = await startTestServer();
  // Needs the first server running, because its database address is passed on. The shop built
  // afterwards is then visible to both.
  second =
    first.ctx.engine === 'postgres' ? await startTestServer({ databaseUrl: first.ctx.config.databaseUrl }) : first;
  shop = await buildShop(first.ctx);
});
afterAll(async () => {
  // With one shared server this would close it twice.
  if (second !== first) await second.close();
  await first.close();
});

/**
 * Even indexes go to the first server and odd ones to the second, so fifty requests split 25 to
 * 25.
 */
const instance = (index: number) => (index % 2 === 0 ? first : second);

describe('one shopper at two instances at once', () => {
  // Catches lost updates: if two requests both read 7 and both wrote 8, the line would end at 49.
  it('adds up fifty concurrent +1 changes of one line', async () => {
    const shopper = await makeShopper(first.ctx);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        post(instance(index).url, shopper, '/cart/items/update', [
          ['merchant_id', shop.merchantId],
          ['product_id', shop.plainId],
          ['quantity', 1],
          ['checked', true],
        ]),
      ),
    );
    expect(replies.map((reply) => reply.body.status)).toEqual(Array(50).fill('success'));
    const lines = await second.ctx.db
      .selectFrom('cart_items')
      .innerJoin('carts', 'carts.id', 'cart_items.cart_id')
      .select(['cart_items.product_id', 'cart_items.quantity'])
      .where('carts.user_id', '=', shopper.userId)
      .execute();
    // Comparing the whole list also rules out a second line for the same product, which two
    // simultaneous first inserts could create.
    expect(lines).toEqual([{ product_id: shop.plainId, quantity: 50 }]);
  });

  it('orders a cart submitted twenty times at once once, and finds nothing left for the others', async () => {
    const shopper = await makeShopper(first.ctx);
    await post(first.url, shopper, '/cart/items/update', [
      ['merchant_id', shop.merchantId],
      ['product_id', shop.plainId],
      ['quantity', 3],
    ]);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        post(instance(index).url, shopper, '/cart/checkout/submit-order', [
          ['shipping_address_id', shopper.addressId],
          ['payment_method', 'alipay'],
        ]),
      ),
    );
    const accepted = replies.filter((reply) => reply.body.status === 'success');
    const refused = replies.filter((reply) => reply.body.status !== 'success');
    expect(accepted).toHaveLength(1);
    // The losers must find the cart already emptied by the winner, not fail in some other way.
    expect(refused.map((reply) => reply.body.error_code)).toEqual(Array(19).fill('empty_checkout'));
    const orders = await first.ctx.db
      .selectFrom('orders')
      .select(['id', 'order_details_json'])
      .where('user_id', '=', shopper.userId)
      .execute();
    // Covers every order of this new shopper, so an order written by a refused request would show
    // up here.
    expect(orders.map((order) => order.id)).toEqual(accepted[0].body.data.order_ids);
    expect(JSON.parse(orders[0].order_details_json)).toEqual([expect.objectContaining({ quantity: 3 })]);
    const trades = await first.ctx.db
      .selectFrom('payment_trades')
      .select('id')
      .where('user_id', '=', shopper.userId)
      .execute();
    expect(trades).toHaveLength(1);
  });

  // Submitting, deciding and fetching the result alternate between the servers, so cashier state
  // must be shared through the database as well.
  it('settles a payment reported ten times at once once', async () => {
    const shopper = await makeShopper(first.ctx);
    await post(first.url, shopper, '/cart/items/update', [
      ['merchant_id', shop.merchantId],
      ['product_id', shop.plainId],
      ['quantity', 2],
    ]);
    const submitted = await post(second.url, shopper, '/cart/checkout/submit-order', [
      ['shipping_address_id', shopper.addressId],
      ['payment_method', 'alipay'],
    ]);
    const orderIds: number[] = submitted.body.data.order_ids;
    // Links the decision to the later result request, which asks for the same channel.
    const channel = `instances${'x'.repeat(20)}`;
    const form = new FormData();
    form.append('order_string', submitted.body.data.order_info);
    form.append('channel', channel);
    form.append('decision', 'confirm');
    await fetch(`${first.url}/cashier/decision`, { method: 'POST', body: form });
    const { result } = (await (await fetch(`${second.url}/cashier/result?channel=${channel}`)).json()) as {
      result: string;
    };
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        post(instance(index).url, shopper, '/order/payment/update', [
          ...orderIds.map((id): [string, number] => ['order_ids', id]),
          ['payment_method', 'alipay'],
          ['payment_result', result],
        ]),
      ),
    );
    // Unlike repeated submissions, repeated reports all succeed; that the payment was booked once
    // shows only in the rows below.
    expect(replies.map((reply) => reply.body.status)).toEqual(Array(10).fill('success'));
    const payments = await first.ctx.db
      .selectFrom('order_payments')
      .innerJoin('orders', 'orders.id', 'order_payments.order_id')
      .select(['orders.status', 'order_payments.payment_amount'])
      .where('orders.user_id', '=', shopper.userId)
      .execute();
    // Exactly one row is the point here; the amount is checked just for being a number.
    expect(payments).toEqual([{ status: 'paid', payment_amount: expect.any(Number) }]);
  });
});
