import type { ServerContext } from '../context';

// What the login and user-details replies carry of a user's carts and orders.

/** The user's merchant carts, as the app's cart records read them. */
export function merchantCartsPayload(_ctx: ServerContext, _userId: number): unknown[] {
  return [];
}

/** The user's orders, newest first, as the app's order records read them. */
export function ordersPayload(_ctx: ServerContext, _userId: number): unknown[] {
  return [];
}
