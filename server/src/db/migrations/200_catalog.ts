import type { Migration } from '../database';

// The catalog: merchants' store details, the category tree, products with their pictures and
// attributes, promotion offers and the merchants' carriers. Column names follow the keys of the
// app's catalog records where there is one.
//
// Money is in US dollars, weights in kilograms.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE merchants ADD COLUMN contact_phone TEXT;
      ALTER TABLE merchants ADD COLUMN contact_email TEXT;
      ALTER TABLE merchants ADD COLUMN status TEXT NOT NULL DEFAULT 'enabled';
      ALTER TABLE merchants ADD COLUMN is_ready INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE merchants ADD COLUMN state TEXT;
      ALTER TABLE merchants ADD COLUMN city TEXT;
      ALTER TABLE merchants ADD COLUMN area_name TEXT;
      ALTER TABLE merchants ADD COLUMN address TEXT;
      ALTER TABLE merchants ADD COLUMN door_number TEXT;
      ALTER TABLE merchants ADD COLUMN latitude REAL;
      ALTER TABLE merchants ADD COLUMN longitude REAL;
      -- Smallest order subtotal the merchant accepts (0: none).
      ALTER TABLE merchants ADD COLUMN minimum_order REAL NOT NULL DEFAULT 0;
      ALTER TABLE merchants ADD COLUMN is_featured INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE merchants ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;

      -- One tree for the marketplace (merchant_id NULL) and one small tree per store
      -- (merchant_id set). parent_id NULL marks a root; level 1 is a root, level 2 its children.
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        image TEXT,
        merchant_id INTEGER REFERENCES merchants (id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
        level INTEGER NOT NULL DEFAULT 1,
        sequence INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'enabled',
        is_featured INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories (parent_id);
      CREATE INDEX categories_merchant ON categories (merchant_id);

      -- category_id is a marketplace category (a leaf of the tree); store_category_id the
      -- merchant's own shelf. image is the first picture (product_images.sequence 0).
      CREATE TABLE products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
        store_category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        description TEXT,
        package TEXT,
        image TEXT,
        price REAL NOT NULL DEFAULT 0,
        original_price REAL,
        type TEXT NOT NULL DEFAULT 'physical',
        weight REAL NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,
        min_order INTEGER NOT NULL DEFAULT 1,
        default_quantity INTEGER NOT NULL DEFAULT 1,
        sequence INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'enabled',
        is_featured INTEGER NOT NULL DEFAULT 0,
        is_slide INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX products_merchant ON products (merchant_id, status);
      CREATE INDEX products_category ON products (category_id, status);
      CREATE INDEX products_store_category ON products (store_category_id);

      -- Pictures and videos of a product, in display order (site-relative paths).
      CREATE TABLE product_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        sequence INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_images_product ON product_images (product_id, sequence);

      -- The attribute vocabulary: groups ("Color", "Size") and their values ("Red", "XL").
      CREATE TABLE attribute_groups (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        display_style TEXT NOT NULL DEFAULT 'text'
      );
      CREATE TABLE attributes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id INTEGER NOT NULL REFERENCES attribute_groups (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        color TEXT,
        UNIQUE (group_id, name)
      );

      -- A value a product can be bought in. Its id is what SKU codes are made of: the ids of
      -- the chosen values joined by commas. price_impact is added to the unit price,
      -- weight_impact (kg) to the unit weight. image is the colour picture, if any.
      CREATE TABLE product_attributes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        attribute_id INTEGER NOT NULL REFERENCES attributes (id),
        custom_name TEXT,
        image TEXT,
        price_impact REAL NOT NULL DEFAULT 0,
        weight_impact REAL NOT NULL DEFAULT 0,
        stock INTEGER,
        is_default INTEGER NOT NULL DEFAULT 0,
        sequence INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_attributes_product ON product_attributes (product_id, sequence);

      -- Promotions. type 'order': an order of a covered merchant whose subtotal reaches
      -- order_min_amount gets order_discount (dollars) off. type 'product': a line of a covered
      -- product whose quantity reaches product_min_quantity gets product_discount percent off
      -- the line. merchant_id is the merchant running it (NULL: the marketplace). Coverage is
      -- offer_merchants / offer_products; an offer without rows there covers everything of its
      -- merchant (or everything, for a marketplace offer). Times are UTC 'YYYY-MM-DD HH:MM:SS'.
      CREATE TABLE offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER REFERENCES merchants (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('order', 'product')),
        order_min_amount REAL,
        order_discount REAL,
        product_min_quantity INTEGER,
        product_discount REAL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'enabled'
      );
      CREATE TABLE offer_merchants (
        offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        PRIMARY KEY (offer_id, merchant_id)
      );
      CREATE TABLE offer_products (
        offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        PRIMARY KEY (offer_id, product_id)
      );
      CREATE INDEX offer_products_product ON offer_products (product_id);

      -- A merchant's shipping choices: fee = base_fee + fee_per_kg * total weight (kg), nothing
      -- when the subtotal reaches free_above (NULL: never free).
      CREATE TABLE carriers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        base_fee REAL NOT NULL DEFAULT 0,
        fee_per_kg REAL NOT NULL DEFAULT 0,
        free_above REAL,
        delivery_days TEXT,
        sequence INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'enabled'
      );
      CREATE INDEX carriers_merchant ON carriers (merchant_id, status);
    `);
  },
};

export default migration;
