import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { prepared } from '../db/statements';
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
  type ProductRow,
  productImages,
  productPayload,
} from './products';

// The catalog replies: home feed, category and store pages, product details and the paged
// product search. Every list the pages page through is the search below, so page 1 sent with a
// page and page 2 fetched by the app never overlap.

export interface CategoryRow {
  id: number;
  name: string;
  image: string | null;
  merchant_id: number | null;
  parent_id: number | null;
  level: number;
  sequence: number;
  status: string;
  is_featured: number;
}

export const DEFAULT_PAGE_SIZE = 24;
export const MAX_PAGE_SIZE = 100;
const STRIP_SIZE = 10;
const SLIDE_SIZE = 5;

const ORDER_COLUMNS = new Set(['id', 'price', 'created_at', 'name', 'sequence', 'weight']);

export interface ProductSearch {
  page?: number;
  limit?: number;
  /** [column, direction] pairs; columns from a fixed list only. */
  orderBy?: [string, 'asc' | 'desc'][];
  words?: string[];
  categoryId?: number | null;
  merchantId?: number | null;
  /** The language of the names (English when absent). */
  language?: string;
}

/** Reads "id desc" (or "price asc, id desc"); anything not on the list is refused. */
export function parseOrderBy(text: string | null, group: Map<string, string> = new Map()): [string, 'asc' | 'desc'][] {
  const out: [string, 'asc' | 'desc'][] = [];
  const add = (column: string, direction: string) => {
    const dir = direction.toLowerCase();
    if (!ORDER_COLUMNS.has(column) || (dir !== 'asc' && dir !== 'desc')) {
      throw new ApiError('order_by names an unknown column or direction', 'invalid_parameter', 400);
    }
    out.push([column, dir]);
  };
  for (const [column, direction] of group) add(column, direction || 'asc');
  if (text !== null && text.trim() !== '') {
    for (const piece of text.split(',')) {
      const match = /^\s*([a-z_]+)(?:\s+(asc|desc))?\s*$/i.exec(piece);
      if (!match) throw new ApiError('order_by must read like "id desc"', 'invalid_parameter', 400);
      add(match[1].toLowerCase(), match[2] ?? 'asc');
    }
  }
  return out.length > 0 ? out : [['id', 'desc']];
}

