import type { Migration } from '../database';
import { withId } from '../migration_parts';

// The cart line changes applied lately, by the id the app gave each, so that a change sent again
// after a lost reply is answered instead of applied twice, at whichever instance it arrives.
const migration: Migration = {
  async up(db, engine) {
    await withId(db.schema.createTable('cart_change_ids'), engine)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('change_id', 'text', (column) => column.notNull())
      .addColumn('fingerprint', 'text', (column) => column.notNull())
      // Milliseconds since the epoch.
      .addColumn('seen_at', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('cart_change_ids_user_change', ['user_id', 'change_id'])
      .execute();
    await db.schema.createIndex('cart_change_ids_seen').on('cart_change_ids').column('seen_at').execute();
  },
};

export default migration;
