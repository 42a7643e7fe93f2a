import type { Migration } from '../database';

// The app names each message it sends, so that a message it sends again after a lost echo is
// stored once: the name is kept beside the message and looked up per chat.
const migration: Migration = {
  up(db) {
    db.exec(`
      ALTER TABLE chat_messages ADD COLUMN client_message_id TEXT;
      CREATE UNIQUE INDEX chat_messages_client_id ON chat_messages (chat_id, client_message_id)
        WHERE client_message_id IS NOT NULL;
    `);
  },
};

export default migration;
