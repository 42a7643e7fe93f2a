/*
 * Covers submissions that the server carried out but whose reply, or the sign-in after it, never
 * reached the app intact. Each test prepares a cart and a checkout, arms a fault on one path, runs
 * submitCheckout and compares the app's view with the orders the server really holds. The second
 * block takes such orders on to their payment step, where data missing from the lost reply has to
 * be fetched. One server serves all tests, so orders pile up while carts are cleared between
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import { ordersPayload } from '../../../server/src/cart/user_cart_payload';
import { Alipay } from '../../src/common/modules/alipay';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { submitCheckout } from '../../src/components/merchant_cart/helpers/submit_checkout';
import { paymentOfOrders } from '../../src/components/merchant_cart/helpers/submitted_orders';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { HttpCashier } from '../../src/platform/payment_service';
import { behindFaultProxy } from '../support/behind_fault_proxy';
import { startCartWorld } from './support';

// Submitting an order when a reply goes wrong after the server has acted: the app must neither
// report a failure for an order that exists nor lose the way to its payment.

const { world, relay } = behindFaultProxy(startCartWorld, 1);
// A line left over from an earlier test would end up in the next order. Orders are not cleared,
// which is why the tests compare counts with the number before.
beforeEach(() => {
  world.server.ctx.sqlite.prepare('DELETE FROM carts').run();
});

type OrderJson = { id: number; status: string; payment_method: string; order_payments: unknown[] };
/**
 * Asks the payload builder directly instead of going over HTTP, so a fault waiting on a path
 * cannot touch this reading. The tests take the first entry as the order just made, so they depend
 * on the newest coming first.
 */
const serverOrders = async () => (await ordersPayload(world.server.ctx, world.shopper.userId)) as OrderJson[];

/** A signed-in session with two lines of one merchant in its cart, handed to a fresh checkout. */
async function readyToSubmit(method: string) {
  const systemErrors: unknown[] = [];
  const session = new AuthProvider({ showSystemError: (context) => systemErrors.push(context) });
  await session.autoLogin(null);
  const cart = MerchantCartProvider.instance;
  // One line has no sku and the other has two attribute values, so recognising the order
  // afterwards involves both kinds of line.
  for (const [productId, quantity, skuCode] of [
    [world.shop.plainId, 2, ''],
    [world.shop.shirtId, 1, `${world.shop.sizeM},${world.shop.red}`],
  ] as const) {
    await cart.updateMerchantCartItem({
      merchant_id: world.shop.merchantId,
      product_id: productId,
      quantity,
      sku_code: skuCode,
      checked: true,
    });
  }
  const checkout = new CheckoutProvider();
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  checkout.setPaymentMethod(method);
  return { session, checkout, systemErrors };
}

