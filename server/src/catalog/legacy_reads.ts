import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import { prepared } from '../db/statements';
import { SOURCE_LANGUAGE } from '../i18n/translate';
import type { NamedEntity } from './local_names';
import type { CarrierRow, MerchantRow, OfferRow, ProductRow, SkuRow } from './products';

// The catalog's read side as the cart and chat code still call it: synchronous, on the SQLite
// connection. The same reads, awaited and on either engine, are in products.ts and
// local_names.ts; this file goes once nothing imports it.

/** The names in `language` of those of `ids` that have one. */
export function namesIn(ctx: ServerContext, language: string, entity: NamedEntity, ids: number[]): Map<number, string> {
  if (language === SOURCE_LANGUAGE || ids.length === 0) return new Map();
  const found = prepared(
    ctx.sqlite,
    `SELECT entity_id, name FROM catalog_names
      WHERE entity = ? AND lang = ? AND entity_id IN (SELECT value FROM json_each(?))`,
  ).all(entity, language, JSON.stringify(ids)) as { entity_id: number; name: string }[];
  return new Map(found.map((row) => [row.entity_id, row.name]));
}

/** `rows` with their names in `language`; a row without one keeps its stored name. */
export function inLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  rows: T[],
): T[] {
  const names = namesIn(
    ctx,
    language,
    entity,
    rows.map((row) => row.id),
  );
  if (names.size === 0) return rows;
  return rows.map((row) => {
    const name = names.get(row.id);
    return name === undefined ? row : { ...row, name };
  });
}

/** One row in `language` (see `inLanguage`). */
export function oneInLanguage<T extends { id: number; name: string }>(
  ctx: ServerContext,
  language: string,
  entity: NamedEntity,
  row: T,
): T {
  return inLanguage(ctx, language, entity, [row])[0];
}

/** A product by id, whatever its status (callers that sell it check `status === 'enabled'`). */
export function findProduct(ctx: ServerContext, id: number): ProductRow | null {
  return (ctx.sqlite.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ?? null;
}

export function findMerchant(ctx: ServerContext, id: number): MerchantRow | null {
  return (ctx.sqlite.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined) ?? null;
}

/**
 * Reads a SKU code (product attribute ids joined by commas, "" for none) of one product.
 * Returns the chosen values, or null when the code is malformed, names a value of another
 * product, or picks two values of one group.
 */
export function skuAttributes(ctx: ServerContext, productId: number, skuCode: string | null): SkuRow[] | null {
  const code = (skuCode ?? '').trim();
  if (code === '') return [];
  const pieces = code.split(',').map((piece) => piece.trim());
  if (pieces.some((piece) => !/^\d{1,15}$/.test(piece))) return null;
  const ids = pieces.map(Number);
  if (new Set(ids).size !== ids.length) return null;
  const find = ctx.sqlite.prepare(
    `SELECT pa.id, pa.product_id, pa.attribute_id, a.group_id, g.name AS attribute_group_name,
            a.name AS attribute_name, pa.custom_name, pa.price_impact, pa.weight_impact
       FROM product_attributes pa
       JOIN attributes a ON a.id = pa.attribute_id
       JOIN attribute_groups g ON g.id = a.group_id
      WHERE pa.id = ? AND pa.product_id = ?`,
  );
  const rows: SkuRow[] = [];
  const groups = new Set<number>();
  for (const id of ids) {
    const row = find.get(id, productId) as SkuRow | undefined;
    if (!row || groups.has(row.group_id)) return null;
    groups.add(row.group_id);
    rows.push(row);
  }
  return rows;
}

/** The price (dollars) and weight (kg) a SKU code adds to one unit; null for an invalid code. */
export function skuPriceImpact(
  ctx: ServerContext,
  productId: number,
  skuCode: string | null,
  language = SOURCE_LANGUAGE,
): { priceImpact: number; weightImpact: number; label: string } | null {
  const rows = skuAttributes(ctx, productId, skuCode);
  if (rows === null) return null;
  // The values in the shopper's language; the group names stay the ones the app knows.
  const values = namesIn(
    ctx,
    language,
    'attribute',
    rows.map((row) => row.attribute_id),
  );
  return {
    priceImpact: rows.reduce((sum, row) => sum + row.price_impact, 0),
    weightImpact: rows.reduce((sum, row) => sum + row.weight_impact, 0),
    label: rows
      .map((row) => `${row.attribute_group_name}:${values.get(row.attribute_id) ?? row.attribute_name}`)
      .join(','),
  };
}

/** Whether a product must be bought with one value of each of its attribute groups chosen. */
export function productAttributeGroupCount(ctx: ServerContext, productId: number): number {
  const row = ctx.sqlite
    .prepare(
      `SELECT COUNT(DISTINCT a.group_id) AS n FROM product_attributes pa
         JOIN attributes a ON a.id = pa.attribute_id WHERE pa.product_id = ?`,
    )
    .get(productId) as { n: number };
  return row.n;
}

/** An offer as the app's offer record reads it. */
export function offerPayload(ctx: ServerContext, row: OfferRow): Record<string, unknown> {
  const merchantIds = (
    ctx.sqlite
      .prepare('SELECT merchant_id FROM offer_merchants WHERE offer_id = ? ORDER BY merchant_id')
      .all(row.id) as {
      merchant_id: number;
    }[]
  ).map((entry) => String(entry.merchant_id));
  if (merchantIds.length === 0 && row.merchant_id !== null) merchantIds.push(String(row.merchant_id));
  const productIds = (
    ctx.sqlite.prepare('SELECT product_id FROM offer_products WHERE offer_id = ? ORDER BY product_id').all(row.id) as {
      product_id: number;
    }[]
  ).map((entry) => String(entry.product_id));
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    order_min_amount: row.order_min_amount,
    order_discount: row.order_discount,
    merchant_ids: merchantIds,
    product_ids: productIds,
    product_min_quantity: row.product_min_quantity,
    product_discount: row.product_discount,
    start_time: row.start_time,
    end_time: row.end_time,
  };
}

