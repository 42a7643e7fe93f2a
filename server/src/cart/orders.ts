/*
 * Reads stored orders and shapes them for the app. The two finders return plain order rows, by
 * user or by invoice token, and orderPayloads turns such rows into replies by fetching their
 * deliveries and payments in bulk and joining them in memory. Nothing here writes, and no pricing
 * is redone: amounts are those stored at checkout.
 */
import type { ServerContext } from '../context';

// Orders as the app's order records read them.

export interface OrderRow {
  id: number;
  /**
   * Null between the insert and the update that follows it at checkout, because it is built from
   * the order's own id.
   */
  reference: string | null;
  user_id: number;
  merchant_id: number;
  merchant_name: string | null;
  merchant_logo: string | null;
  /**
   * What is to be paid: the products total less the discount, plus shipping, never below zero.
   */
  total_with_tax: number;
  products_total: number;
  products_discount: number;
  shipping_cost: number;
  carrier_name: string | null;
  /**
   * JSON text of the ordered lines, passed on to the app as text without being parsed.
   */
  order_details_json: string;
  payment_method: string;
  sequence: string | null;
  /**
   * Checkout writes 'pending' for pay on delivery and 'initial_order' otherwise; settleTrade turns
   * only 'initial_order' into 'paid'.
   */
  status: string;
  print_times: number;
  delivery_time: string | null;
  /**
   * Left out of the payload below, as is products_discount.
   */
  invoice_token: string;
  created_at: string;
}

/** Orders as the app's order records read them, each with its deliveries and payments. */
export async function orderPayloads(ctx: ServerContext, orders: OrderRow[]): Promise<Record<string, unknown>[]> {
  // Spares both queries and keeps an empty list out of their "in" conditions.
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.id);
  // Groups rows under their order and keeps their sequence, so the id order of the queries
  // survives within each group.
  const byOrder = <T extends { order_id: number }>(rows: T[]) => {
    const grouped = new Map<number, T[]>();
    for (const row of rows) grouped.set(row.order_id, [...(grouped.get(row.order_id) ?? []), row]);
    return grouped;
  };
  // One query per table serves all the orders, however many are asked for.
  const deliveries = byOrder(
    await ctx.db.selectFrom('order_deliveries').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
  );
  const payments = byOrder(
    await ctx.db.selectFrom('order_payments').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
  );
  // Replies follow the order of the input; an order without deliveries or payments gets an empty
  // array.
  return orders.map((order) => ({
    id: order.id,
    reference: order.reference,
    merchant_id: order.merchant_id,
    merchant_name: order.merchant_name,
    merchant_logo: order.merchant_logo,
    user_id: order.user_id,
    total_with_tax: order.total_with_tax,
    products_total: order.products_total,
    order_details_json: order.order_details_json,
    payment_method: order.payment_method,
    sequence: order.sequence,
    status: order.status,
    created_at: order.created_at,
    carrier_name: order.carrier_name,
    shipping_cost: order.shipping_cost,
    delivery_time: order.delivery_time,
    print_times: order.print_times,
    order_deliveries: (deliveries.get(order.id) ?? []).map((row) => ({
      id: row.id,
      order_id: row.order_id,
      carrier_name: row.carrier_name,
      shipping_cost: row.shipping_cost,
      weight: row.weight,
      delivery_time: row.delivery_time,
      shipping_address_json: row.shipping_address_json,
      package_charge: row.package_charge,
      status: row.status,
      created_at: row.created_at,
    })),
    order_payments: (payments.get(order.id) ?? []).map((row) => ({
      id: row.id,
      order_id: row.order_id,
      payment_method: row.payment_method,
      payment_amount: row.payment_amount,
      payment_details_json: row.payment_details_json,
      payment_time: row.payment_time,
      status: row.status,
      created_at: row.created_at,
    })),
  }));
}

/**
 * Highest id first, so the latest orders lead.
 */
export function userOrders(ctx: ServerContext, userId: number): Promise<OrderRow[]> {
  return ctx.db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

/**
 * The token is the sole condition: no user is checked, and an unknown token gives null.
 */
export async function orderByInvoiceToken(ctx: ServerContext, token: string): Promise<OrderRow | null> {
  return (await ctx.db.selectFrom('orders').selectAll().where('invoice_token', '=', token).executeTakeFirst()) ?? null;
}
