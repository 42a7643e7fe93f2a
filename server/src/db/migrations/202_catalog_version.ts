import { sql } from 'kysely';
import type { Migration } from '../database';

// A counter raised by every change of the products and categories, whoever writes them: kept
// product list replies are good only while it stands still.
const TABLES = ['products', 'categories'];
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'];

const migration: Migration = {
  async up(db, engine) {
    await db.schema
      .createTable('catalog_version')
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('version', 'bigint', (column) => column.notNull())
      .execute();
    await sql`INSERT INTO catalog_version (id, version) VALUES (1, 0)`.execute(db);
    if (engine === 'postgres') {
      await sql`CREATE FUNCTION catalog_version_raise() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE catalog_version SET version = version + 1 WHERE id = 1;
          RETURN NULL;
        END $$`.execute(db);
    }
    for (const table of TABLES) {
      for (const event of EVENTS) {
        const name = sql.id(`${table}_${event.toLowerCase()}_version`);
        // A statement that changed no row raises it too on PostgreSQL: a needless refresh, never a stale reply.
        await (engine === 'postgres'
          ? sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION catalog_version_raise()`
          : sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)} BEGIN
              UPDATE catalog_version SET version = version + 1 WHERE id = 1;
            END`
        ).execute(db);
      }
    }
  },
};

export default migration;