/**
 * The offers running now that can apply to a merchant's order (its own and the marketplace's
 * that cover it), soonest ending first. With `productId`, only those that cover that product.
 */
export function activeOffers(
  ctx: ServerContext,
  merchantId: number,
  options: { productId?: number; now?: Date } = {},
): OfferRow[] {
  const now = nowText(options.now);
  const rows = ctx.sqlite
    .prepare(
      `SELECT o.* FROM offers o
        WHERE o.status = 'enabled' AND o.start_time <= ? AND o.end_time > ?
          AND (o.merchant_id = ? OR (o.merchant_id IS NULL AND (
                NOT EXISTS (SELECT 1 FROM offer_merchants om WHERE om.offer_id = o.id)
                OR EXISTS (SELECT 1 FROM offer_merchants om WHERE om.offer_id = o.id AND om.merchant_id = ?))))
        ORDER BY o.end_time, o.id`,
    )
    .all(now, now, merchantId, merchantId) as OfferRow[];
  if (options.productId === undefined) return rows;
  const covers = ctx.sqlite.prepare('SELECT 1 FROM offer_products WHERE offer_id = ? AND product_id = ?');
  const hasProducts = ctx.sqlite.prepare('SELECT 1 FROM offer_products WHERE offer_id = ? LIMIT 1');
  return rows.filter((row) => !hasProducts.get(row.id) || covers.get(row.id, options.productId));
}

/** A merchant as the app's merchant record reads it, with its running offers (named in `language`). */
export function merchantPayload(
  ctx: ServerContext,
  row: MerchantRow,
  language = SOURCE_LANGUAGE,
): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    contact_phone: row.contact_phone,
    contact_email: row.contact_email,
    status: row.status,
    is_ready: row.is_ready === 1,
    state: row.state,
    city: row.city,
    area_name: row.area_name,
    address: row.address,
    door_number: row.door_number,
    latitude: row.latitude,
    longitude: row.longitude,
    minimum_order: row.minimum_order,
    offers: inLanguage(ctx, language, 'offer', activeOffers(ctx, row.id)).map((offer) => offerPayload(ctx, offer)),
    created_at: row.created_at,
  };
}

/** A merchant's enabled carriers, in display order. */
export function merchantCarriers(ctx: ServerContext, merchantId: number): CarrierRow[] {
  return ctx.sqlite
    .prepare("SELECT * FROM carriers WHERE merchant_id = ? AND status = 'enabled' ORDER BY sequence, id")
    .all(merchantId) as CarrierRow[];
}
