import type { Migration } from '../database';

// The id the app gave the form that created an address, so that a creation sent again after a lost
// reply finds the address it made instead of making a second one.
const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('address_creation_ids')
      .addColumn('address_id', 'integer', (column) =>
        column.primaryKey().references('addresses.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('creation_id', 'text', (column) => column.notNull())
      .addUniqueConstraint('address_creation_ids_user_creation', ['user_id', 'creation_id'])
      .execute();
  },
};

export default migration;
