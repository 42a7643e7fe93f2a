import type { Selectable } from 'kysely';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import type { CarriersTable, MerchantsTable, OffersTable } from '../db/schema';
import { SOURCE_LANGUAGE } from '../i18n/translate';
import { inLanguage, namesIn } from './local_names';

// The catalog's read side for other areas (carts, orders, chat product cards): rows as stored,
// and the JSON payloads the app's catalog records read. Everything here is read-only.

export interface ProductRow {
  id: number;
  merchant_id: number;
  category_id: number | null;
  store_category_id: number | null;
  name: string;
  description: string | null;
  package: string | null;
  image: string | null;
  price: number;
  original_price: number | null;
  type: string;
  weight: number;
  stock: number;
  min_order: number;
  default_quantity: number;
  sequence: number;
  status: string;
  is_featured: number;
  is_slide: number;
  created_at: string;
}

export type MerchantRow = Selectable<MerchantsTable>;

export type OfferRow = Selectable<OffersTable>;

export type CarrierRow = Selectable<CarriersTable>;

export interface SkuRow {
  id: number;
  product_id: number;
  attribute_id: number;
  group_id: number;
  attribute_group_name: string;
  attribute_name: string;
  custom_name: string | null;
  price_impact: number;
  weight_impact: number;
}

export type PictureVariant = 'small' | 'medium';

/** The address of a stored picture, or of one of its generated variants. */
export function pictureUrl(path: string, variant: PictureVariant | null = null): string {
  return variant ? `${path}_${variant}.webp` : path;
}

