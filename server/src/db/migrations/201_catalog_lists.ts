import type { Migration } from '../database';

// The product lists keep their speed as the catalog grows: each list the app pages through reads
// one index range in its own order instead of sorting every matching product.
//
// root_category_id is the top of the product's marketplace category (the category itself for a
// top category), so a top category's page, which lists the category and its children, is one
// index range. product_search indexes product and category names by trigrams, so a search word
// still matches anywhere in a name without reading every product. Triggers keep both in step
// with products and categories, whoever writes them.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE products ADD COLUMN root_category_id INTEGER;
      UPDATE products SET root_category_id =
        (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = products.category_id);

      CREATE TRIGGER products_root_category_insert AFTER INSERT ON products BEGIN
        UPDATE products SET root_category_id =
          (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = NEW.category_id)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER products_root_category_update AFTER UPDATE OF category_id ON products BEGIN
        UPDATE products SET root_category_id =
          (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = NEW.category_id)
         WHERE id = NEW.id;
      END;
      CREATE TRIGGER categories_root_update AFTER UPDATE OF parent_id ON categories BEGIN
        UPDATE products SET root_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
      END;

      -- One index per list the pages read, in the list's order (id is the tie-breaker): the
      -- paged lists, and the strips of the home, category, store and product pages.
      CREATE INDEX products_enabled ON products (status, id);
      CREATE INDEX products_root_category ON products (root_category_id, status, id);
      CREATE INDEX products_merchant_price ON products (merchant_id, status, price, id DESC);
      CREATE INDEX products_store_category_status ON products (store_category_id, status, id);
      DROP INDEX products_store_category;
      CREATE INDEX products_enabled_sequence ON products (status, sequence, id);
      CREATE INDEX products_enabled_created ON products (status, created_at, id);
      CREATE INDEX products_merchant_sequence ON products (merchant_id, status, sequence, id);
      CREATE INDEX products_merchant_created ON products (merchant_id, status, created_at, id);
      CREATE INDEX products_slides ON products (is_slide, status, id);
      CREATE INDEX products_featured ON products (is_featured, status, sequence, id);

      CREATE VIRTUAL TABLE product_search USING fts5 (name, category_name, tokenize = 'trigram');
      INSERT INTO product_search (rowid, name, category_name)
        SELECT p.id, p.name, COALESCE(c.name, '') FROM products p LEFT JOIN categories c ON c.id = p.category_id;

      CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
        INSERT INTO product_search (rowid, name, category_name)
          VALUES (NEW.id, NEW.name, COALESCE((SELECT name FROM categories WHERE id = NEW.category_id), ''));
      END;
      CREATE TRIGGER product_search_update AFTER UPDATE OF name, category_id ON products BEGIN
        UPDATE product_search
           SET name = NEW.name,
               category_name = COALESCE((SELECT name FROM categories WHERE id = NEW.category_id), '')
         WHERE rowid = NEW.id;
      END;
      CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
        DELETE FROM product_search WHERE rowid = OLD.id;
      END;
      CREATE TRIGGER product_search_category_name AFTER UPDATE OF name ON categories BEGIN
        UPDATE product_search SET category_name = NEW.name
         WHERE rowid IN (SELECT id FROM products WHERE category_id = NEW.id);
      END;
    `);
  },
};

export default migration;
