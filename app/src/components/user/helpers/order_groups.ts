import { debugPrint } from '../../../common/debug';
import { Address } from '../models/address';
import type { Order } from '../models/order';
import type { OrderDelivery } from '../models/order_delivery';

/** The order list's tabs, in order: All Orders, Unpaid, In Transit, Delivered. */
export const ORDER_TAB_COUNT = 4;

const GROUP_OF_STATUS: Record<string, number> = {
  initial_order: 1,
  pending: 2,
  paid: 2,
  in_transit: 2,
  delivered: 3,
};

/** The orders a tab lists, in the session's order; every order is under All Orders (tab 0). */
export function ordersOfTab(orders: readonly Order[], tab: number): Order[] {
  if (tab === 0) return [...orders];
  return orders.filter((order) => GROUP_OF_STATUS[order.status ?? ''] === tab);
}

/** One ordered line, as the order keeps it. */
export type OrderLine = Record<string, unknown>;

/**
 * The lines of an order. The server keeps them as JSON text; text that is missing or is not a list
 * of objects gives no lines (shown as an order of 0 products) rather than a broken screen.
 */
export function orderLines(order: Order): OrderLine[] {
  if (!order.orderDetailsJson) return [];
  try {
    const parsed: unknown = JSON.parse(order.orderDetailsJson);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is OrderLine => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    );
  } catch (error) {
    debugPrint(`order ${order.id} has unreadable lines : ${String(error)}`);
    return [];
  }
}

/** Where a delivery goes; a missing or unreadable address gives an empty one. */
export function deliveryAddress(delivery: OrderDelivery): Address {
  if (delivery.shippingAddressJson) {
    try {
      const parsed: unknown = JSON.parse(delivery.shippingAddressJson);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        return Address.fromJson(parsed as Record<string, unknown>);
    } catch (error) {
      debugPrint(`delivery ${delivery.id} has an unreadable address : ${String(error)}`);
    }
  }
  return new Address();
}

/** A value of an ordered line in its text form; "" when absent. */
export function lineText(line: OrderLine, key: string): string {
  const value = line[key];
  return value === null || value === undefined ? '' : String(value);
}
