/*
 * Follows one address choice from the session through the cart to the stored delivery. The user
 * gets a second address, the cart and the session are both switched to it, and the session is
 * refreshed before the order is submitted with whatever address it then holds. The final check
 * reads the delivery row from the database, so it does not rely on what the app believes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { type CartWorld, startCartWorld } from './support';

// The cart's "Ship To" choice is where the checkout says the order goes and where it goes.

let world: CartWorld;
beforeAll(async () => {
  world = await startCartWorld();
});
afterAll(() => world.server.close());

it('ships the order to the second of two addresses once it is chosen, across a refresh of the session', async () => {
  // Inserted straight into the database before the sign-in, so the session loads both addresses.
  // SQLite drivers may report the row id as a bigint, hence the conversion.
  const second = Number(
    world.server.ctx.sqlite
      .prepare(
        `INSERT INTO addresses (consignee, contact_phone, country, state, city, address, zip_code, user_id)
         VALUES ('Bo Chen', '+8613800002222', 'China', 'Zhejiang', 'Ningbo', '9 Harbour Street', '315000', ?)`,
      )
      .run(world.shopper.userId).lastInsertRowid,
  );
  const session = new AuthProvider({ showSystemError: () => {} });
  await session.autoLogin(null);
  // The first address has to be selected at the start, otherwise the later checks could pass
  // without the choice having had any effect.
  expect(session.selectedAddress?.id).toBe(world.shopper.addressId);
  const cart = MerchantCartProvider.instance;
  await cart.updateMerchantCartItem({
    merchant_id: world.shop.merchantId,
    product_id: world.shop.plainId,
    quantity: 1,
    sku_code: '',
    checked: true,
  });

  // What the selector does with a choice.
  await cart.updateMerchantCartAddress({ shipping_address_id: second });
  expect(cart.errorMessage).toBe('');
  session.chooseAddress(second);
  expect(session.selectedAddress?.consignee).toBe('Bo Chen');
  // A refresh loads the addresses again and could fall back to the first one; the choice has to
  // outlive it.
  await session.autoLogin(null);
  expect(session.selectedAddress?.id).toBe(second);

  const checkout = new CheckoutProvider();
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  await checkout.submitOrder(session.selectedAddress?.id ?? null);
  expect(checkout.errorMessage).toBe('');
  const delivery = world.server.ctx.sqlite
    .prepare('SELECT shipping_address_json FROM order_deliveries WHERE order_id = ?')
    .get(checkout.checkoutResponseData?.orderIds?.[0]) as { shipping_address_json: string };
  expect(JSON.parse(delivery.shipping_address_json)).toMatchObject({ id: second, consignee: 'Bo Chen' });
});
