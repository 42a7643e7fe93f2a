import type { Migration } from '../database';

// The shopper's account: address book, recent searches, verification codes and the outbox that
// stands in for the SMS and e-mail carriers.
const migration: Migration = {
  up(db) {
    db.exec(`
      -- Set once the mobile number of a signed-up customer has been confirmed by its SMS code.
      ALTER TABLE users ADD COLUMN phone_verified_at TEXT;

      -- Columns named like the keys of the app's address record.
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        location_name TEXT,
        consignee TEXT,
        contact_phone TEXT,
        country TEXT,
        state TEXT,
        city TEXT,
        address TEXT,
        zip_code TEXT,
        formatted_address TEXT,
        door_number TEXT,
        latitude REAL,
        longitude REAL,
        is_default INTEGER NOT NULL DEFAULT 0,
        is_recently_used INTEGER NOT NULL DEFAULT 0,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        device_id TEXT,
        status TEXT NOT NULL DEFAULT 'enabled',
        company TEXT,
        tax_number TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX addresses_user ON addresses (user_id, status);

      CREATE TABLE searches (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        search_type TEXT NOT NULL DEFAULT 'product',
        search_words TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        merchant_id TEXT,
        device_id TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX searches_user ON searches (user_id, id);

      -- Codes are kept as hashes; the outbox holds the message as it would have been delivered.
      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        purpose TEXT NOT NULL,
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        target TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX verification_codes_target ON verification_codes (purpose, target);

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        purpose TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `);
  },
};

export default migration;
