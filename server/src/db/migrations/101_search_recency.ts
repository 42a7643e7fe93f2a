import type { Migration } from '../database';

// Repeating a search moves it to the front without changing its id, so the app, which removes a
// recent search by the id it was given, still removes the right row.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE searches ADD COLUMN searched_seq INTEGER NOT NULL DEFAULT 0;
      UPDATE searches SET searched_seq = id;
      CREATE INDEX searches_recency ON searches (user_id, searched_seq);
    `);
  },
};

export default migration;
