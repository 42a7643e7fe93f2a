import type { Migration } from '../database';

// Chats between a shopper and a merchant (or the marketplace's support, merchant_id NULL), their
// messages, the pages shoppers visited, and the merchant and support staff who answer.
const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_token TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        merchant_id INTEGER REFERENCES merchants (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'open',
        auto_response_sent INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      -- One chat per shopper and merchant; support counts as merchant 0.
      CREATE UNIQUE INDEX chats_user_merchant ON chats (user_id, IFNULL(merchant_id, 0));

      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id INTEGER NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
        from_to TEXT NOT NULL,
        content TEXT NOT NULL,
        content_type TEXT NOT NULL DEFAULT 'text',
        images TEXT,
        status TEXT NOT NULL DEFAULT 'unread',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX chat_messages_chat ON chat_messages (chat_id, id);

      CREATE TABLE footprints (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
        page TEXT NOT NULL,
        page_title TEXT,
        channel TEXT,
        ip_address TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
      CREATE INDEX footprints_user ON footprints (user_id, id);

      -- Staff who answer chats: a merchant's own staff, or the marketplace's support desk.
      -- Only a hash of each console key is kept.
      CREATE TABLE chat_agents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('merchant', 'support')),
        merchant_id INTEGER REFERENCES merchants (id) ON DELETE CASCADE,
        key_hash TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
      );
    `);
  },
};

export default migration;