/** A product by id, whatever its status (callers that sell it check `status === 'enabled'`). */
export async function findProduct(ctx: ServerContext, id: number): Promise<ProductRow | null> {
  return (await ctx.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findMerchant(ctx: ServerContext, id: number): Promise<MerchantRow | null> {
  return (await ctx.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The pictures and videos of a product, in display order. */
export async function productImages(ctx: ServerContext, productId: number): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('product_images')
    .select('path')
    .where('product_id', '=', productId)
    .orderBy('sequence')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.path);
}

/**
 * Reads a SKU code (product attribute ids joined by commas, "" for none) of one product.
 * Returns the chosen values, or null when the code is malformed, names a value of another
 * product, or picks two values of one group.
 */
export async function skuAttributes(
  ctx: ServerContext,
  productId: number,
  skuCode: string | null,
): Promise<SkuRow[] | null> {
  const code = (skuCode ?? '').trim();
  if (code === '') return [];
  const pieces = code.split(',').map((piece) => piece.trim());
  if (pieces.some((piece) => !/^\d{1,15}$/.test(piece))) return null;
  const ids = pieces.map(Number);
  if (new Set(ids).size !== ids.length) return null;
  const found = await ctx.db
    .selectFrom('product_attributes as pa')
    .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
    .innerJoin('attribute_groups as g', 'g.id', 'a.group_id')
    .select([
      'pa.id',
      'pa.product_id',
      'pa.attribute_id',
      'a.group_id',
      'g.name as attribute_group_name',
      'a.name as attribute_name',
      'pa.custom_name',
      'pa.price_impact',
      'pa.weight_impact',
    ])
    .where('pa.id', 'in', ids)
    .where('pa.product_id', '=', productId)
    .execute();
  const byId = new Map(found.map((row) => [row.id, row]));
  const rows: SkuRow[] = [];
  const groups = new Set<number>();
  for (const id of ids) {
    const row = byId.get(id);
    if (!row || groups.has(row.group_id)) return null;
    groups.add(row.group_id);
    rows.push(row);
  }
  return rows;
}

/** The price (dollars) and weight (kg) a SKU code adds to one unit; null for an invalid code. */
export async function skuPriceImpact(
  ctx: ServerContext,
  productId: number,
  skuCode: string | null,
  language = SOURCE_LANGUAGE,
): Promise<{ priceImpact: number; weightImpact: number; label: string } | null> {
  const rows = await skuAttributes(ctx, productId, skuCode);
  if (rows === null) return null;
  // The values in the shopper's language; the group names stay the ones the app knows.
  const values = await namesIn(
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
export async function productAttributeGroupCount(ctx: ServerContext, productId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('product_attributes as pa')
    .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
    .select((eb) => eb.fn.count<number>('a.group_id').distinct().as('n'))
    .where('pa.product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** What a product list reads of each product: the list record's keys, no descriptions. */
export type ProductListRow = Pick<
  ProductRow,
  'id' | 'merchant_id' | 'name' | 'image' | 'weight' | 'price' | 'original_price' | 'sequence' | 'created_at'
>;

/** The columns of a `ProductListRow`, for lists that select from `products as p`. */
export const PRODUCT_LIST_COLUMNS = [
  'p.id',
  'p.merchant_id',
  'p.name',
  'p.image',
  'p.weight',
  'p.price',
  'p.original_price',
  'p.sequence',
  'p.created_at',
] as const;

/** A product as the app's list record reads it ("/search/product" entries and product cards). */
export function productPayload(row: ProductListRow): Record<string, unknown> {
  return {
    id: row.id,
    merchant_id: row.merchant_id,
    name: row.name,
    image: row.image,
    weight: row.weight,
    price: row.price,
    original_price: row.original_price,
    sequence: row.sequence,
    created_at: row.created_at,
  };
}

/** An offer as the app's offer record reads it. */
export async function offerPayload(ctx: ServerContext, row: OfferRow): Promise<Record<string, unknown>> {
  const merchantIds = (
    await ctx.db
      .selectFrom('offer_merchants')
      .select('merchant_id')
      .where('offer_id', '=', row.id)
      .orderBy('merchant_id')
      .execute()
  ).map((entry) => String(entry.merchant_id));
  if (merchantIds.length === 0 && row.merchant_id !== null) merchantIds.push(String(row.merchant_id));
  const productIds = (
    await ctx.db
      .selectFrom('offer_products')
      .select('product_id')
      .where('offer_id', '=', row.id)
      .orderBy('product_id')
      .execute()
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
export async function activeOffers(
  ctx: ServerContext,
  merchantId: number,
  options: { productId?: number; now?: Date } = {},
): Promise<OfferRow[]> {
  const now = nowText(options.now);
  const { productId } = options;
  return (
    ctx.db
      .selectFrom('offers as o')
      .selectAll('o')
      .where('o.status', '=', 'enabled')
      .where('o.start_time', '<=', now)
      .where('o.end_time', '>', now)
      .where((eb) => {
        // A marketplace offer covers the merchants it names, or every merchant when it names none.
        const named = () =>
          eb.selectFrom('offer_merchants as om').select('om.offer_id').whereRef('om.offer_id', '=', 'o.id');
        return eb.or([
          eb('o.merchant_id', '=', merchantId),
          eb.and([
            eb('o.merchant_id', 'is', null),
            eb.or([eb.not(eb.exists(named())), eb.exists(named().where('om.merchant_id', '=', merchantId))]),
          ]),
        ]);
      })
      // An offer naming products covers only those.
      .$if(productId !== undefined, (query) =>
        query.where((eb) =>
          eb.or([
            eb.not(
              eb.exists(
                eb.selectFrom('offer_products as op').select('op.offer_id').whereRef('op.offer_id', '=', 'o.id'),
              ),
            ),
            eb.exists(
              eb
                .selectFrom('offer_products as op')
                .select('op.offer_id')
                .whereRef('op.offer_id', '=', 'o.id')
                .where('op.product_id', '=', productId ?? 0),
            ),
          ]),
        ),
      )
      .orderBy('o.end_time')
      .orderBy('o.id')
      .execute()
  );
}

/** A merchant as the app's merchant record reads it, with its running offers (named in `language`). */
export async function merchantPayload(
  ctx: ServerContext,
  row: MerchantRow,
  language = SOURCE_LANGUAGE,
): Promise<Record<string, unknown>> {
  const offers = await inLanguage(ctx, language, 'offer', await activeOffers(ctx, row.id));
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
    offers: await Promise.all(offers.map((offer) => offerPayload(ctx, offer))),
    created_at: row.created_at,
  };
}

/** A merchant's enabled carriers, in display order. */
export async function merchantCarriers(ctx: ServerContext, merchantId: number): Promise<CarrierRow[]> {
  return ctx.db
    .selectFrom('carriers')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('status', '=', 'enabled')
    .orderBy('sequence')
    .orderBy('id')
    .execute();
}

/** The shipping fee of a carrier for a parcel of `weightKg` and an order subtotal of `subtotal`. */
export function carrierFee(carrier: CarrierRow, weightKg: number, subtotal: number): number {
  if (carrier.free_above !== null && subtotal >= carrier.free_above) return 0;
  return Math.round((carrier.base_fee + carrier.fee_per_kg * Math.max(0, weightKg)) * 100) / 100;
}