describe('a submission whose reply goes wrong', () => {
  // The first two rows damage the submission's own reply. In the third the submission succeeds and
  // the sign-in that follows it is garbled, which must not turn a finished order into a failure.
  it.each<[string, string, HttpFault]>([
    ['the submission reply is lost', '/cart/checkout/submit-order', 'loseReply'],
    ['the submission reply is not JSON', '/cart/checkout/submit-order', 'garble'],
    ['the sign-in after it is not JSON', '/auth/auto-login', 'garble'],
  ])('goes on to the payment of the one order made when %s', async (_, path, fault) => {
    const before = (await serverOrders()).length;
    const { session, checkout, systemErrors } = await readyToSubmit('alipay');
    // Armed only now because readyToSubmit signs in itself, and a fault set earlier would hit that
    // sign-in in the third row.
    relay.faultNext(path, fault);
    expect(await submitCheckout(checkout, session, null, world.shopper.addressId)).toBe(true);
    const made = await serverOrders();
    // Exactly one more order: sending the submission again after a lost reply could leave two.
    expect(made).toHaveLength(before + 1);
    expect(checkout.checkoutResponseData).toMatchObject({ orderIds: [made[0].id], paymentMethod: 'alipay' });
    expect(checkout.errorMessage).toBe('');
    expect(systemErrors).toEqual([]);
  });

  it('pays a recovered Alipay order with a fresh order string, exactly once', async () => {
    const { session, checkout } = await readyToSubmit('alipay');
    relay.faultNext('/cart/checkout/submit-order', 'loseReply');
    expect(await submitCheckout(checkout, session, null, world.shopper.addressId)).toBe(true);
    // The order string travelled in the lost reply, so recovery can name the order but not pay it
    // yet; payWithAlipay has to obtain a new string.
    expect(checkout.checkoutResponseData?.orderInfo).toBeNull();
    const cashier = new HttpCashier(() => 'confirm');
    expect(await checkout.payWithAlipay((orderString) => Alipay.callAlipay(orderString, cashier))).toBe('reported');
    const [order] = await serverOrders();
    // The expected list has one entry and lengths must agree, so a second payment would fail the
    // match.
    expect(order).toMatchObject({ status: 'paid', order_payments: [expect.anything()] });
    expect(checkout.checkoutResponseData?.orderIds).toEqual([order.id]);
  });

  it('reports a failure when no order was made', async () => {
    const before = (await serverOrders()).length;
    const { session, checkout } = await readyToSubmit('pay_against_invoice');
    // Emptied after the checkout has taken its copy of the cart: the app believes it has something
    // to submit while the server has nothing to order.
    world.server.ctx.sqlite.prepare('DELETE FROM carts').run();
    expect(await submitCheckout(checkout, session, null, world.shopper.addressId)).toBe(false);
    expect(checkout.errorMessage).toBe('checkout_submitOrderError');
    expect(await serverOrders()).toHaveLength(before);
  });
});

describe('the payment step of orders made earlier', () => {
  it('asks the server for the invoices of a recovered invoice order', async () => {
    const { session, checkout } = await readyToSubmit('pay_against_invoice');
    relay.faultNext('/cart/checkout/submit-order', 'loseReply');
    expect(await submitCheckout(checkout, session, null, world.shopper.addressId)).toBe(true);
    // Invoices, like the order string, come from the server alone, so they stay null until
    // preparePayment asks for them.
    expect(checkout.checkoutResponseData?.invoices).toBeNull();
    expect(await checkout.preparePayment()).toBe(true);
    const [order] = await serverOrders();
    expect(checkout.checkoutResponseData?.invoices?.map((invoice) => invoice.orderId)).toEqual([order.id]);
  });

  // The arrange functions run late in the test, just before the payment is tried, so the
  // submission itself goes through undisturbed.
  it.each<[string, () => void, string]>([
    [
      'a request that gets no answer',
      () => relay.faultNext('/order/payment/prepare', 'loseReply'),
      'checkout_preparePaymentUnavailable',
    ],
    ['an order paid meanwhile', () => {}, 'This order has already been paid'],
  ])('says why there is no payment step for %s', async (_, arrange, message) => {
    const { session, checkout } = await readyToSubmit('alipay');
    expect(await submitCheckout(checkout, session, null, world.shopper.addressId)).toBe(true);
    const orderString = checkout.checkoutResponseData?.orderInfo ?? '';
    // Only the row about a paid order goes to the cashier first. Its result is not reported
    // through the checkout, so the session still holds the order as it was before payment.
    if (message.startsWith('This order')) await Alipay.callAlipay(orderString, new HttpCashier(() => 'confirm'));
    // Paid later from the order details: the order as the session knows it.
    checkout.payFor(paymentOfOrders([(session.orders ?? [])[0]]));
    arrange();
    // The callback rejects if it is reached, because a failed preparation has to end the attempt
    // before any cashier opens.
    expect(await checkout.payWithAlipay(() => Promise.reject(new Error('must not pay')))).toBe('prepare_failed');
    expect(checkout.errorMessage).toBe(message);
  });
});
