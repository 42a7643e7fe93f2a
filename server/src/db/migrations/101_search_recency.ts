import { sql } from 'kysely';
import type { Migration } from '../database';

// Repeating a search moves it to the front without changing its id, so the app, which removes a
// recent search by the id it was given, still removes the right row.
const migration: Migration = {
  async up(db) {
    await db.schema
      .alterTable('searches')
      .addColumn('searched_seq', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE searches SET searched_seq = id`.execute(db);
    await db.schema.createIndex('searches_recency').on('searches').columns(['user_id', 'searched_seq']).execute();
  },
};

export default migration;