function findCategory(ctx: ServerContext, id: number): CategoryRow | null {
  return (prepared(ctx.sqlite, 'SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined) ?? null;
}

function enabledCategory(ctx: ServerContext, id: number): CategoryRow {
  const row = findCategory(ctx, id);
  if (row?.status !== 'enabled') throw new ApiError('This category does not exist', 'category_not_found', 404);
  return row;
}

interface Scope {
  sql: string;
  args: (string | number)[];
}

/**
 * The products of a category and its enabled children (the tree has two levels). A top category
 * of the marketplace is one range of the root-category index, less any disabled child.
 */
function categoryScope(ctx: ServerContext, category: CategoryRow): Scope {
  const children = prepared(ctx.sqlite, 'SELECT id, status FROM categories WHERE parent_id = ?').all(category.id) as {
    id: number;
    status: string;
  }[];
  const enabled = children.filter((child) => child.status === 'enabled').map((child) => child.id);
  if (category.merchant_id === null && category.parent_id === null) {
    const disabled = children.filter((child) => child.status !== 'enabled').map((child) => child.id);
    const sql =
      disabled.length === 0
        ? 'p.root_category_id = ?'
        : `p.root_category_id = ? AND p.category_id NOT IN (${placeholders(disabled)})`;
    return { sql, args: [category.id, ...disabled] };
  }
  const ids = [category.id, ...enabled];
  const column = category.merchant_id === null ? 'p.category_id' : 'p.store_category_id';
  return { sql: `${column} IN (${placeholders(ids)})`, args: ids };
}

function placeholders(values: unknown[]): string {
  return values.map(() => '?').join(', ');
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

/** The SQL of one page of enabled products, with its arguments. */
export function productSearchQuery(ctx: ServerContext, search: ProductSearch): Scope {
  const where: string[] = ["p.status = 'enabled'"];
  const args: (string | number)[] = [];
  const language = search.language ?? SOURCE_LANGUAGE;
  const allWords = search.words ?? [];
  // A word in another script than the stored names' is looked for in the names of the language.
  const local = language === SOURCE_LANGUAGE ? [] : allWords.filter((word) => /[^ -~]/.test(word));
  const words = allWords.filter((word) => !local.includes(word));
  const indexed = words.filter((word) => word.length >= INDEXED_WORD_LENGTH);
  const short = words.filter((word) => word.length < INDEXED_WORD_LENGTH);
  let from = 'products p';
  if (indexed.length > 0) {
    // Every word must appear in the product's name or its category's name, as with LIKE before.
    from = 'product_search JOIN products p ON p.id = product_search.rowid';
    where.push('product_search MATCH ?');
    args.push(indexed.map(phrase).join(' AND '));
  }
  if (short.length > 0) from += ' LEFT JOIN categories c ON c.id = p.category_id';
  for (const word of short) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')");
    const pattern = `%${escapeLike(word)}%`;
    args.push(pattern, pattern);
  }
  for (const word of local) {
    where.push(
      `(p.id IN (SELECT entity_id FROM catalog_names WHERE entity = 'product' AND lang = ? AND name LIKE ? ESCAPE '\\')
        OR p.category_id IN (SELECT entity_id FROM catalog_names WHERE entity = 'category' AND lang = ? AND name LIKE ? ESCAPE '\\'))`,
    );
    const pattern = `%${escapeLike(word)}%`;
    args.push(language, pattern, language, pattern);
  }
  if (search.merchantId != null) {
    where.push('p.merchant_id = ?');
    args.push(search.merchantId);
  }
  if (search.categoryId != null) {
    const scope = categoryScope(ctx, enabledCategory(ctx, search.categoryId));
    where.push(scope.sql);
    args.push(...scope.args);
  }
  // Through the word index, its own row order is the product id's: no sorting of the matches.
  const idColumn = indexed.length > 0 ? 'product_search.rowid' : 'p.id';
  const orderBy = (search.orderBy ?? [['id', 'desc']]).map(
    ([column, dir]) => `${column === 'id' ? idColumn : `p.${column}`} ${dir.toUpperCase()}`,
  );
  if (!orderBy.some((entry) => entry.startsWith(`${idColumn} `))) orderBy.push(`${idColumn} DESC`);
  const limit = Math.min(Math.max(search.limit ?? DEFAULT_PAGE_SIZE, 1), MAX_PAGE_SIZE);
  const page = Math.max(search.page ?? 1, 1);
  args.push(limit, (page - 1) * limit);
  return {
    sql: `SELECT ${PRODUCT_LIST_COLUMNS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')} LIMIT ? OFFSET ?`,
    args,
  };
}

/** One page of enabled products. */
export function searchProducts(ctx: ServerContext, search: ProductSearch): ProductListRow[] {
  const { sql, args } = productSearchQuery(ctx, search);
  const rows = prepared(ctx.sqlite, sql).all(...args) as ProductListRow[];
  return inLanguage(ctx, search.language ?? SOURCE_LANGUAGE, 'product', rows);
}

/** Splits the search text into words (lower case, at most 8, each at most 50 characters). */
export function searchWords(text: string | null): string[] {
  return (text ?? '')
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

function productsWhere(
  ctx: ServerContext,
  language: string,
  scope: Scope,
  extra: string,
  order: string,
  limit: number,
): ProductListRow[] {
  const rows = prepared(
    ctx.sqlite,
    `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p WHERE p.status = 'enabled' AND ${scope.sql} ${extra} ORDER BY ${order} LIMIT ?`,
  ).all(...scope.args, limit) as ProductListRow[];
  return inLanguage(ctx, language, 'product', rows);
}

/** Slides, new and featured products of a scope; featured and slides fall back to the first ones. */
function strips(ctx: ServerContext, language: string, scope: Scope) {
  const bySequence = 'p.sequence, p.id';
  let slides = productsWhere(ctx, language, scope, 'AND p.is_slide = 1', 'p.id DESC', SLIDE_SIZE);
  if (slides.length === 0) slides = productsWhere(ctx, language, scope, '', bySequence, 3);
  let featured = productsWhere(ctx, language, scope, 'AND p.is_featured = 1', bySequence, STRIP_SIZE);
  if (featured.length === 0) featured = productsWhere(ctx, language, scope, '', bySequence, STRIP_SIZE);
  const newest = productsWhere(ctx, language, scope, '', 'p.created_at DESC, p.id DESC', STRIP_SIZE);
  return {
    slide_products: slides.map(productPayload),
    new_products: newest.map(productPayload),
    featured_products: featured.map(productPayload),
  };
}

function merchantById(ctx: ServerContext, id: number): MerchantRow {
  const row = findMerchant(ctx, id);
  if (row?.status !== 'enabled') throw new ApiError('This store does not exist', 'merchant_not_found', 404);
  return row;
}

export function homeData(ctx: ServerContext, language: string): Record<string, unknown> {
  const merchants = ctx.sqlite
    .prepare("SELECT * FROM merchants WHERE status = 'enabled' AND is_featured = 1 ORDER BY sequence, id")
    .all() as MerchantRow[];
  const categories = ctx.sqlite
    .prepare(
      "SELECT * FROM categories WHERE status = 'enabled' AND is_featured = 1 AND merchant_id IS NULL ORDER BY level, sequence, id",
    )
    .all() as CategoryRow[];
  return {
    ...strips(ctx, language, { sql: '1 = 1', args: [] }),
    featured_merchants: inLanguage(ctx, language, 'merchant', merchants).map((row) =>
      merchantPayload(ctx, row, language),
    ),
    featured_categories: inLanguage(ctx, language, 'category', categories).map((row) => ({
      id: row.id,
      name: row.name,
      image: row.image,
      status: row.status,
    })),
    recommended_products: searchProducts(ctx, { language }).map(productPayload),
  };
}

/** The category page; no id is the root of the marketplace tree. */
export function categoryData(ctx: ServerContext, categoryId: number | null, language: string): Record<string, unknown> {
  if (categoryId === null) {
    const roots = ctx.sqlite
      .prepare(
        "SELECT * FROM categories WHERE parent_id IS NULL AND merchant_id IS NULL AND status = 'enabled' ORDER BY sequence, id",
      )
      .all() as CategoryRow[];
    return {
      category: null,
      merchant: null,
      sub_categories: inLanguage(ctx, language, 'category', roots).map(categoryPayload),
      ...strips(ctx, language, { sql: '1 = 1', args: [] }),
      recommended_products: searchProducts(ctx, { language }).map(productPayload),
    };
  }
  const category = enabledCategory(ctx, categoryId);
  const scope = categoryScope(ctx, category);
  const children = ctx.sqlite
    .prepare("SELECT * FROM categories WHERE parent_id = ? AND status = 'enabled' ORDER BY sequence, id")
    .all(category.id) as CategoryRow[];
  const merchant = category.merchant_id === null ? null : findMerchant(ctx, category.merchant_id);
  return {
    category: categoryPayload(oneInLanguage(ctx, language, 'category', category)),
    merchant: merchant ? merchantPayload(ctx, oneInLanguage(ctx, language, 'merchant', merchant), language) : null,
    sub_categories: inLanguage(ctx, language, 'category', children).map(categoryPayload),
    ...strips(ctx, language, scope),
    recommended_products: searchProducts(ctx, { categoryId, language }).map(productPayload),
  };
}

export function merchantData(ctx: ServerContext, merchantId: number, language: string): Record<string, unknown> {
  const merchant = merchantById(ctx, merchantId);
  const shelves = ctx.sqlite
    .prepare(
      "SELECT * FROM categories WHERE merchant_id = ? AND parent_id IS NULL AND status = 'enabled' ORDER BY sequence, id",
    )
    .all(merchantId) as CategoryRow[];
  const scope: Scope = { sql: 'p.merchant_id = ?', args: [merchantId] };
  return {
    merchant: merchantPayload(ctx, oneInLanguage(ctx, language, 'merchant', merchant), language),
    categories: inLanguage(ctx, language, 'category', shelves).map(categoryPayload),
    ...strips(ctx, language, scope),
    recommended_products: searchProducts(ctx, { merchantId, language }).map(productPayload),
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

export function productDetailsData(ctx: ServerContext, productId: number, language: string): Record<string, unknown> {
  const stored = ctx.sqlite.prepare("SELECT * FROM products WHERE id = ? AND status = 'enabled'").get(productId) as
    | ProductRow
    | undefined;
  if (!stored) throw new ApiError('This product does not exist', 'product_not_found', 404);
  const product = oneInLanguage(ctx, language, 'product', stored);
  const merchant = findMerchant(ctx, product.merchant_id);
  const category = product.category_id === null ? null : findCategory(ctx, product.category_id);
  const offers = inLanguage(ctx, language, 'offer', activeOffers(ctx, product.merchant_id, { productId: product.id }));
  const best = bestOffer(offers, product.price);
  const attributes = ctx.sqlite
    .prepare(
      `SELECT pa.id, pa.product_id, pa.attribute_id, g.name AS attribute_group_name, g.display_style,
              a.name AS attribute_name, pa.custom_name, a.color, pa.image, pa.price_impact, pa.weight_impact,
              pa.is_default, pa.sequence
         FROM product_attributes pa JOIN attributes a ON a.id = pa.attribute_id JOIN attribute_groups g ON g.id = a.group_id
        WHERE pa.product_id = ? ORDER BY pa.sequence, pa.id`,
    )
    .all(product.id) as AttributeRow[];
  const valueNames = namesIn(
    ctx,
    language,
    'attribute',
    attributes.map((row) => row.attribute_id),
  );
  const sameMerchant: Scope = { sql: 'p.merchant_id = ? AND p.id <> ?', args: [product.merchant_id, product.id] };
  const { new_products, featured_products } = strips(ctx, language, sameMerchant);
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
    images: productImages(ctx, product.id),
    category: category ? categoryPayload(oneInLanguage(ctx, language, 'category', category)) : null,
    merchant: merchant ? merchantPayload(ctx, oneInLanguage(ctx, language, 'merchant', merchant), language) : null,
    best_offer: best ? offerPayload(ctx, best) : null,
    price_offers: offers.map((offer) => offerPayload(ctx, offer)),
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
        ? searchProducts(ctx, { categoryId: category.id, language }).map(productPayload)
        : [],
    featured_products,
    new_products,
  };
}
