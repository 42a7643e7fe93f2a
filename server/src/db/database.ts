import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { LOCKS } from './instance_lock';
import type { Tables } from './schema';
import { cachedSqliteDialect } from './sqlite_dialect';
import { inTransaction } from './transaction';

export type Engine = 'sqlite' | 'postgres';

/** The query builder over every table; a transaction's handle is one too. */
export type Db = Kysely<Tables>;

/** The raw better-sqlite3 connection (SQLite only). */
export type SqliteHandle = Database.Database;

/** A schema step. Migrations build tables untyped: the typed tables describe only the last step. */
export interface Migration {
  /** Applied once, in file-name order; never edit one that has shipped, add a new file. */
  up: (db: Kysely<unknown>, engine: Engine) => Promise<void>;
}

export interface OpenedDatabase {
  db: Db;
  engine: Engine;
  /** The same SQLite connection `db` uses, for the code that still queries it directly; null on PostgreSQL. */
  sqlite: SqliteHandle | null;
  close: () => Promise<void>;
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

// The ids are the file names, so a database made before this layer (same table, same ids) is
// already up to date; only the steps added since run.
async function migrate(db: Db, engine: Engine): Promise<void> {
  const takeTurn = async (trx: Db) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${LOCKS.migrations})`.execute(trx);
  };
  // Even IF NOT EXISTS collides when two instances create the table at once.
  await inTransaction(db, async (trx) => {
    await takeTurn(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('applied_at', 'text', (column) => column.notNull())
      .execute();
  });
  for (const [id, migration] of await loadMigrations()) {
    await inTransaction(db, async (trx) => {
      await takeTurn(trx);
      const applied = await trx.selectFrom('schema_migrations').select('id').where('id', '=', id).executeTakeFirst();
      if (applied) return;
      await migration.up(trx as unknown as Kysely<unknown>, engine);
      await trx.insertInto('schema_migrations').values({ id, applied_at: new Date().toISOString() }).execute();
    });
  }
}

// int8 (counts, sums of integers) and numeric arrive as text from pg; every such value here fits a number.
const NUMBER_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, 'marketplace.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: cachedSqliteDialect(sqlite) });
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() };
}

function openPostgres(databaseUrl: string, log: (line: string) => void): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
  // An idle pooled connection the database dropped (a restart, a timeout) is replaced on next
  // use; unheard, its error would end the process.
  pool.on('error', (error) => log(`database connection lost: ${error.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', sqlite: null, close: () => db.destroy() };
}

/**
 * Opens the marketplace's database and applies the pending migrations: PostgreSQL at
 * `databaseUrl` when one is given, otherwise (creating it when needed) the SQLite file in `dataDir`.
 */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl: string | null;
  log?: (line: string) => void;
}): Promise<OpenedDatabase> {
  const opened = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.log ?? (() => {}))
    : openSqlite(options.dataDir);
  try {
    await migrate(opened.db, opened.engine);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}
