import { sql } from 'kysely';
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
  async up(db, engine) {
    const entities = sql.join(ENTITIES.map(([entity]) => sql.lit(entity)));
    await db.schema
      .createTable('catalog_names')
      .addColumn('entity', 'text', (column) => column.notNull().check(sql`entity IN (${entities})`))
      .addColumn('entity_id', 'integer', (column) => column.notNull())
      .addColumn('lang', 'text', (column) => column.notNull())
      .addColumn('name', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('catalog_names_pkey', ['entity', 'lang', 'entity_id'])
      .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
      .execute();
    if (engine === 'postgres') {
      await sql`CREATE TRIGGER catalog_names_version AFTER INSERT OR UPDATE OR DELETE ON catalog_names
        FOR EACH STATEMENT EXECUTE FUNCTION catalog_version_raise()`.execute(db);
      await sql`CREATE FUNCTION catalog_names_delete() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          DELETE FROM catalog_names WHERE entity = TG_ARGV[0] AND entity_id = OLD.id;
          RETURN NULL;
        END $$`.execute(db);
      for (const [entity, table] of ENTITIES) {
        await sql`CREATE TRIGGER ${sql.id(`${table}_delete_names`)} AFTER DELETE ON ${sql.table(table)}
          FOR EACH ROW EXECUTE FUNCTION catalog_names_delete(${sql.lit(entity)})`.execute(db);
      }
      return;
    }
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`catalog_names_${event.toLowerCase()}_version`)} AFTER ${sql.raw(event)}
        ON catalog_names BEGIN
          UPDATE catalog_version SET version = version + 1 WHERE id = 1;
        END`.execute(db);
    }
    for (const [entity, table] of ENTITIES) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_delete_names`)} AFTER DELETE ON ${sql.table(table)} BEGIN
        DELETE FROM catalog_names WHERE entity = ${sql.lit(entity)} AND entity_id = OLD.id;
      END`.execute(db);
    }
  },
};

export default migration;
