import type { Migration } from '../database';

// Server-wide facts that outlive a restart (for example which seed steps have run).
const migration: Migration = {
  up(db) {
    db.exec(`CREATE TABLE settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`);
  },
};

export default migration;
