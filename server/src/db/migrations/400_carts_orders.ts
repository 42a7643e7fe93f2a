/*
 * Builds the tables that carry a purchase from cart to payment, in one `up` that awaits each
 * statement before starting the next. Foreign keys fix the order: `carts` and `orders` must exist
 * before the tables that reference them. Deleting a user cascades through carts and orders down to
 * their lines, deliveries and payments. Ids kept without a foreign key, such as a line's product
 * or an order's merchant, can outlive the row they name, so readers must cope with a missing one.
 */
import { sql } from 'kysely';
import type { Migration } from '../database';
import { REAL, stamp, withId } from '../migration_parts';

// Carts (one per user and merchant), their lines, the orders a checkout creates with their
// deliveries and payments, and the sandbox cashier's trades. Prices are never stored on a cart:
// they are computed from the catalog whenever a cart is shown, and frozen only into an order.
const migration: Migration = {
  // `engine` is only passed on to `withId` and `stamp`; the constraints written out here are the
  // same on SQLite and PostgreSQL.
  async up(db, engine) {
    // When two first additions for the same store race, `carts_user_merchant` makes the second
    // insert conflict instead of leaving a twin cart. The address and carrier ids have no foreign
    // key: deleting an address leaves its id behind here.
    await withId(db.schema.createTable('carts'), engine)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('merchant_id', 'integer', (column) => column.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('shipping_address_id', 'integer')
      .addColumn('checked_carrier_id', 'integer')
      .addColumn('created_at', 'text', stamp(engine))
      .addColumn('updated_at', 'text', stamp(engine, true))
      .addUniqueConstraint('carts_user_merchant', ['user_id', 'merchant_id'])
      .execute();

    // A line is identified by cart, product and `sku_code`. The code is NOT NULL because a unique
    // constraint treats NULLs as different, which would let the same product in twice. Adding
    // product 12 with the same code again must therefore raise `quantity` on the existing row.
    // Setting `quantity` to 0 fails the check, so removing a line means deleting it.
    await withId(db.schema.createTable('cart_items'), engine)
      .addColumn('cart_id', 'integer', (column) => column.notNull().references('carts.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (column) => column.notNull())
      .addColumn('sku_code', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('quantity', 'integer', (column) => column.notNull().check(sql`quantity > 0`))
      .addColumn('checked', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('created_at', 'text', stamp(engine))
      .addUniqueConstraint('cart_items_line', ['cart_id', 'product_id', 'sku_code'])
      .execute();

    // The merchant's name and logo are copied in and `merchant_id` has no foreign key, so an order
    // stays readable after its store is deleted. `reference` is unique yet nullable: many orders
    // may lack one, but no two share one.
    await withId(db.schema.createTable('orders'), engine)
      .addColumn('reference', 'text', (column) => column.unique())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('merchant_id', 'integer', (column) => column.notNull())
      .addColumn('merchant_name', 'text')
      .addColumn('merchant_logo', 'text')
      .addColumn('total_with_tax', REAL, (column) => column.notNull())
      .addColumn('products_total', REAL, (column) => column.notNull())
      .addColumn('products_discount', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('shipping_cost', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('carrier_id', 'integer')
      .addColumn('carrier_name', 'text')
      .addColumn('order_details_json', 'text', (column) => column.notNull())
      .addColumn('payment_method', 'text', (column) => column.notNull())
      .addColumn('sequence', 'text')
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('print_times', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('delivery_time', 'text')
      .addColumn('invoice_token', 'text', (column) => column.notNull().unique())
      .addColumn('trade_id', 'integer')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    // Neither engine indexes a referencing column by itself; without this, finding a user's
    // orders, or cascading a user's deletion, would scan the whole table.
    await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();

    // Nothing makes `order_id` unique, so an order may have several deliveries. The address is
    // stored as JSON rather than by id, so later edits to the address book don't alter it.
    await withId(db.schema.createTable('order_deliveries'), engine)
      .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('carrier_name', 'text')
      .addColumn('shipping_cost', REAL)
      .addColumn('weight', REAL)
      .addColumn('delivery_time', 'text')
      .addColumn('shipping_address_json', 'text')
      .addColumn('package_charge', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', stamp(engine))
      .execute();

    // `payment_time` and the details may be NULL, so a payment can be recorded before it is made;
    // its amount, method and status are required from the start.
    await withId(db.schema.createTable('order_payments'), engine)
      .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('payment_method', 'text', (column) => column.notNull())
      .addColumn('payment_amount', REAL, (column) => column.notNull())
      .addColumn('payment_details_json', 'text')
      .addColumn('payment_time', 'text')
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', stamp(engine))
      .execute();

    // One payable amount for the orders of one checkout, as the sandbox cashier knows it.
    await withId(db.schema.createTable('payment_trades'), engine)
      .addColumn('out_trade_no', 'text', (column) => column.notNull().unique())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('total_amount', REAL, (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('pending'))
      .addColumn('trade_no', 'text')
      .addColumn('paid_at', 'text')
      .addColumn('reported_at', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();

    // A shopper's decision at the cashier, waiting to be collected by the app that opened it.
    await db.schema
      .createTable('cashier_results')
      .addColumn('channel', 'text', (column) => column.primaryKey())
      .addColumn('memo', 'text', (column) => column.notNull())
      .addColumn('result', 'text', (column) => column.notNull())
      .addColumn('result_status', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
  },
};

/**
 * There is no `down`, and the tables are created without IF NOT EXISTS, so a second run fails at
 * `carts`.
 */
export default migration;
