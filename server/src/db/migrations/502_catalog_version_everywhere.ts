import { sql } from 'kysely';
import type { Migration } from '../database';

// The catalog's counter is raised by the stores and their offers too, which category and store
// pages show. On PostgreSQL every raise is announced to the listening instances, once per
// transaction (equal notifications of one transaction are folded into one); SQLite has one
// instance, which learns of changes without being told.
const TABLES = ['merchants', 'offers', 'offer_merchants', 'offer_products'];
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'];

const migration: Migration = {
  async up(db, engine) {
    for (const table of TABLES) {
      for (const event of EVENTS) {
        const name = sql.id(`${table}_${event.toLowerCase()}_version`);
        await (engine === 'postgres'
          ? sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION catalog_version_raise()`
          : sql`CREATE TRIGGER ${name} AFTER ${sql.raw(event)} ON ${sql.table(table)} BEGIN
              UPDATE catalog_version SET version = version + 1 WHERE id = 1;
            END`
        ).execute(db);
      }
    }
    if (engine !== 'postgres') return;
    await sql`CREATE FUNCTION catalog_version_announce() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('catalog_version', '');
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE TRIGGER catalog_version_announced AFTER UPDATE ON catalog_version
      FOR EACH ROW EXECUTE FUNCTION catalog_version_announce()`.execute(db);
  },
};

export default migration;
