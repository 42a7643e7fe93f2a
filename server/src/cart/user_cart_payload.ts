import type { ServerContext } from '../context';
import { SOURCE_LANGUAGE } from '../i18n/translate';
import { cartPayload, userCarts } from './carts';
import { catalogView } from './catalog_view';
import { orderPayloads, userOrders } from './orders';

// What the login and user-details replies carry of a user's carts and orders.

/** The user's merchant carts, as the app's cart records read them, with names in `language`. */
export async function merchantCartsPayload(
  ctx: ServerContext,
  userId: number,
  language = SOURCE_LANGUAGE,
): Promise<unknown[]> {
  const catalog = catalogView(ctx, language);
  const carts: unknown[] = [];
  for (const cart of await userCarts(ctx, userId)) carts.push(await cartPayload(ctx, cart, catalog));
  return carts;
}

/** The user's orders, newest first, as the app's order records read them. */
export async function ordersPayload(ctx: ServerContext, userId: number): Promise<unknown[]> {
  return orderPayloads(ctx, await userOrders(ctx, userId));
}
