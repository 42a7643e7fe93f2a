import { type Expression, expressionBuilder, type Selectable, type SqlBool, sql } from 'kysely';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import type { CategoriesTable, ProductsTable, Tables } from '../db/schema';
import { SOURCE_LANGUAGE } from '../i18n/translate';
import { inLanguage, namesIn, oneInLanguage } from './local_names';
import {
  activeOffers,
  findMerchant,
  type MerchantRow,
  merchantPayload,
  type OfferRow,
  offerPayload,
  PRODUCT_LIST_COLUMNS,
  type ProductListRow,
  productImages,
  productPayload,
} from './products';

// The catalog replies: home feed, category and store pages, product details and the paged
// product search. Every list the pages page through is the search below, so page 1 sent with a
// page and page 2 fetched by the app never overlap.

export type CategoryRow = Selectable<CategoriesTable>;

export const DEFAULT_PAGE_SIZE = 24;
export const MAX_PAGE_SIZE = 100;
const STRIP_SIZE = 10;
const SLIDE_SIZE = 5;

const ORDER_COLUMNS = ['id', 'price', 'created_at', 'name', 'sequence', 'weight'] as const;
type OrderColumn = (typeof ORDER_COLUMNS)[number];
type Ordering = [OrderColumn, 'asc' | 'desc'];

function isOrderColumn(column: string): column is OrderColumn {
  return (ORDER_COLUMNS as readonly string[]).includes(column);
}

export interface ProductSearch {
  page?: number;
  limit?: number;
  /** [column, direction] pairs; columns from a fixed list only. */
  orderBy?: Ordering[];
  words?: string[];
  categoryId?: number | null;
  merchantId?: number | null;
  /** The language of the names (English when absent). */
  language?: string;
}

/** Reads "id desc" (or "price asc, id desc"); anything not on the list is refused. */
export function parseOrderBy(text: string | null, group: Map<string, string> = new Map()): Ordering[] {
  const out: Ordering[] = [];
  for (const [column, direction] of group) out.push(ordering(column, direction || 'asc'));
  if (text !== null && text.trim() !== '') {
    for (const piece of text.split(',')) {
      const match = /^\s*([a-z_]+)(?:\s+(asc|desc))?\s*$/i.exec(piece);
      if (!match) throw new ApiError('order_by must read like "id desc"', 'invalid_parameter', 400);
      out.push(ordering(match[1].toLowerCase(), match[2] ?? 'asc'));
    }
  }
  return out.length > 0 ? out : [['id', 'desc']];
}

function ordering(column: string, direction: string): Ordering {
  const dir = direction.toLowerCase();
  if (!isOrderColumn(column) || (dir !== 'asc' && dir !== 'desc')) {
    throw new ApiError('order_by names an unknown column or direction', 'invalid_parameter', 400);
  }
  return [column, dir];
}

