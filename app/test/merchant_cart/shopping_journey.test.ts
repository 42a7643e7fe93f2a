/*
 * Walks a guest from an empty session to a paid order against a running backend. The cart, session
 * and checkout objects are separate, and auto-login is what carries server state back into the
 * first two, so it is repeated after the address is added, after the order and after the payment.
 * Each later step uses values gathered by an earlier one, such as the address id or the order
 * string.
 */
import { expect, it } from 'vitest';
import { Alipay } from '../../src/common/modules/alipay';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { HttpCashier } from '../../src/platform/payment_service';
import { withBackend } from '../support/backend';

// A guest shops the demo marketplace: the session brings the carts and orders back after every
// step that changes them on the server, as the screens do.

const backend = withBackend();

it('adds, checks out and pays, with each auto-login bringing the server state', async () => {
  const cart = new MerchantCartProvider();
  // Routes the carts of each sign-in into this test's own cart provider; without the hand-over the
  // checks after a sign-in would not see the server's carts there. Footprints are ignored.
  const auth = new AuthProvider({
    handOver: { setMerchantCarts: (carts) => cart.setMerchantCarts(carts), setFootprints: () => {} },
    showSystemError: () => {},
  });
  await auth.autoLogin(null);
  const userId = auth.user?.id as number;
  expect(auth.user?.isGuest).toBe(true);

  // Picks a product without attributes because the line is added with an empty sku_code. Sorting
  // by id makes the choice repeatable.
  const product = backend.server.ctx.sqlite
    .prepare(
      `SELECT p.id, p.merchant_id FROM products p
        WHERE p.status = 'enabled' AND NOT EXISTS (SELECT 1 FROM product_attributes pa WHERE pa.product_id = p.id)
        ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; merchant_id: number };
  await cart.updateMerchantCartItem({
    merchant_id: product.merchant_id,
    product_id: product.id,
    quantity: 2,
    sku_code: '',
    checked: true,
  });
  expect(cart.errorMessage).toBe('');
  const priced = cart.merchantCarts[0];
  expect(priced?.carriers?.length).toBeGreaterThan(0);
  expect(priced?.total).toBeCloseTo(
    (priced?.productsTotal ?? 0) - (priced?.productsDiscount ?? 0) + (priced?.shippingCost ?? 0),
    2,
  );
  expect(priced?.shippingAddress).toBeNull();

  // Added behind the app's back, so the cart keeps its null address until the next auto-login
  // brings the new one.
  backend.server.ctx.sqlite
    .prepare(
      "INSERT INTO addresses (consignee, contact_phone, address, city, country, user_id) VALUES ('Guest', '+8613012345678', '9 Harbour Street', 'Ningbo', 'China', ?)",
    )
    .run(userId);
  await auth.autoLogin(null);
  expect(cart.merchantCarts).toHaveLength(1);
  expect(cart.merchantCarts[0]?.shippingAddress?.consignee).toBe('Guest');
  const addressId = auth.selectedAddress?.id ?? null;
  expect(addressId).not.toBeNull();

  const checkout = new CheckoutProvider();
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  checkout.setPaymentMethod('alipay');
  await checkout.submitOrder(addressId);
  expect(checkout.errorMessage).toBe('');
  // Has to be compared before the auto-login that follows, since that one empties the carts.
  expect(checkout.checkoutResponseData?.totalAmount).toBeCloseTo(cart.cartSummary.total as number, 2);
  await auth.autoLogin(null);
  expect(cart.merchantCarts).toEqual([]);
  expect(auth.orders?.map((order) => order.status)).toEqual(['initial_order']);

  const data = checkout.checkoutResponseData;
  const answer = await Alipay.callAlipay(data?.orderInfo ?? '', new HttpCashier(() => 'confirm'));
  expect(answer?.resultStatus).toBe('9000');
  // Confirming at the cashier is one step and reporting its result is another; the order is
  // checked as paid, with a single payment, after both.
  await checkout.updateOrderPayment({
    order_ids: data?.orderIds ?? [],
    payment_method: 'alipay',
    payment_result: answer?.result ?? '',
  });
  expect(checkout.errorMessage).toBe('');
  await auth.autoLogin(null);
  expect(auth.orders?.map((order) => [order.status, order.orderPayments?.length])).toEqual([['paid', 1]]);
});
