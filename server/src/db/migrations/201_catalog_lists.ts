import { type Kysely, sql } from 'kysely';
import type { Engine, Migration } from '../database';

// The product lists keep their speed as the catalog grows: each list the app pages through reads
// one index range in its own order instead of sorting every matching product.
//
// root_category_id is the top of the product's marketplace category (the category itself for a
// top category), so a top category's page, which lists the category and its children, is one
// index range. Searching matches a word anywhere in a product's or its category's name without
// reading every product: SQLite keeps the names in an FTS5 trigram index (product_search),
// PostgreSQL indexes the name columns with pg_trgm. Triggers keep root_category_id and
// product_search in step with products and categories, whoever writes them.

const LIST_INDEXES: [name: string, columns: string[]][] = [
  ['products_enabled', ['status', 'id']],
  ['products_root_category', ['root_category_id', 'status', 'id']],
  ['products_merchant_price', ['merchant_id', 'status', 'price', 'id desc']],
  ['products_store_category_status', ['store_category_id', 'status', 'id']],
  ['products_enabled_sequence', ['status', 'sequence', 'id']],
  ['products_enabled_created', ['status', 'created_at', 'id']],
  ['products_merchant_sequence', ['merchant_id', 'status', 'sequence', 'id']],
  ['products_merchant_created', ['merchant_id', 'status', 'created_at', 'id']],
  ['products_slides', ['is_slide', 'status', 'id']],
  ['products_featured', ['is_featured', 'status', 'sequence', 'id']],
];

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TRIGGER products_root_category_insert AFTER INSERT ON products BEGIN
    UPDATE products SET root_category_id =
      (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = NEW.category_id)
     WHERE id = NEW.id;
  END`.execute(db);
  await sql`CREATE TRIGGER products_root_category_update AFTER UPDATE OF category_id ON products BEGIN
    UPDATE products SET root_category_id =
      (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = NEW.category_id)
     WHERE id = NEW.id;
  END`.execute(db);
  await sql`CREATE TRIGGER categories_root_update AFTER UPDATE OF parent_id ON categories BEGIN
    UPDATE products SET root_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
  END`.execute(db);
}

async function sqliteSearch(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_search USING fts5 (name, category_name, tokenize = 'trigram')`.execute(db);
  await sql`INSERT INTO product_search (rowid, name, category_name)
    SELECT p.id, p.name, COALESCE(c.name, '') FROM products p LEFT JOIN categories c ON c.id = p.category_id`.execute(
    db,
  );
  await sql`CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, category_name)
      VALUES (NEW.id, NEW.name, COALESCE((SELECT name FROM categories WHERE id = NEW.category_id), ''));
  END`.execute(db);
  await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF name, category_id ON products BEGIN
    UPDATE product_search
       SET name = NEW.name,
           category_name = COALESCE((SELECT name FROM categories WHERE id = NEW.category_id), '')
     WHERE rowid = NEW.id;
  END`.execute(db);
  await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = OLD.id;
  END`.execute(db);
  await sql`CREATE TRIGGER product_search_category_name AFTER UPDATE OF name ON categories BEGIN
    UPDATE product_search SET category_name = NEW.name
     WHERE rowid IN (SELECT id FROM products WHERE category_id = NEW.id);
  END`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION products_root_category() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.root_category_id := (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = NEW.category_id);
      RETURN NEW;
    END $$`.execute(db);
  await sql`CREATE TRIGGER products_root_category_insert BEFORE INSERT ON products
    FOR EACH ROW EXECUTE FUNCTION products_root_category()`.execute(db);
  await sql`CREATE TRIGGER products_root_category_update BEFORE UPDATE OF category_id ON products
    FOR EACH ROW EXECUTE FUNCTION products_root_category()`.execute(db);
  await sql`CREATE FUNCTION categories_root_update() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE products SET root_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER categories_root_update AFTER UPDATE OF parent_id ON categories
    FOR EACH ROW EXECUTE FUNCTION categories_root_update()`.execute(db);
}

async function postgresSearch(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX products_name_trigrams ON products USING gin (name gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX categories_name_trigrams ON categories USING gin (name gin_trgm_ops)`.execute(db);
}

const migration: Migration = {
  async up(db, engine: Engine) {
    await db.schema.alterTable('products').addColumn('root_category_id', 'integer').execute();
    await sql`UPDATE products SET root_category_id =
      (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = products.category_id)`.execute(db);
    if (engine === 'postgres') await postgresTriggers(db);
    else await sqliteTriggers(db);

    // One index per list the pages read, in the list's order (id is the tie-breaker): the
    // paged lists, and the strips of the home, category, store and product pages.
    await db.schema.dropIndex('products_store_category').execute();
    for (const [name, columns] of LIST_INDEXES) {
      await db.schema.createIndex(name).on('products').columns(columns).execute();
    }

    if (engine === 'postgres') await postgresSearch(db);
    else await sqliteSearch(db);
  },
};

export default migration;
