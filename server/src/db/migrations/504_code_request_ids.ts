import type { Migration } from '../database';

// The id the app gave the request that had a code sent, with its recipient: the same request sent
// again after a lost reply finds the code it had sent instead of sending another that replaces it.
const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('code_request_keys')
      .addColumn('code_id', 'integer', (column) =>
        column.primaryKey().references('verification_codes.id').onDelete('cascade'),
      )
      .addColumn('request_key', 'text', (column) => column.notNull())
      .execute();
  },
};

export default migration;
