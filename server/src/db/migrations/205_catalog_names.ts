import type { Migration } from '../database';

// The catalog's names in other languages than the stored (English) one: one row per category,
// store, product, attribute value or offer and language. Attribute groups keep their stored
// names: the app knows the "Color" group by its name. A thing without a row in a language is shown by its stored name.
// A change raises the catalog's change counter like a change of the products, so kept list
// replies of that language go stale with it; a removed thing takes its names along.
const ENTITIES: [entity: string, table: string][] = [
  ['category', 'categories'],
  ['merchant', 'merchants'],
  ['product', 'products'],
  ['attribute', 'attributes'],
  ['offer', 'offers'],
];

const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE catalog_names (
        entity TEXT NOT NULL CHECK (entity IN (${ENTITIES.map(([entity]) => `'${entity}'`).join(', ')})),
        entity_id INTEGER NOT NULL,
        lang TEXT NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (entity, lang, entity_id)
      ) WITHOUT ROWID;
    `);
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER catalog_names_${event.toLowerCase()}_version AFTER ${event} ON catalog_names BEGIN
        UPDATE catalog_version SET version = version + 1 WHERE id = 1;
      END`);
    }
    for (const [entity, table] of ENTITIES) {
      db.exec(`CREATE TRIGGER ${table}_delete_names AFTER DELETE ON ${table} BEGIN
        DELETE FROM catalog_names WHERE entity = '${entity}' AND entity_id = OLD.id;
      END`);
    }
  },
};

export default migration;
