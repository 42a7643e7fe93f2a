import type { Migration } from '../database';
import { REAL, stamp, withId } from '../migration_parts';

// The shopper's account: address book, recent searches, verification codes and the outbox that
// stands in for the SMS and e-mail carriers.
const migration: Migration = {
  async up(db, engine) {
    // Set once the mobile number of a signed-up customer has been confirmed by its SMS code.
    await db.schema.alterTable('users').addColumn('phone_verified_at', 'text').execute();

    // Columns named like the keys of the app's address record.
    await withId(db.schema.createTable('addresses'), engine)
      .addColumn('location_name', 'text')
      .addColumn('consignee', 'text')
      .addColumn('contact_phone', 'text')
      .addColumn('country', 'text')
      .addColumn('state', 'text')
      .addColumn('city', 'text')
      .addColumn('address', 'text')
      .addColumn('zip_code', 'text')
      .addColumn('formatted_address', 'text')
      .addColumn('door_number', 'text')
      .addColumn('latitude', REAL)
      .addColumn('longitude', REAL)
      .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_recently_used', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device_id', 'text')
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('enabled'))
      .addColumn('company', 'text')
      .addColumn('tax_number', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .addColumn('updated_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'status']).execute();

    await withId(db.schema.createTable('searches'), engine)
      .addColumn('search_type', 'text', (column) => column.notNull().defaultTo('product'))
      .addColumn('search_words', 'text', (column) => column.notNull())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('merchant_id', 'text')
      .addColumn('device_id', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('searches_user').on('searches').columns(['user_id', 'id']).execute();

    // Codes are kept as hashes; the outbox holds the message as it would have been delivered.
    // Times here are milliseconds since the epoch.
    await withId(db.schema.createTable('verification_codes'), engine)
      .addColumn('purpose', 'text', (column) => column.notNull())
      .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('cascade'))
      .addColumn('target', 'text', (column) => column.notNull())
      .addColumn('code_hash', 'text', (column) => column.notNull())
      .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('verification_codes_target')
      .on('verification_codes')
      .columns(['purpose', 'target'])
      .execute();

    await withId(db.schema.createTable('outbox'), engine)
      .addColumn('channel', 'text', (column) => column.notNull())
      .addColumn('recipient', 'text', (column) => column.notNull())
      .addColumn('purpose', 'text', (column) => column.notNull())
      .addColumn('body', 'text', (column) => column.notNull())
      .addColumn('code', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
  },
};

export default migration;
