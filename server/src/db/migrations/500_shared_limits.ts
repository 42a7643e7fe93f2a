import type { Migration } from '../database';
import { REAL, withId } from '../migration_parts';

// Limits that must hold for the marketplace as a whole, whichever instance a request reaches:
// failed logins per name, the shoppers' chat rate, and named locks for check-then-write steps.
const migration: Migration = {
  async up(db, engine) {
    // Times are milliseconds since 1970, as the server's clock reads them.
    await withId(db.schema.createTable('login_failures'), engine)
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('failures', 'integer', (column) => column.notNull())
      .addColumn('since', 'bigint', (column) => column.notNull())
      .addColumn('locked', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('login_failures_since').on('login_failures').column('since').execute();
    await db.schema.createIndex('login_failures_kind').on('login_failures').columns(['locked', 'id']).execute();

    await db.schema
      .createTable('rate_buckets')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('tokens', REAL, (column) => column.notNull())
      .addColumn('at_ms', 'bigint', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('locks')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .execute();
  },
};

export default migration;
