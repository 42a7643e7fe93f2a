/*
 * Runs the checkout state and the sandbox cashier against a real server started once for the whole
 * file. The checkout helper fills a cart and hands it to a new CheckoutProvider; submitOrder
 * creates the orders and returns signed order info, Alipay.callAlipay passes that to a cashier
 * whose shopper decision is scripted, and updateOrderPayment reports the result back. The orders
 * are then read from the server to see what was really recorded. Carts are deleted between tests
 * but orders are not, so later tests look up their own orders by id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ordersPayload } from '../../../server/src/cart/user_cart_payload';
import { makeShopper } from '../../../server/test/cart/fixture';
import { captureDebugLines } from '../../src/common/debug';
import { Alipay } from '../../src/common/modules/alipay';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { config } from '../../src/config';
import { HttpCashier, type SandboxShopper } from '../../src/platform/payment_service';
import { type CartWorld, signIn, startCartWorld } from './support';

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers, not while the suites are
 * being declared.
 */
let world: CartWorld;
beforeAll(async () => {
  world = await startCartWorld();
});
afterAll(() => world.server.close());

type OrderJson = {
  id: number;
  status: string;
  total_with_tax: number;
  order_payments: { payment_amount: number; status: string }[];
};
/**
 * The default user is evaluated at each call, after world has been set.
 */
const orders = async (userId = world.shopper.userId) => (await ordersPayload(world.server.ctx, userId)) as OrderJson[];

/** Fills two carts through the cart state and hands them to a fresh checkout, as the cart screen does. */
async function checkout(
  method: string | null = null,
): Promise<{ cart: MerchantCartProvider; checkout: CheckoutProvider }> {
  // New providers are created here instead of using the shared instances, so no error or summary
  // carries over from an earlier checkout.
  const cart = new MerchantCartProvider();
  const { shop } = world;
  await cart.updateMerchantCartItem({
    merchant_id: shop.merchantId,
    product_id: shop.plainId,
    quantity: 2,
    sku_code: '',
    checked: true,
  });
  await cart.updateMerchantCartItem({
    merchant_id: shop.merchantId,
    product_id: shop.shirtId,
    quantity: 1,
    sku_code: `${shop.sizeM},${shop.red}`,
    checked: true,
  });
  const provider = new CheckoutProvider();
  // The carts are passed by reference while the summary is copied, so replacing fields on one
  // summary object does not alter the other.
  provider.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  // With no method given, the provider keeps its own default, which the first test expects to be
  // pay_against_invoice.
  if (method) provider.setPaymentMethod(method);
  return { cart, checkout: provider };
}

/**
 * Builds a cashier that decides without a user. Each amount it is asked to confirm is pushed to
 * `seen`, so a caller passing its own array can check what the shopper would have been shown.
 */
const shopper = (decision: 'confirm' | 'cancel', seen: (string | null)[] = []): HttpCashier =>
  new HttpCashier((({ amount }) => {
    seen.push(amount);
    return decision;
  }) as SandboxShopper);

