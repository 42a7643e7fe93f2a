/*
 * Presses "Make Payment" on submitted checkouts and checks the outcome returned, the payment kept
 * in `confirmedPayment` and the order status on the server. All tests share one shopper, and the
 * first expects exactly one order in the list, so it has to run before the others submit theirs.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ordersPayload } from '../../../server/src/cart/user_cart_payload';
import { Alipay } from '../../src/common/modules/alipay';
import type { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { config } from '../../src/config';
import { HttpCashier } from '../../src/platform/payment_service';
import { type CartWorld, startCartWorld, submitOneUnit } from './support';

// "Make Payment" against the real server and sandbox cashier: the service confirms, and the
// report to the server is lost on the way.

let world: CartWorld;
beforeAll(async () => {
  world = await startCartWorld();
});
afterAll(() => world.server.close());

/**
 * Reads the orders from the server's own context and not over HTTP, so it also works while
 * `apiBaseUrl` leads nowhere.
 */
const statuses = async () =>
  ((await ordersPayload(world.server.ctx, world.shopper.userId)) as { status: string }[]).map((order) => order.status);

/**
 * Stops at a failed submission, which would otherwise look like a failed payment later on.
 */
async function submitted(method: string): Promise<CheckoutProvider> {
  const checkout = await submitOneUnit(world, method);
  expect(checkout.errorMessage).toBe('');
  return checkout;
}

it('keeps a confirmed payment whose report failed, and the next press reports it instead of paying again', async () => {
  const checkout = await submitted('alipay');
  let payments = 0;
  const cashier = new HttpCashier(() => 'confirm');
  const pay = async (orderString: string) => {
    payments++;
    const answer = await Alipay.callAlipay(orderString, cashier);
    // The connection drops right after the cashier has answered.
    config.apiBaseUrl = 'http://127.0.0.1:9';
    return answer;
  };

  // The cashier has confirmed, but the report goes to the dead address, so the server still lists
  // the order as unpaid.
  expect(await checkout.payWithAlipay(pay)).toBe('report_failed');
  expect(checkout.confirmedPayment?.resultStatus).toBe('9000');
  expect(await statuses()).toEqual(['initial_order']);

  // With the server reachable again, this press sends the kept payment. `pay` is not called, which
  // the count of 1 proves; calling it would also cut the connection once more.
  config.apiBaseUrl = world.server.url;
  expect(await checkout.payWithAlipay(pay)).toBe('reported');
  expect(payments).toBe(1);
  expect(checkout.confirmedPayment).toBeNull();
  expect(await statuses()).toEqual(['paid']);
});

it.each([
  ['a cancelled payment', () => 'cancel' as const, 'not_paid'],
  ['a confirmed payment', () => 'confirm' as const, 'reported'],
])('%s ends as %s and keeps nothing to report', async (_, decide, outcome) => {
  const checkout = await submitted('alipay');
  const cashier = new HttpCashier(decide);
  expect(await checkout.payWithAlipay((orderString) => Alipay.callAlipay(orderString, cashier))).toBe(outcome);
  expect(checkout.confirmedPayment).toBeNull();
});

it('reports a failed service, and ignores a press while a payment runs', async () => {
  const checkout = await submitted('alipay');
  expect(await checkout.payWithAlipay(async () => null)).toBe('service_failed');
  let release: () => void = () => {};
  // Hands `resolve` out through `release`, so the first payment stays open until the test ends it
  // and the second press falls in between.
  const first = checkout.payWithAlipay(() => new Promise((resolve) => (release = () => resolve(null))));
  expect(await checkout.payWithAlipay(async () => null)).toBe('busy');
  release();
  expect(await first).toBe('service_failed');
});
