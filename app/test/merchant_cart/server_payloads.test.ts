/*
 * Checks that what the server builds for the login reply fits the app's records. The app's own
 * providers first fill a cart and submit it, then fill the cart again, so that one user has both
 * an order and an open cart. The payload builders are then called directly on the server's context
 * and their output is decoded by MerchantCart and Order. The steps depend on that sequence, and
 * the server started before the test is closed after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { merchantCartsPayload, ordersPayload } from '../../../server/src/cart/user_cart_payload';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { Address } from '../../src/components/user/models/address';
import { Order } from '../../src/components/user/models/order';
import { type CartWorld, startCartWorld } from './support';

// The carts and orders of the login reply must read cleanly into the app's records.

let world: CartWorld;
beforeAll(async () => {
  world = await startCartWorld();
});
afterAll(() => world.server.close());

it('decodes the carts and orders of the login reply, offers and deliveries included', async () => {
  const { shop, shopper } = world;
  const cart = new MerchantCartProvider();
  await cart.updateMerchantCartItem({
    merchant_id: shop.merchantId,
    product_id: shop.shirtId,
    quantity: 3,
    sku_code: `${shop.sizeM},${shop.red}`,
    checked: true,
  });
  const checkout = new CheckoutProvider();
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  await checkout.submitOrder(shopper.addressId);
  expect(checkout.errorMessage).toBe('');
  // Refills the cart after the order has been submitted. The six plain items make up the 60 in the
  // total expected below: 60 less 4 off plus 11 shipping is 67, with nothing left of the ordered
  // shirts.
  await cart.updateMerchantCartItem({
    merchant_id: shop.merchantId,
    product_id: shop.plainId,
    quantity: 6,
    sku_code: '',
    checked: true,
  });

  // The trip through JSON text gives the decoder what a client would receive: undefined keys
  // vanish and values such as dates become strings.
  const carts = (await merchantCartsPayload(world.server.ctx, shopper.userId)).map((json) =>
    MerchantCart.fromJson(JSON.parse(JSON.stringify(json))),
  );
  expect(carts).toHaveLength(1);
  expect(carts[0]).toMatchObject({
    checked: true,
    checkedOfferId: shop.orderOfferId,
    productsDiscount: 4,
    total: 60 - 4 + 11,
  });
  expect(carts[0].offers?.[0]).toMatchObject({ id: shop.orderOfferId, orderDiscount: 4 });

  const [order] = (await ordersPayload(world.server.ctx, shopper.userId)).map((json) =>
    Order.fromJson(JSON.parse(JSON.stringify(json))),
  );
  // 3 x 23.50 = 70.50 less 4 off, 3.6 kg by Standard: 5 + 7.20.
  expect(order).toMatchObject({
    status: 'initial_order',
    totalWithTax: 78.7,
    paymentMethod: 'pay_against_invoice',
    carrierName: 'Standard',
    merchantName: 'Fixture Store',
  });
  expect(order.reference).toMatch(/^LB\d{8}\d{6}$/);
  // The details are JSON inside a text field, so they need a second parse. Missing details would
  // make the parse of '' throw and fail the test.
  const lines = JSON.parse(order.orderDetailsJson ?? '') as Record<string, unknown>[];
  expect(lines).toEqual([
    expect.objectContaining({
      product_id: shop.shirtId,
      product_name: 'Shirt',
      price: 23.5,
      sku_label: 'FixSize:M,FixColor:Red',
      quantity: 3,
    }),
  ]);
  // The delivery holds whole numbers: the 12.20 charged on the order reads as 12 here, and the 3.6
  // kg as 3.
  expect(order.orderDeliveries?.[0]).toMatchObject({
    carrierName: 'Standard',
    shippingCost: 12,
    weight: 3,
    status: 'pending',
  });
  const shipTo = Address.fromJson(JSON.parse(order.orderDeliveries?.[0].shippingAddressJson ?? ''));
  expect(shipTo).toMatchObject({ id: shopper.addressId, consignee: 'Ann Lee' });
  expect(order.orderPayments).toEqual([]);
});
