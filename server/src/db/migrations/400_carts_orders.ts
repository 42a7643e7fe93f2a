import type { Migration } from '../database';

// Carts (one per user and merchant), their lines, the orders a checkout creates with their
// deliveries and payments, and the sandbox cashier's trades. Prices are never stored on a cart:
// they are computed from the catalog whenever a cart is shown, and frozen only into an order.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE carts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        shipping_address_id INTEGER,
        checked_carrier_id INTEGER,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now')),
        UNIQUE (user_id, merchant_id)
      );

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        cart_id INTEGER NOT NULL REFERENCES carts (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        sku_code TEXT NOT NULL DEFAULT '',
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        checked INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
        UNIQUE (cart_id, product_id, sku_code)
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reference TEXT UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL,
        merchant_name TEXT,
        merchant_logo TEXT,
        total_with_tax REAL NOT NULL,
        products_total REAL NOT NULL,
        products_discount REAL NOT NULL DEFAULT 0,
        shipping_cost REAL NOT NULL DEFAULT 0,
        carrier_id INTEGER,
        carrier_name TEXT,
        order_details_json TEXT NOT NULL,
        payment_method TEXT NOT NULL,
        sequence TEXT,
        status TEXT NOT NULL,
        print_times INTEGER NOT NULL DEFAULT 0,
        delivery_time TEXT,
        invoice_token TEXT NOT NULL UNIQUE,
        trade_id INTEGER,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX orders_user ON orders (user_id);

      CREATE TABLE order_deliveries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        carrier_name TEXT,
        shipping_cost REAL,
        weight REAL,
        delivery_time TEXT,
        shipping_address_json TEXT,
        package_charge REAL NOT NULL DEFAULT 0,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );

      CREATE TABLE order_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        payment_method TEXT NOT NULL,
        payment_amount REAL NOT NULL,
        payment_details_json TEXT,
        payment_time TEXT,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );

      -- One payable amount for the orders of one checkout, as the sandbox cashier knows it.
      CREATE TABLE payment_trades (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        out_trade_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        total_amount REAL NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        trade_no TEXT,
        paid_at TEXT,
        reported_at TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );

      -- A shopper's decision at the cashier, waiting to be collected by the app that opened it.
      CREATE TABLE cashier_results (
        channel TEXT PRIMARY KEY,
        memo TEXT NOT NULL,
        result TEXT NOT NULL,
        result_status TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `);
  },
};

export default migration;
