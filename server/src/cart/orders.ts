import type { ServerContext } from '../context';

// Orders as the app's order records read them.

type Row = Record<string, unknown>;

export interface OrderRow {
  id: number;
  reference: string | null;
  user_id: number;
  merchant_id: number;
  merchant_name: string | null;
  merchant_logo: string | null;
  total_with_tax: number;
  products_total: number;
  products_discount: number;
  shipping_cost: number;
  carrier_name: string | null;
  order_details_json: string;
  payment_method: string;
  sequence: string | null;
  status: string;
  print_times: number;
  delivery_time: string | null;
  invoice_token: string;
  created_at: string;
}

export function orderPayload(ctx: ServerContext, order: OrderRow): Record<string, unknown> {
  const deliveries = ctx.sqlite
    .prepare('SELECT * FROM order_deliveries WHERE order_id = ? ORDER BY id')
    .all(order.id) as Row[];
  const payments = ctx.sqlite
    .prepare('SELECT * FROM order_payments WHERE order_id = ? ORDER BY id')
    .all(order.id) as Row[];
  return {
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
    order_deliveries: deliveries.map((row) => ({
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
    order_payments: payments.map((row) => ({
      id: row.id,
      order_id: row.order_id,
      payment_method: row.payment_method,
      payment_amount: row.payment_amount,
      payment_details_json: row.payment_details_json,
      payment_time: row.payment_time,
      status: row.status,
      created_at: row.created_at,
    })),
  };
}

export function userOrders(ctx: ServerContext, userId: number): OrderRow[] {
  return ctx.sqlite.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[];
}

export function orderByInvoiceToken(ctx: ServerContext, token: string): OrderRow | null {
  return (
    (ctx.sqlite.prepare('SELECT * FROM orders WHERE invoice_token = ?').get(token) as OrderRow | undefined) ?? null
  );
}
