import type { Migration } from '../database';

// The app names each message it sends, so that a message it sends again after a lost echo is
// stored once: the name is kept beside the message and looked up per chat.
const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('chat_messages').addColumn('client_message_id', 'text').execute();
    await db.schema
      .createIndex('chat_messages_client_id')
      .unique()
      .on('chat_messages')
      .columns(['chat_id', 'client_message_id'])
      .where('client_message_id', 'is not', null)
      .execute();
  },
};

export default migration;
