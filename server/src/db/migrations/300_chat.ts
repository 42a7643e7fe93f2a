import { sql } from 'kysely';
import type { Migration } from '../database';
import { stamp, withId } from '../migration_parts';

// Chats between a shopper and a merchant (or the marketplace's support, merchant_id NULL), their
// messages, the pages shoppers visited, and the merchant and support staff who answer.
const migration: Migration = {
  async up(db, engine) {
    await withId(db.schema.createTable('chats'), engine)
      .addColumn('chat_token', 'text', (column) => column.notNull().unique())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('merchant_id', 'integer', (column) => column.references('merchants.id').onDelete('cascade'))
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('open'))
      .addColumn('auto_response_sent', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'text', stamp(engine))
      .addColumn('updated_at', 'text', stamp(engine))
      .execute();
    // One chat per shopper and merchant; support counts as merchant 0.
    await sql`CREATE UNIQUE INDEX chats_user_merchant ON chats (user_id, COALESCE(merchant_id, 0))`.execute(db);

    await withId(db.schema.createTable('chat_messages'), engine)
      .addColumn('chat_id', 'integer', (column) => column.notNull().references('chats.id').onDelete('cascade'))
      .addColumn('from_to', 'text', (column) => column.notNull())
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('content_type', 'text', (column) => column.notNull().defaultTo('text'))
      .addColumn('images', 'text')
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('unread'))
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('chat_messages_chat').on('chat_messages').columns(['chat_id', 'id']).execute();

    await withId(db.schema.createTable('footprints'), engine)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('merchant_id', 'integer', (column) => column.references('merchants.id').onDelete('set null'))
      .addColumn('page', 'text', (column) => column.notNull())
      .addColumn('page_title', 'text')
      .addColumn('channel', 'text')
      .addColumn('ip_address', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('footprints_user').on('footprints').columns(['user_id', 'id']).execute();

    // Staff who answer chats: a merchant's own staff, or the marketplace's support desk.
    // Only a hash of each console key is kept.
    await withId(db.schema.createTable('chat_agents'), engine)
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('role', 'text', (column) => column.notNull().check(sql`role IN ('merchant', 'support')`))
      .addColumn('merchant_id', 'integer', (column) => column.references('merchants.id').onDelete('cascade'))
      .addColumn('key_hash', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
  },
};

export default migration;
