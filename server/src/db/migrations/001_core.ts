import type { Migration } from '../database';

// The tables every area leans on: shoppers, their sessions, and merchants. Areas add their own
// tables (and columns) in later migrations.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name TEXT UNIQUE,
        contact_name TEXT,
        real_name TEXT,
        contact_phone TEXT UNIQUE,
        contact_email TEXT UNIQUE,
        avatar TEXT,
        password_hash TEXT,
        password_salt TEXT,
        status TEXT NOT NULL DEFAULT 'active',
        is_guest INTEGER NOT NULL DEFAULT 1,
        device_id TEXT,
        role TEXT NOT NULL DEFAULT 'customer',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX users_device ON users (device_id);

      -- Only a hash of each token is kept; the token itself goes to the device once.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        device_id TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
        ended_at TEXT
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        logo TEXT,
        description TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `);
  },
};

export default migration;
