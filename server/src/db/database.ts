import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Applied once, in file-name order; never edit one that has shipped, add a new file. */
  up: (db: Db) => void;
}

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

async function loadMigrations(): Promise<[string, Migration][]> {
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_.+\.(ts|js)$/.test(file))
    .sort();
  const migrations: [string, Migration][] = [];
  for (const file of files) {
    const module = (await import(path.join(MIGRATIONS_DIR, file))) as { default: Migration };
    migrations.push([file.replace(/\.(ts|js)$/, ''), module.default]);
  }
  return migrations;
}

/** Opens (creating when needed) the database in `dataDir` and applies the pending migrations. */
export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'marketplace.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  for (const [id, migration] of await loadMigrations()) {
    if (applied.has(id)) continue;
    db.transaction(() => {
      migration.up(db);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(id, new Date().toISOString());
    })();
  }
  return db;
}