async function findCategory(ctx: ServerContext, id: number): Promise<CategoryRow | null> {
  return (await ctx.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

async function enabledCategory(ctx: ServerContext, id: number): Promise<CategoryRow> {
  const row = await findCategory(ctx, id);
  if (row?.status !== 'enabled') throw new ApiError('This category does not exist', 'category_not_found', 404);
  return row;
}

/** The product lists' queries name the products `p`. */
type ListTables = Tables & { p: ProductsTable };
/** A condition on the products `p` of a list. */
type Scope = Expression<SqlBool>;
const onProducts = expressionBuilder<ListTables, 'p'>();
const EVERY_PRODUCT: Scope = sql<SqlBool>`1 = 1`;

/**
 * The products of a category and its enabled children (the tree has two levels). A top category
 * of the marketplace is one range of the root-category index, less any disabled child.
 */
async function categoryScope(ctx: ServerContext, category: CategoryRow): Promise<Scope> {
  const children = await ctx.db
    .selectFrom('categories')
    .select(['id', 'status'])
    .where('parent_id', '=', category.id)
    .execute();
  const enabled = children.filter((child) => child.status === 'enabled').map((child) => child.id);
  const eb = onProducts;
  if (category.merchant_id === null && category.parent_id === null) {
    const disabled = children.filter((child) => child.status !== 'enabled').map((child) => child.id);
    const inRoot = eb('p.root_category_id', '=', category.id);
    return disabled.length === 0 ? inRoot : eb.and([inRoot, eb('p.category_id', 'not in', disabled)]);
  }
  const ids = [category.id, ...enabled];
  return eb(category.merchant_id === null ? 'p.category_id' : 'p.store_category_id', 'in', ids);
}

function escapeLike(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`);
}

// Trigrams index every three-character piece of a name; a shorter word cannot use them.
const INDEXED_WORD_LENGTH = 3;

/** An FTS5 phrase matching `word` anywhere in a name (quotes doubled, so the word stays one phrase). */
function phrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`;
}

/** `column` contains `word` (case aside for Latin letters, as SQLite's LIKE and the trigram index have it). */
function contains(ctx: ServerContext, column: string, word: string): Expression<SqlBool> {
  const operator = ctx.engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`${sql.ref(column)} ${operator} ${`%${escapeLike(word)}%`} ESCAPE '\\'`;
}

/**
 * One page of enabled products, as a query. A search word must appear in the product's name or
 * its category's name. On SQLite, words of three characters or more go through the FTS5 trigram
 * index, whose row order is the product id's (no sorting of the matches); on PostgreSQL every
 * word is a LIKE that the pg_trgm indexes of the two name columns answer.
 */
export async function productSearchQuery(ctx: ServerContext, search: ProductSearch) {
  const eb = onProducts;
  const where: Expression<SqlBool>[] = [eb('p.status', '=', 'enabled')];
  const language = search.language ?? SOURCE_LANGUAGE;
  const allWords = search.words ?? [];
  // A word in another script than the stored names' is looked for in the names of the language.
  const local = language === SOURCE_LANGUAGE ? [] : allWords.filter((word) => /[^ -~]/.test(word));
  const words = allWords.filter((word) => !local.includes(word));
  const fullText = ctx.engine === 'sqlite' ? words.filter((word) => word.length >= INDEXED_WORD_LENGTH) : [];
  const inNames = words.filter((word) => !fullText.includes(word));
  for (const word of inNames) {
    where.push(
      eb.or([
        // PostgreSQL answers a LIKE from the trigram index only as a query of its own.
        ctx.engine === 'postgres'
          ? eb(
              'p.id',
              'in',
              eb
                .selectFrom('products as named')
                .select('named.id')
                .where(contains(ctx, 'named.name', word)),
            )
          : contains(ctx, 'p.name', word),
        eb(
          'p.category_id',
          'in',
          eb
            .selectFrom('categories as c')
            .select('c.id')
            .where(contains(ctx, 'c.name', word)),
        ),
      ]),
    );
  }
  const localNames = (entity: 'product' | 'category', word: string) =>
    eb
      .selectFrom('catalog_names as n')
      .select('n.entity_id')
      .where('n.entity', '=', entity)
      .where('n.lang', '=', language)
      .where(contains(ctx, 'n.name', word));
  for (const word of local) {
    where.push(
      eb.or([eb('p.id', 'in', localNames('product', word)), eb('p.category_id', 'in', localNames('category', word))]),
    );
  }
  if (search.merchantId != null) where.push(eb('p.merchant_id', '=', search.merchantId));
  if (search.categoryId != null) where.push(await categoryScope(ctx, await enabledCategory(ctx, search.categoryId)));
  const limit = Math.min(Math.max(search.limit ?? DEFAULT_PAGE_SIZE, 1), MAX_PAGE_SIZE);
  const page = Math.max(search.page ?? 1, 1);
  const orderBy = [...(search.orderBy ?? [['id', 'desc']])];
  if (!orderBy.some(([column]) => column === 'id')) orderBy.push(['id', 'desc']);

  if (fullText.length > 0) {
    let query = ctx.db
      .selectFrom('product_search')
      .innerJoin('products as p', 'p.id', 'product_search.rowid')
      .select(PRODUCT_LIST_COLUMNS)
      .where(sql<SqlBool>`product_search MATCH ${fullText.map(phrase).join(' AND ')}`)
      .where(eb.and(where));
    for (const [column, direction] of orderBy) {
      query = query.orderBy(column === 'id' ? 'product_search.rowid' : `p.${column}`, direction);
    }
    return query.limit(limit).offset((page - 1) * limit);
  }
  let query = ctx.db.selectFrom('products as p').select(PRODUCT_LIST_COLUMNS).where(eb.and(where));
  for (const [column, direction] of orderBy) query = query.orderBy(`p.${column}`, direction);
  return query.limit(limit).offset((page - 1) * limit);
}

/** One page of enabled products. */
export async function searchProducts(ctx: ServerContext, search: ProductSearch): Promise<ProductListRow[]> {
  const rows = await (await productSearchQuery(ctx, search)).execute();
  return inLanguage(ctx, search.language ?? SOURCE_LANGUAGE, 'product', rows);
}

/** Splits the search text into words (lower case, at most 8, each at most 50 characters). */
export function searchWords(text: string | null): string[] {
  if (!text) return [];
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 8)
    .map((word) => word.slice(0, 50));
}

/** A category as the app's category-module record reads it. */
export function categoryPayload(row: CategoryRow): Record<string, unknown> {
  return {
    id: row.id,
    image: row.image,
    merchant_id: row.merchant_id,
    name: row.name,
    parent_id: row.parent_id,
    level: row.level,
    sequence: row.sequence,
    status: row.status,
  };
}

async function productsWhere(
  ctx: ServerContext,
  language: string,
  scope: Scope,
  order: Ordering[],
  limit: number,
): Promise<ProductListRow[]> {
  let query = ctx.db
    .selectFrom('products as p')
    .select(PRODUCT_LIST_COLUMNS)
    .where('p.status', '=', 'enabled')
    .where(scope);
  for (const [column, direction] of order) query = query.orderBy(`p.${column}`, direction);
  return inLanguage(ctx, language, 'product', await query.limit(limit).execute());
}

/** Slides, new and featured products of a scope; featured and slides fall back to the first ones. */
async function strips(ctx: ServerContext, language: string, scope: Scope) {
  const eb = onProducts;
  const bySequence: Ordering[] = [
    ['sequence', 'asc'],
    ['id', 'asc'],
  ];
  const slideScope = eb.and([scope, eb('p.is_slide', '=', 1)]);
  let slides = await productsWhere(ctx, language, slideScope, [['id', 'desc']], SLIDE_SIZE);
  if (slides.length === 0) slides = await productsWhere(ctx, language, scope, bySequence, 3);
  const featuredScope = eb.and([scope, eb('p.is_featured', '=', 1)]);
  let featured = await productsWhere(ctx, language, featuredScope, bySequence, STRIP_SIZE);
  if (featured.length === 0) featured = await productsWhere(ctx, language, scope, bySequence, STRIP_SIZE);
  const newest = await productsWhere(
    ctx,
    language,
    scope,
    [
      ['created_at', 'desc'],
      ['id', 'desc'],
    ],
    STRIP_SIZE,
  );
  return {
    slide_products: slides.map(productPayload),
    new_products: newest.map(productPayload),
    featured_products: featured.map(productPayload),
  };
}

async function merchantById(ctx: ServerContext, id: number): Promise<MerchantRow> {
  const row = await findMerchant(ctx, id);
  if (row?.status !== 'enabled') throw new ApiError('This store does not exist', 'merchant_not_found', 404);
  return row;
}

const enabledCategories = (ctx: ServerContext) =>
  ctx.db.selectFrom('categories').selectAll().where('status', '=', 'enabled').orderBy('sequence').orderBy('id');

async function merchantsPayload(ctx: ServerContext, language: string, rows: MerchantRow[]) {
  const named = await inLanguage(ctx, language, 'merchant', rows);
  return Promise.all(named.map((row) => merchantPayload(ctx, row, language)));
}

export async function homeData(ctx: ServerContext, language: string): Promise<Record<string, unknown>> {
  const merchants = await ctx.db
    .selectFrom('merchants')
    .selectAll()
    .where('status', '=', 'enabled')
    .where('is_featured', '=', 1)
    .orderBy('sequence')
    .orderBy('id')
    .execute();
  const categories = await ctx.db
    .selectFrom('categories')
    .selectAll()
    .where('status', '=', 'enabled')
    .where('is_featured', '=', 1)
    .where('merchant_id', 'is', null)
    .orderBy('level')
    .orderBy('sequence')
    .orderBy('id')
    .execute();
  return {
    ...(await strips(ctx, language, EVERY_PRODUCT)),
    featured_merchants: await merchantsPayload(ctx, language, merchants),
    featured_categories: (await inLanguage(ctx, language, 'category', categories)).map((row) => ({
      id: row.id,
      name: row.name,
      image: row.image,
      status: row.status,
    })),
    recommended_products: (await searchProducts(ctx, { language })).map(productPayload),
  };
}

/** The category page; no id is the root of the marketplace tree. */
export async function categoryData(
  ctx: ServerContext,
  categoryId: number | null,
  language: string,
): Promise<Record<string, unknown>> {
  if (categoryId === null) {
    const roots = await enabledCategories(ctx)
      .where('parent_id', 'is', null)
      .where('merchant_id', 'is', null)
      .execute();
    return {
      category: null,
      merchant: null,
      sub_categories: (await inLanguage(ctx, language, 'category', roots)).map(categoryPayload),
      ...(await strips(ctx, language, EVERY_PRODUCT)),
      recommended_products: (await searchProducts(ctx, { language })).map(productPayload),
    };
  }
  const category = await enabledCategory(ctx, categoryId);
  const scope = await categoryScope(ctx, category);
  const children = await enabledCategories(ctx).where('parent_id', '=', category.id).execute();
  const merchant = category.merchant_id === null ? null : await findMerchant(ctx, category.merchant_id);
  return {
    category: categoryPayload(await oneInLanguage(ctx, language, 'category', category)),
    merchant: merchant
      ? await merchantPayload(ctx, await oneInLanguage(ctx, language, 'merchant', merchant), language)
      : null,
    sub_categories: (await inLanguage(ctx, language, 'category', children)).map(categoryPayload),
    ...(await strips(ctx, language, scope)),
    recommended_products: (await searchProducts(ctx, { categoryId, language })).map(productPayload),
  };
}

export async function merchantData(
  ctx: ServerContext,
  merchantId: number,
  language: string,
): Promise<Record<string, unknown>> {
  const merchant = await merchantById(ctx, merchantId);
  const shelves = await enabledCategories(ctx)
    .where('merchant_id', '=', merchantId)
    .where('parent_id', 'is', null)
    .execute();
  return {
    merchant: await merchantPayload(ctx, await oneInLanguage(ctx, language, 'merchant', merchant), language),
    categories: (await inLanguage(ctx, language, 'category', shelves)).map(categoryPayload),
    ...(await strips(ctx, language, onProducts('p.merchant_id', '=', merchantId))),
    recommended_products: (await searchProducts(ctx, { merchantId, language })).map(productPayload),
  };
}

/**
 * The offer that saves the most on a typical purchase of this product: percentage offers by
 * their rate, amount offers by their share of their minimum order.
 */
function bestOffer(offers: OfferRow[], price: number): OfferRow | null {
  let best: OfferRow | null = null;
  let bestSaving = -1;
  for (const offer of offers) {
    const saving =
      offer.type === 'product'
        ? ((offer.product_discount ?? 0) / 100) * price * Math.max(offer.product_min_quantity ?? 1, 1)
        : (offer.order_discount ?? 0) * Math.min(1, price / Math.max(offer.order_min_amount ?? 0, price, 1));
    if (saving > bestSaving) {
      best = offer;
      bestSaving = saving;
    }
  }
  return best;
}

interface AttributeRow {
  id: number;
  product_id: number;
  attribute_id: number;
  attribute_group_name: string;
  display_style: string;
  attribute_name: string;
  custom_name: string | null;
  color: string | null;
  image: string | null;
  price_impact: number;
  weight_impact: number;
  is_default: number;
  sequence: number;
}

export async function productDetailsData(
  ctx: ServerContext,
  productId: number,
  language: string,
): Promise<Record<string, unknown>> {
  const stored = await ctx.db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .where('status', '=', 'enabled')
    .executeTakeFirst();
  if (!stored) throw new ApiError('This product does not exist', 'product_not_found', 404);
  const product = await oneInLanguage(ctx, language, 'product', stored);
  const merchant = await findMerchant(ctx, product.merchant_id);
  const category = product.category_id === null ? null : await findCategory(ctx, product.category_id);
  const offers = await inLanguage(
    ctx,
    language,
    'offer',
    await activeOffers(ctx, product.merchant_id, { productId: product.id }),
  );
  const best = bestOffer(offers, product.price);
  const attributes: AttributeRow[] = await ctx.db
    .selectFrom('product_attributes as pa')
    .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
    .innerJoin('attribute_groups as g', 'g.id', 'a.group_id')
    .select([
      'pa.id',
      'pa.product_id',
      'pa.attribute_id',
      'g.name as attribute_group_name',
      'g.display_style',
      'a.name as attribute_name',
      'pa.custom_name',
      'a.color',
      'pa.image',
      'pa.price_impact',
      'pa.weight_impact',
      'pa.is_default',
      'pa.sequence',
    ])
    .where('pa.product_id', '=', product.id)
    .orderBy('pa.sequence')
    .orderBy('pa.id')
    .execute();
  const valueNames = await namesIn(
    ctx,
    language,
    'attribute',
    attributes.map((row) => row.attribute_id),
  );
  const sameMerchant = onProducts.and([
    onProducts('p.merchant_id', '=', product.merchant_id),
    onProducts('p.id', '<>', product.id),
  ]);
  const { new_products, featured_products } = await strips(ctx, language, sameMerchant);
  return {
    ...productPayload(product),
    description: product.description,
    package: product.package,
    type: product.type,
    min_order: product.min_order,
    default_quantity: product.default_quantity,
    sequence: String(product.sequence),
    status: product.status,
    stock: product.stock,
    images: await productImages(ctx, product.id),
    category: category ? categoryPayload(await oneInLanguage(ctx, language, 'category', category)) : null,
    merchant: merchant
      ? await merchantPayload(ctx, await oneInLanguage(ctx, language, 'merchant', merchant), language)
      : null,
    best_offer: best ? await offerPayload(ctx, best) : null,
    price_offers: await Promise.all(offers.map((offer) => offerPayload(ctx, offer))),
    product_attributes: attributes.map((row) => ({
      id: row.id,
      product_id: row.product_id,
      attribute_id: row.attribute_id,
      // The group keeps its stored name: the app knows the "Color" group by it.
      attribute_group_name: row.attribute_group_name,
      display_style: row.display_style,
      attribute_name: valueNames.get(row.attribute_id) ?? row.attribute_name,
      custom_name: row.custom_name,
      color: row.color,
      images: row.image ? [row.image] : [],
      price_impact: row.price_impact,
      weight_impact: row.weight_impact,
      is_default: row.is_default === 1,
      // The app reads the attribute's sequence as a numeric text.
      sequence: String(row.sequence),
    })),
    category_products:
      category && category.status === 'enabled'
        ? (await searchProducts(ctx, { categoryId: category.id, language })).map(productPayload)
        : [],
    featured_products,
    new_products,
  };
}
