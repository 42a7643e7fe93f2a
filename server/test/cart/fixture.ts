import { openSession } from '../../src/api/session';
import { configFromEnv } from '../../src/config';
import type { ServerContext } from '../../src/context';

// A small store of known prices, independent of the demo seed, and shoppers with sessions.

export interface Shop {
  merchantId: number;
  bareMerchantId: number;
  /** 10.00 a piece, 0.5 kg, no options. */
  plainId: number;
  /** 20.00, 1 kg; Size S (+0) / M (+2.50, +0.2 kg); Color Red (+1.00). */
  shirtId: number;
  sizeS: number;
  sizeM: number;
  red: number;
  /** Standard: 5 + 2/kg; Express: 12 + 3/kg, free from 200. */
  standardId: number;
  expressId: number;
  /** Sold by the merchant without carriers: 7.00. */
  bareProductId: number;
  /** 4.00 off an order of 50 or more. */
  orderOfferId: number;
  /** Price 0: shown as "Inquiry Price". */
  inquiryId: number;
}

export function buildShop(ctx: ServerContext): Shop {
  const db = ctx.sqlite;
  const id = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const merchantId = id("INSERT INTO merchants (name, logo) VALUES ('Fixture Store', 'merchants/fixture.png')");
  const bareMerchantId = id("INSERT INTO merchants (name) VALUES ('No Carrier Store')");
  const plainId = id(
    "INSERT INTO products (merchant_id, name, package, image, price, original_price, weight) VALUES (?, 'Plain Mug', 'piece', 'p/mug.png', 10, 12, 0.5)",
    merchantId,
  );
  const shirtId = id("INSERT INTO products (merchant_id, name, price, weight) VALUES (?, 'Shirt', 20, 1)", merchantId);
  const bareProductId = id(
    "INSERT INTO products (merchant_id, name, price, weight) VALUES (?, 'Lonely Lamp', 7, 1)",
    bareMerchantId,
  );
  const inquiryId = id(
    "INSERT INTO products (merchant_id, name, price, weight) VALUES (?, 'Ask Me', 0, 1)",
    merchantId,
  );
  const size = id("INSERT INTO attribute_groups (name) VALUES ('FixSize')");
  const color = id("INSERT INTO attribute_groups (name) VALUES ('FixColor')");
  const s = id("INSERT INTO attributes (group_id, name) VALUES (?, 'S')", size);
  const m = id("INSERT INTO attributes (group_id, name) VALUES (?, 'M')", size);
  const r = id("INSERT INTO attributes (group_id, name) VALUES (?, 'Red')", color);
  const pa =
    'INSERT INTO product_attributes (product_id, attribute_id, price_impact, weight_impact) VALUES (?, ?, ?, ?)';
  const sizeS = id(pa, shirtId, s, 0, 0);
  const sizeM = id(pa, shirtId, m, 2.5, 0.2);
  const red = id(pa, shirtId, r, 1, 0);
  const standardId = id(
    "INSERT INTO carriers (merchant_id, name, base_fee, fee_per_kg, delivery_days, sequence) VALUES (?, 'Standard', 5, 2, '5-7', 1)",
    merchantId,
  );
  const expressId = id(
    "INSERT INTO carriers (merchant_id, name, base_fee, fee_per_kg, free_above, delivery_days, sequence) VALUES (?, 'Express', 12, 3, 200, '1-2', 2)",
    merchantId,
  );
  const orderOfferId = id(
    "INSERT INTO offers (merchant_id, name, type, order_min_amount, order_discount, start_time, end_time) VALUES (?, '4 off 50', 'order', 50, 4, '2000-01-01 00:00:00', '2999-01-01 00:00:00')",
    merchantId,
  );
  return {
    merchantId,
    bareMerchantId,
    plainId,
    shirtId,
    sizeS,
    sizeM,
    red,
    standardId,
    expressId,
    bareProductId,
    orderOfferId,
    inquiryId,
  };
}

export interface Shopper {
  userId: number;
  token: string;
  addressId: number;
  auth: string;
}

let counter = 0;

export function makeShopper(ctx: ServerContext, phone = '+8613911112222'): Shopper {
  counter += 1;
  const userId = Number(
    ctx.sqlite.prepare('INSERT INTO users (user_name, is_guest) VALUES (?, 0)').run(`shopper${counter}_${Date.now()}`)
      .lastInsertRowid,
  );
  const addressId = Number(
    ctx.sqlite
      .prepare(
        `INSERT INTO addresses (consignee, contact_phone, country, state, city, address, zip_code, is_default, user_id)
         VALUES ('Ann Lee', ?, 'China', 'Shanghai', 'Shanghai', '1 Bund Road', '200000', 1, ?)`,
      )
      .run(phone, userId).lastInsertRowid,
  );
  const token = openSession(ctx, userId, 'device-1');
  const auth = JSON.stringify({
    api_key: configFromEnv({}).clientKey,
    app_id: 'kestro-buyer-app',
    app_version: '0.8.3',
    user_id: userId,
    session_token: token,
  });
  return { userId, token, addressId, auth };
}

export type Fields = [string, string | number | boolean][];

/** Posts form fields to an API path as the app would; returns HTTP status and envelope. */
export async function post(baseUrl: string, shopper: Shopper | null, path: string, fields: Fields = []) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  const headers: Record<string, string> = shopper
    ? { Authorization: shopper.auth }
    : { Authorization: JSON.stringify({ api_key: configFromEnv({}).clientKey, user_id: -1, session_token: '' }) };
  const response = await fetch(`${baseUrl}/en/api${path}`, { method: 'POST', body: form, headers });
  // biome-ignore lint/suspicious/noExplicitAny: replies are inspected loosely in tests
  return { httpStatus: response.status, body: (await response.json()) as any };
}
