import { sql } from 'kysely';
import type { Migration } from '../database';
import { REAL, stamp, withId } from '../migration_parts';

// The catalog: merchants' store details, the category tree, products with their pictures and
// attributes, promotion offers and the merchants' carriers. Column names follow the keys of the
// app's catalog records where there is one.
//
// Money is in US dollars, weights in kilograms.
const MERCHANT_COLUMNS: [name: string, type: 'text' | 'integer' | typeof REAL, fallback?: string | number][] = [
  ['contact_phone', 'text'],
  ['contact_email', 'text'],
  ['status', 'text', 'enabled'],
  ['is_ready', 'integer', 1],
  ['state', 'text'],
  ['city', 'text'],
  ['area_name', 'text'],
  ['address', 'text'],
  ['door_number', 'text'],
  ['latitude', REAL],
  ['longitude', REAL],
  // Smallest order subtotal the merchant accepts (0: none).
  ['minimum_order', REAL, 0],
  ['is_featured', 'integer', 0],
  ['sequence', 'integer', 0],
];

const migration: Migration = {
  async up(db, engine) {
    for (const [name, type, fallback] of MERCHANT_COLUMNS) {
      await db.schema
        .alterTable('merchants')
        .addColumn(name, type, (column) => (fallback === undefined ? column : column.notNull().defaultTo(fallback)))
        .execute();
    }

    // One tree for the marketplace (merchant_id NULL) and one small tree per store
    // (merchant_id set). parent_id NULL marks a root; level 1 is a root, level 2 its children.
    await withId(db.schema.createTable('categories'), engine)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('image', 'text')
      .addColumn('merchant_id', 'integer', (column) => column.references('merchants.id').onDelete('cascade'))
      .addColumn('parent_id', 'integer', (column) => column.references('categories.id').onDelete('cascade'))
      .addColumn('level', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('sequence', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('enabled'))
      .addColumn('is_featured', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();
    await db.schema.createIndex('categories_merchant').on('categories').column('merchant_id').execute();

    // category_id is a marketplace category (a leaf of the tree); store_category_id the
    // merchant's own shelf. image is the first picture (product_images.sequence 0).
    await withId(db.schema.createTable('products'), engine)
      .addColumn('merchant_id', 'integer', (column) => column.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (column) => column.references('categories.id').onDelete('set null'))
      .addColumn('store_category_id', 'integer', (column) => column.references('categories.id').onDelete('set null'))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('description', 'text')
      .addColumn('package', 'text')
      .addColumn('image', 'text')
      .addColumn('price', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('original_price', REAL)
      .addColumn('type', 'text', (column) => column.notNull().defaultTo('physical'))
      .addColumn('weight', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('min_order', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('default_quantity', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('sequence', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('enabled'))
      .addColumn('is_featured', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_slide', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('products_merchant').on('products').columns(['merchant_id', 'status']).execute();
    await db.schema.createIndex('products_category').on('products').columns(['category_id', 'status']).execute();
    await db.schema.createIndex('products_store_category').on('products').column('store_category_id').execute();

    // Pictures and videos of a product, in display order (site-relative paths).
    await withId(db.schema.createTable('product_images'), engine)
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('path', 'text', (column) => column.notNull())
      .addColumn('sequence', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('product_images_product')
      .on('product_images')
      .columns(['product_id', 'sequence'])
      .execute();

    // The attribute vocabulary: groups ("Color", "Size") and their values ("Red", "XL").
    await withId(db.schema.createTable('attribute_groups'), engine)
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('display_style', 'text', (column) => column.notNull().defaultTo('text'))
      .execute();
    await withId(db.schema.createTable('attributes'), engine)
      .addColumn('group_id', 'integer', (column) =>
        column.notNull().references('attribute_groups.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('color', 'text')
      .addUniqueConstraint('attributes_group_name', ['group_id', 'name'])
      .execute();

    // A value a product can be bought in. Its id is what SKU codes are made of: the ids of
    // the chosen values joined by commas. price_impact is added to the unit price,
    // weight_impact (kg) to the unit weight. image is the colour picture, if any.
    await withId(db.schema.createTable('product_attributes'), engine)
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addColumn('attribute_id', 'integer', (column) => column.notNull().references('attributes.id'))
      .addColumn('custom_name', 'text')
      .addColumn('image', 'text')
      .addColumn('price_impact', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('weight_impact', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('stock', 'integer')
      .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('sequence', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('product_attributes_product')
      .on('product_attributes')
      .columns(['product_id', 'sequence'])
      .execute();

    // Promotions. type 'order': an order of a covered merchant whose subtotal reaches
    // order_min_amount gets order_discount (dollars) off. type 'product': a line of a covered
    // product whose quantity reaches product_min_quantity gets product_discount percent off
    // the line. merchant_id is the merchant running it (NULL: the marketplace). Coverage is
    // offer_merchants / offer_products; an offer without rows there covers everything of its
    // merchant (or everything, for a marketplace offer). Times are UTC 'YYYY-MM-DD HH:MM:SS'.
    await withId(db.schema.createTable('offers'), engine)
      .addColumn('merchant_id', 'integer', (column) => column.references('merchants.id').onDelete('cascade'))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('type', 'text', (column) => column.notNull().check(sql`type IN ('order', 'product')`))
      .addColumn('order_min_amount', REAL)
      .addColumn('order_discount', REAL)
      .addColumn('product_min_quantity', 'integer')
      .addColumn('product_discount', REAL)
      .addColumn('start_time', 'text', (column) => column.notNull())
      .addColumn('end_time', 'text', (column) => column.notNull())
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('enabled'))
      .execute();
    await db.schema
      .createTable('offer_merchants')
      .addColumn('offer_id', 'integer', (column) => column.notNull().references('offers.id').onDelete('cascade'))
      .addColumn('merchant_id', 'integer', (column) => column.notNull().references('merchants.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('offer_merchants_pkey', ['offer_id', 'merchant_id'])
      .execute();
    await db.schema
      .createTable('offer_products')
      .addColumn('offer_id', 'integer', (column) => column.notNull().references('offers.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('offer_products_pkey', ['offer_id', 'product_id'])
      .execute();
    await db.schema.createIndex('offer_products_product').on('offer_products').column('product_id').execute();

    // A merchant's shipping choices: fee = base_fee + fee_per_kg * total weight (kg), nothing
    // when the subtotal reaches free_above (NULL: never free).
    await withId(db.schema.createTable('carriers'), engine)
      .addColumn('merchant_id', 'integer', (column) => column.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('base_fee', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('fee_per_kg', REAL, (column) => column.notNull().defaultTo(0))
      .addColumn('free_above', REAL)
      .addColumn('delivery_days', 'text')
      .addColumn('sequence', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('enabled'))
      .execute();
    await db.schema.createIndex('carriers_merchant').on('carriers').columns(['merchant_id', 'status']).execute();
  },
};

export default migration;
