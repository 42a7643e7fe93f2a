/*
 * Fills a test database with a shop and shoppers, and sends form posts in a shopper's name. Rows
 * are inserted directly instead of through the API, parents before children, and the generated ids
 * are handed back for the tests to use. A test file calls buildShop once, makeShopper for every
 * buyer it needs, and then passes the shopper to post, which sends the prepared auth text as the
 * Authorization header.
 */
import type { Insertable } from 'kysely';
import { openSession } from '../../src/api/session';
import { configFromEnv } from '../../src/config';
import type { ServerContext } from '../../src/context';
import type { CarriersTable, ProductsTable } from '../../src/db/schema';

// A small store of known prices, independent of the demo seed, and shoppers with sessions.

export interface Shop {
  merchantId: number;
  bareMerchantId: number;
  /** 10.00 a piece, 0.5 kg, no options. */
  plainId: number;
  /** 20.00, 1 kg; Size S (+0) / M (+2.50, +0.2 kg); Color Red (+1.00). */
  shirtId: number;
  /**
   * This and the next two are ids of product_attributes rows, which tie an option to the shirt and
   * carry its price, not ids of the attributes themselves.
   */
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

export async function buildShop(ctx: ServerContext): Promise<Shop> {
  const db = ctx.db;
  const merchant = async (values: { name: string; logo?: string }) =>
    (await db.insertInto('merchants').values(values).returning('id').executeTakeFirstOrThrow()).id;
  const product = async (values: Insertable<ProductsTable>) =>
    (await db.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow()).id;
  const merchantId = await merchant({ name: 'Fixture Store', logo: 'merchants/fixture.png' });
  const bareMerchantId = await merchant({ name: 'No Carrier Store' });
  const plainId = await product({
    merchant_id: merchantId,
    name: 'Plain Mug',
    package: 'piece',
    image: 'p/mug.png',
    price: 10,
    original_price: 12,
    weight: 0.5,
  });
  const shirtId = await product({ merchant_id: merchantId, name: 'Shirt', price: 20, weight: 1 });
  const bareProductId = await product({ merchant_id: bareMerchantId, name: 'Lonely Lamp', price: 7, weight: 1 });
  const inquiryId = await product({ merchant_id: merchantId, name: 'Ask Me', price: 0, weight: 1 });
  const group = async (name: string) =>
    (await db.insertInto('attribute_groups').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
  const attribute = async (groupId: number, name: string) =>
    (await db.insertInto('attributes').values({ group_id: groupId, name }).returning('id').executeTakeFirstOrThrow())
      .id;
  // Options attach to the shirt through shirtId, so the shirt has to be inserted first. Impacts
  // add to the base values: M in Red costs 20 + 2.50 + 1 = 23.50 and weighs 1.2 kg.
  const option = async (attributeId: number, priceImpact: number, weightImpact: number) =>
    (
      await db
        .insertInto('product_attributes')
        .values({
          product_id: shirtId,
          attribute_id: attributeId,
          price_impact: priceImpact,
          weight_impact: weightImpact,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const size = await group('FixSize');
  const color = await group('FixColor');
  const sizeS = await option(await attribute(size, 'S'), 0, 0);
  const sizeM = await option(await attribute(size, 'M'), 2.5, 0.2);
  const red = await option(await attribute(color, 'Red'), 1, 0);
  // The type leaves out merchant_id because every carrier made here belongs to the main merchant;
  // the other merchant gets none.
  const carrier = async (values: Omit<Insertable<CarriersTable>, 'merchant_id'>) =>
    (
      await db
        .insertInto('carriers')
        .values({ merchant_id: merchantId, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // One mug of 10.00 and 0.5 kg sent this way comes to 10 + 5 + 0.5 × 2 = 16, the total the
  // pay-later tests expect. Changing a price, weight or fee here breaks them.
  const standardId = await carrier({ name: 'Standard', base_fee: 5, fee_per_kg: 2, delivery_days: '5-7', sequence: 1 });
  const expressId = await carrier({
    name: 'Express',
    base_fee: 12,
    fee_per_kg: 3,
    free_above: 200,
    delivery_days: '1-2',
    sequence: 2,
  });
  // The wide date range keeps the offer running whatever day the tests run. Carts of a few mugs
  // stay below 50 and are not discounted.
  const { id: orderOfferId } = await db
    .insertInto('offers')
    .values({
      merchant_id: merchantId,
      name: '4 off 50',
      type: 'order',
      order_min_amount: 50,
      order_discount: 4,
      start_time: '2000-01-01 00:00:00',
      end_time: '2999-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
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
  /**
   * Ready-made Authorization header value: JSON text that already contains the user id and session
   * token.
   */
  auth: string;
}

/**
 * Tells apart shoppers made within the same millisecond; the timestamp in the name tells apart
 * separate runs, where the counter starts over.
 */
let counter = 0;

/**
 * Creates the user first, since the address and the session both refer to its id. No login request
 * is made; the session is opened directly on the server context.
 */
export async function makeShopper(ctx: ServerContext, phone = '+8613911112222'): Promise<Shopper> {
  counter += 1;
  const { id: userId } = await ctx.db
    .insertInto('users')
    .values({ user_name: `shopper${counter}_${Date.now()}`, is_guest: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: addressId } = await ctx.db
    .insertInto('addresses')
    .values({
      consignee: 'Ann Lee',
      contact_phone: phone,
      country: 'China',
      state: 'Shanghai',
      city: 'Shanghai',
      address: '1 Bund Road',
      zip_code: '200000',
      is_default: 1,
      user_id: userId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await openSession(ctx, userId, 'device-1');
  const auth = JSON.stringify({
    api_key: configFromEnv({}).clientKey,
    app_id: 'kestro-buyer-app',
    app_version: '0.8.3',
    user_id: userId,
    session_token: token,
  });
  return { userId, token, addressId, auth };
}

/**
 * A list of pairs and not an object, because a name may occur more than once: several orders are
 * sent as repeated order_ids fields.
 */
export type Fields = [string, string | number | boolean][];

/** Posts form fields to an API path as the app would; returns HTTP status and envelope. */
export async function post(baseUrl: string, shopper: Shopper | null, path: string, fields: Fields = []) {
  const form = new FormData();
  // Append keeps repeated names, where set would leave just the last one. Values travel as text,
  // so true becomes 'true' and 3 becomes '3'.
  for (const [name, value] of fields) form.append(name, String(value));
  // Without a shopper the header is still sent, with -1 as the user id.
  const headers: Record<string, string> = shopper
    ? { Authorization: shopper.auth }
    : { Authorization: JSON.stringify({ api_key: configFromEnv({}).clientKey, user_id: -1, session_token: '' }) };
  // No content type is given, because fetch adds the multipart one with its boundary. An error
  // status does not throw, so tests can check a 400 or 409, but a reply that is not JSON does.
  const response = await fetch(`${baseUrl}/en/api${path}`, { method: 'POST', body: form, headers });
  // biome-ignore lint/suspicious/noExplicitAny: replies are inspected loosely in tests
  return { httpStatus: response.status, body: (await response.json()) as any };
}
