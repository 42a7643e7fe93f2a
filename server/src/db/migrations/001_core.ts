/*
 * Creates the users, sessions and merchants tables, using `withId` and `stamp` where the two
 * engines spell a column differently. The order matters: sessions has a foreign key to users, so
 * users is created first. Later migrations alter users and merchants and reference their ids.
 */
import type { Migration } from '../database';
import { stamp, withId } from '../migration_parts';

// The tables every area leans on: shoppers, their sessions, and merchants. Areas add their own
// tables (and columns) in later migrations.
const migration: Migration = {
  async up(db, engine) {
    // The unique columns accept any number of NULLs on both engines, so users without a name,
    // phone or email can coexist. A row inserted with no values becomes an active guest with the
    // customer role.
    await withId(db.schema.createTable('users'), engine)
      .addColumn('user_name', 'text', (column) => column.unique())
      .addColumn('contact_name', 'text')
      .addColumn('real_name', 'text')
      .addColumn('contact_phone', 'text', (column) => column.unique())
      .addColumn('contact_email', 'text', (column) => column.unique())
      .addColumn('avatar', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('password_salt', 'text')
      .addColumn('status', 'text', (column) => column.notNull().defaultTo('active'))
      .addColumn('is_guest', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('device_id', 'text')
      .addColumn('role', 'text', (column) => column.notNull().defaultTo('customer'))
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
    await db.schema.createIndex('users_device').on('users').column('device_id').execute();

    // Only a hash of each token is kept; the token itself goes to the device once.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (column) => column.primaryKey())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device_id', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .addColumn('ended_at', 'text')
      .execute();
    // Neither engine indexes a foreign key by itself; without this, deleting a user would scan all
    // sessions for the cascade.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await withId(db.schema.createTable('merchants'), engine)
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('logo', 'text')
      .addColumn('description', 'text')
      .addColumn('created_at', 'text', stamp(engine))
      .execute();
  },
};

/**
 * `loadMigrations` reads the default export.
 */
export default migration;
