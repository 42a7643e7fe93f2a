import type { ServerContext } from '../context';
import { SOURCE_LANGUAGE } from '../i18n/translate';
import { cartPayload, userCarts } from './carts';
import { catalogView } from './catalog_view';
import { orderPayload, userOrders } from './orders';

// What the login and user-details replies carry of a user's carts and orders.

/** The user's merchant carts, as the app's cart records read them, with names in `language`. */
export function merchantCartsPayload(ctx: ServerContext, userId: number, language = SOURCE_LANGUAGE): unknown[] {
  const catalog = catalogView(ctx, language);
  return userCarts(ctx, userId).map((cart) => cartPayload(ctx, cart, catalog));
}

/** The user's orders, newest first, as the app's order records read them. */
export function ordersPayload(ctx: ServerContext, userId: number): unknown[] {
  return userOrders(ctx, userId).map((order) => orderPayload(ctx, order));
}
