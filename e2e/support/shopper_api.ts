import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  PREF_IS_GUEST,
  PREF_LANGUAGE_CODE,
  PREF_SESSION_TOKEN,
  PREF_USER_ID,
} from '../../app/src/common/provider/preference_keys';
import { installPreferences, PreferenceStore } from '../../app/src/common/provider/preference_store';
import { AuthController } from '../../app/src/components/auth/controllers/auth_controller';
import type { MerchantCart } from '../../app/src/components/merchant_cart/models/merchant_cart';
import { MerchantCartProvider } from '../../app/src/components/merchant_cart/providers/merchant_cart_provider';
import { ProductController } from '../../app/src/components/product/controllers/product_controller';
import { AddressController } from '../../app/src/components/user/controllers/address_controller';
import type { Order } from '../../app/src/components/user/models/order';
import { config } from '../../app/src/config';

// The shopper's account seen from outside the browser, through the app's own request pipeline and
// with the session the browser opened: what the server holds, and lines put in the cart directly.

export interface Session {
  userId: number;
  token: string;
}

/** Records the sessions the app's automatic logins open or confirm, latest last. */
export function watchSessions(page: Page): Session[] {
  const sessions: Session[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/auth/auto-login')) return;
    const user = (await response.json().catch(() => null))?.data?.user;
    if (user) sessions.push({ userId: user.id, token: user.session_token });
  });
  return sessions;
}

export async function currentSession(sessions: Session[]): Promise<Session> {
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  return sessions[sessions.length - 1];
}

async function useSession(baseUrl: string, session: Session): Promise<void> {
  config.apiBaseUrl = baseUrl;
  config.siteBaseUrl = baseUrl;
  installPreferences(
    await PreferenceStore.inMemory({
      [PREF_USER_ID]: session.userId,
      [PREF_SESSION_TOKEN]: session.token,
      [PREF_IS_GUEST]: true,
      [PREF_LANGUAGE_CODE]: 'en',
    }),
  );
}

/** The carts and orders the server holds for the session. */
export async function serverState(
  baseUrl: string,
  session: Session,
): Promise<{ carts: MerchantCart[]; orders: Order[] }> {
  await useSession(baseUrl, session);
  const reply = await new AuthController().autoLogin({ user_id: session.userId, session_token: session.token });
  return { carts: reply?.data?.merchantCarts ?? [], orders: reply?.data?.orders ?? [] };
}

export interface PlainProduct {
  id: number;
  merchantId: number;
  name: string;
}

/** Products without options (so no SKU to choose), one per merchant, `count` merchants. */
export async function productsOfDifferentMerchants(baseUrl: string, session: Session, count: number) {
  await useSession(baseUrl, session);
  const found: PlainProduct[] = [];
  const controller = new ProductController();
  for (let id = 1; id < 200 && found.length < count; id++) {
    const reply = await controller.getProductDetails({ id }).catch(() => null);
    const details = reply?.data?.[0];
    if (!details || details.merchantId === null || details.productAttributes?.length) continue;
    if (details.price === null || details.price <= 0) continue;
    if (found.some((product) => product.merchantId === details.merchantId)) continue;
    found.push({ id, merchantId: details.merchantId, name: details.name ?? '' });
  }
  expect(found).toHaveLength(count);
  return found;
}

/** Puts `quantity` units of a product in the session's cart, as the product page does. */
export async function addToCart(baseUrl: string, session: Session, product: PlainProduct, quantity: number) {
  await useSession(baseUrl, session);
  const cart = new MerchantCartProvider();
  await cart.updateMerchantCartItem({
    merchant_id: product.merchantId,
    product_id: product.id,
    quantity,
    sku_code: '',
    checked: true,
  });
  expect(cart.errorMessage).toBe('');
}

/** Saves a new address in the session's book, as the address form does; its id. */
export async function addAddress(baseUrl: string, session: Session, fields: Record<string, string>): Promise<number> {
  await useSession(baseUrl, session);
  const reply = await new AddressController().update({ id: -1, ...fields });
  expect(reply?.status).toBe('success');
  const id = reply?.data?.id ?? null;
  expect(id).not.toBeNull();
  return id as number;
}
