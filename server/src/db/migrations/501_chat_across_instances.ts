import { sql } from 'kysely';
import type { Migration } from '../database';
import { withId } from '../migration_parts';

// What the chat needs when several instances serve it: the instances running (each with its last
// sign of life), the events they announce to each other (read back by id when too long to
// announce, or after a listener lost its connection), the console keys each instance prints at
// its start (good on every instance while the one that printed them runs), and which instance has
// staff online for which merchant.
const migration: Migration = {
  async up(db, engine) {
    await db.schema
      .createTable('instances')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('seen_ms', 'bigint', (column) => column.notNull())
      .execute();

    await (engine === 'postgres'
      ? db.schema.createTable('chat_events').addColumn('id', 'bigserial', (column) => column.primaryKey())
      : withId(db.schema.createTable('chat_events'), engine)
    )
      .addColumn('payload', 'text', (column) => column.notNull())
      .addColumn('created_ms', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('chat_events_created').on('chat_events').column('created_ms').execute();

    await withId(db.schema.createTable('chat_agent_keys'), engine)
      .addColumn('agent_id', 'integer', (column) => column.notNull().references('chat_agents.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (column) => column.notNull().unique())
      .addColumn('instance_id', 'text', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('chat_agent_keys_agent').on('chat_agent_keys').columns(['agent_id', 'id']).execute();

    // merchant_key: the merchant's id, 0 for support.
    await db.schema
      .createTable('chat_presence')
      .addColumn('instance_id', 'text', (column) => column.notNull())
      .addColumn('merchant_key', 'integer', (column) => column.notNull())
      .addColumn('agents', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('chat_presence_key', ['instance_id', 'merchant_key'])
      .execute();
    // The console keys issued so far were printed by a single instance; they stay good.
    await sql`INSERT INTO chat_agent_keys (agent_id, key_hash, instance_id)
      SELECT id, key_hash, '' FROM chat_agents WHERE key_hash IS NOT NULL`.execute(db);
  },
};

export default migration;
