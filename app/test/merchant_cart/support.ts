import { buildShop, makeShopper, type Shop, type Shopper } from '../../../server/test/cart/fixture';
import { PREF_IS_GUEST, PREF_SESSION_TOKEN, PREF_USER_ID } from '../../src/common/provider/preference_keys';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { type Backend, startBackend } from '../support/backend';

export interface CartWorld extends Backend {
  shop: Shop;
  shopper: Shopper;
}

/** A fresh server with a small store, and the app signed in as a shopper with one address. */
export async function startCartWorld(): Promise<CartWorld> {
  const backend = await startBackend();
  const shop = await buildShop(backend.server.ctx);
  const shopper = await makeShopper(backend.server.ctx);
  await signIn(backend, shopper);
  return { ...backend, shop, shopper };
}

export async function signIn(backend: Backend, shopper: Shopper): Promise<void> {
  await backend.prefs.setInt(PREF_USER_ID, shopper.userId);
  await backend.prefs.setString(PREF_SESSION_TOKEN, shopper.token);
  await backend.prefs.setBool(PREF_IS_GUEST, false);
}

/** One unit of the store's plain product put in the cart and submitted, paid with `method`. */
export async function submitOneUnit(world: CartWorld, method: string): Promise<CheckoutProvider> {
  const cart = new MerchantCartProvider();
  await cart.updateMerchantCartItem({
    merchant_id: world.shop.merchantId,
    product_id: world.shop.plainId,
    quantity: 1,
    sku_code: '',
    checked: true,
  });
  const checkout = new CheckoutProvider();
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary, payment_method: method });
  await checkout.submitOrder(world.shopper.addressId);
  return checkout;
}
