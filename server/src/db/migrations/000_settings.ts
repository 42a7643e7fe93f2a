import type { Migration } from '../database';

// Server-wide facts that outlive a restart (for example which seed steps have run).
const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('value', 'text', (column) => column.notNull())
      .execute();
  },
};

export default migration;