describe('checkout', () => {
  beforeEach(() => world.server.ctx.sqlite.prepare('DELETE FROM carts').run());

  it('submits the selected carts and keeps what the server created', async () => {
    const { cart, checkout: provider } = await checkout();
    expect(provider.getPaymentMethod).toBe('pay_against_invoice');
    expect(provider.checkoutSummary.merchant_carts).toBe(cart.merchantCarts);
    const states: boolean[] = [];
    // Records the loading flag at each notification, so the later [true, false] also proves that
    // submitOrder notified exactly twice.
    provider.addListener(() => states.push(provider.isLoading));
    await provider.submitOrder(world.shopper.addressId);
    expect(provider.errorMessage).toBe('');
    expect(states).toEqual([true, false]);
    const data = provider.checkoutResponseData;
    // 2 x 10 + 23.50 = 43.50, 2.2 kg by Standard: 5 + 4.40.
    expect(data).toMatchObject({
      userId: world.shopper.userId,
      totalAmount: 52.9,
      paymentMethod: 'pay_against_invoice',
    });
    expect(data?.orderIds).toHaveLength(1);
    expect(data?.orderInfo).toMatch(/&sign=[0-9a-f]{64}$/);
    expect((await orders())[0]).toMatchObject({
      id: data?.orderIds?.[0],
      status: 'initial_order',
      total_with_tax: 52.9,
    });
    // The ordered lines left the cart.
    expect(world.server.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM carts').get()).toEqual({ n: 0 });

    // The invoice page is fetched by its path alone, with no credentials passed. A path that was
    // never issued must answer 404.
    const invoice = data?.invoices?.[0];
    expect(invoice?.orderId).toBe(data?.orderIds?.[0]);
    const page = await fetch(`${config.siteBaseUrl}${invoice?.invoicePath}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('USD $52.90');
    const guessed = await fetch(`${config.siteBaseUrl}/invoice/${'0'.repeat(48)}`);
    expect(guessed.status).toBe(404);
  });

  it('sends the chosen method, and records the fixed error when the server refuses', async () => {
    const { checkout: provider } = await checkout('wechatpay');
    const lines = captureDebugLines();
    await provider.submitOrder(world.shopper.addressId);
    lines.stop();
    expect(provider.checkoutResponseData?.paymentMethod).toBe('wechatpay');
    // The request is checked through its debug line. The match is on raw JSON text, so the order
    // of the keys matters as well as their values.
    const sent = lines.lines.find((line) => line.startsWith('action : /cart/checkout/submit-order')) ?? '';
    expect(sent).toContain('"total":52.9,"payment_method":"wechatpay","shipping_address_id":');
    // The first submit took the lines out of the cart, so the second one is refused. toBe checks
    // that the earlier response is kept as the same object and not cleared by the failure.
    const previous = provider.checkoutResponseData;
    // Nothing is left to order now.
    await provider.submitOrder(world.shopper.addressId);
    expect(provider.errorMessage).toBe('checkout_submitOrderError');
    expect(provider.isLoading).toBe(false);
    expect(provider.checkoutResponseData).toBe(previous);
  });
});

describe('payment through the sandbox cashier', () => {
  beforeEach(() => world.server.ctx.sqlite.prepare('DELETE FROM carts').run());

  it('confirm answers 9000, and the reported result marks the orders paid', async () => {
    const { checkout: provider } = await checkout('alipay');
    await provider.submitOrder(world.shopper.addressId);
    const data = provider.checkoutResponseData;
    const seen: (string | null)[] = [];
    const answer = await Alipay.callAlipay(data?.orderInfo ?? '', shopper('confirm', seen));
    // The amount shown comes from the signed order info, not from anything the test passes to the
    // cashier.
    expect(seen).toEqual(['USD $52.90']);
    expect(answer?.resultStatus).toBe('9000');
    await provider.updateOrderPayment({
      order_ids: data?.orderIds ?? [],
      payment_method: 'alipay',
      payment_result: answer?.result ?? '',
    });
    expect(provider.errorMessage).toBe('');
    // A successful report clears the summary. The cancel test below checks the opposite: after a
    // refused report the summary is still there.
    expect(provider.checkoutSummary).toEqual({});
    const paid = (await orders()).find((order) => order.id === data?.orderIds?.[0]);
    expect(paid).toMatchObject({ status: 'paid', order_payments: [{ payment_amount: 52.9, status: 'paid' }] });
  });

  it('cancel answers without 9000 and reporting nothing leaves the orders unpaid', async () => {
    const { checkout: provider } = await checkout('alipay');
    await provider.submitOrder(world.shopper.addressId);
    const data = provider.checkoutResponseData;
    const answer = await Alipay.callAlipay(data?.orderInfo ?? '', shopper('cancel'));
    // A cancelled payment still produces an answer, with status 6001, so callers must look at
    // resultStatus and not merely at whether an answer came back.
    expect(answer).toMatchObject({ resultStatus: '6001', result: '' });
    await provider.updateOrderPayment({
      order_ids: data?.orderIds ?? [],
      payment_method: 'alipay',
      payment_result: answer?.result ?? '',
    });
    expect(provider.errorMessage).toBe('checkout_updateOrderPaymentError');
    expect(provider.checkoutSummary).not.toEqual({});
    expect((await orders()).find((order) => order.id === data?.orderIds?.[0])?.status).toBe('initial_order');
  });

  it('refuses forged, foreign and mismatched results', async () => {
    const first = (await checkout('alipay')).checkout;
    await first.submitOrder(world.shopper.addressId);
    // The first submit emptied the cart, so this fills it again with the same items. Both orders
    // therefore cost 52.90, and a result from one cannot be told from the other by its amount.
    const second = (await checkout('alipay')).checkout;
    await second.submitOrder(world.shopper.addressId);
    const firstIds = first.checkoutResponseData?.orderIds ?? [];
    const secondIds = second.checkoutResponseData?.orderIds ?? [];
    const result =
      (await Alipay.callAlipay(first.checkoutResponseData?.orderInfo ?? '', shopper('confirm')))?.result ?? '';
    // The result is JSON holding the signed text and its signature side by side, which lets the
    // cases below change one and keep the other.
    const envelope = JSON.parse(result) as { response: string; sign: string };
    // Only the amount inside the signed text changes; the signature stays as issued and no longer
    // fits. The replacement must find "52.90", so a change to the fixture prices has to be carried
    // over here, or the forged result would equal the genuine one.
    const forged = JSON.stringify({ ...envelope, response: envelope.response.replace('"52.90"', '"0.01"') });
    const stranger = await makeShopper(world.server.ctx, '+8613700001111');

    // Each case differs from a valid report in one respect. `method` defaults to alipay and `as`
    // to the usual shopper.
    const cases: { name: string; ids: number[]; result: string; method?: string; as?: typeof stranger }[] = [
      { name: 'an altered amount', ids: firstIds, result: forged },
      { name: 'a made-up signature', ids: firstIds, result: JSON.stringify({ ...envelope, sign: 'f'.repeat(64) }) },
      { name: 'the result of other orders', ids: secondIds, result },
      { name: 'another payment method', ids: firstIds, result, method: 'wechatpay' },
      { name: 'text that is no result', ids: firstIds, result: 'paid, trust me' },
      { name: "another shopper's report", ids: firstIds, result, as: stranger },
    ];
    for (const entry of cases) {
      // The sign-in applies to requests made afterwards, so the usual shopper is restored right
      // after the report and before the assertion, which could otherwise end the test with the
      // stranger signed in.
      if (entry.as) await signIn(world, entry.as);
      const provider = new CheckoutProvider();
      await provider.updateOrderPayment({
        order_ids: entry.ids,
        payment_method: entry.method ?? 'alipay',
        payment_result: entry.result,
      });
      if (entry.as) await signIn(world, world.shopper);
      // The name is put on both sides so that a failed comparison shows which case it was.
      expect({ name: entry.name, error: provider.errorMessage }).toEqual({
        name: entry.name,
        error: 'checkout_updateOrderPaymentError',
      });
    }
    // Orders from earlier tests are still stored, some of them paid, so the list is narrowed to
    // the two made here. Each checkout produced one order, hence two statuses.
    const statuses = (await orders())
      .filter((order) => [...firstIds, ...secondIds].includes(order.id))
      .map((order) => order.status);
    expect(statuses).toEqual(['initial_order', 'initial_order']);
    // The genuine report still goes through, once.
    const provider = new CheckoutProvider();
    await provider.updateOrderPayment({ order_ids: firstIds, payment_method: 'alipay', payment_result: result });
    // Repeating the same report is accepted without an error, but the order must still hold a
    // single payment.
    await provider.updateOrderPayment({ order_ids: firstIds, payment_method: 'alipay', payment_result: result });
    expect(provider.errorMessage).toBe('');
    expect((await orders()).find((order) => order.id === firstIds[0])?.order_payments).toHaveLength(1);
  });

  it('gives an empty result and a debug line when the service fails', async () => {
    const lines = captureDebugLines();
    const tampered = await Alipay.callAlipay('app_id=x&sign=00', shopper('confirm'));
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = 'http://127.0.0.1:9';
    // The address is restored in finally because config is shared: if the call rejected, later
    // tests would otherwise keep using the unreachable server.
    const unreachable = await Alipay.callAlipay('', shopper('confirm')).finally(() => {
      config.apiBaseUrl = saved;
    });
    lines.stop();
    // A refusal by the service and a failed connection both come back as null; only the debug
    // lines tell them apart.
    expect([tampered, unreachable]).toEqual([null, null]);
    expect(lines.lines.some((line) => line.includes('cashier refused the payment'))).toBe(true);
    expect(lines.lines.some((line) => line.includes('cashier unreachable'))).toBe(true);
  });

  it('passes on failures that are not the service failing', async () => {
    // A TypeError thrown by the cashier stands for a programming mistake. It must reach the caller
    // and not be turned into null like the service failures above.
    await expect(Alipay.callAlipay('x', { pay: () => Promise.reject(new TypeError('bug')) })).rejects.toThrow('bug');
  });

  it('counts a report without any reply as refused', async () => {
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      const provider = new CheckoutProvider();
      // updateOrderPayment does not reject when the server cannot be reached; the failure shows
      // only in errorMessage, so callers have to check that field.
      await provider.updateOrderPayment({ order_ids: [1], payment_method: 'alipay', payment_result: '' });
      // No reply at all counts as a refusal.
      expect(provider.errorMessage).toBe('checkout_updateOrderPaymentError');
    } finally {
      config.apiBaseUrl = saved;
    }
  });
});
