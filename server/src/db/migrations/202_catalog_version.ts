import type { Migration } from '../database';

// A counter raised by every change of the products and categories, whoever writes them: the
// product list replies kept in memory are good only while it stands still.
const TABLES = ['products', 'categories'];
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'];

const migration: Migration = {
  up(db) {
    db.exec(`
      CREATE TABLE catalog_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO catalog_version (id, version) VALUES (1, 0);
    `);
    for (const table of TABLES) {
      for (const event of EVENTS) {
        db.exec(`CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN
          UPDATE catalog_version SET version = version + 1 WHERE id = 1;
        END`);
      }
    }
  },
};

export default migration;
