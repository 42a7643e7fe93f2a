import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../../src/config';
import { type OpenedDatabase, openDatabase } from '../../src/db/database';
import type { Tables } from '../../src/db/schema';
import { cachedSqliteDialect } from '../../src/db/sqlite_dialect';
import { inTransaction } from '../../src/db/transaction';
import { seed } from '../../src/seed/seed';
import { type FreshDatabase, freshPostgresDatabase, testDatabaseUrl } from '../support/test_database';

// The query layer on the engine under test (SQLite, or PostgreSQL when TEST_DATABASE_URL is set).

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-db-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function open(dataDir = tempDir(), fresh?: FreshDatabase): Promise<OpenedDatabase> {
  let database = fresh ?? null;
  if (!database && testDatabaseUrl) {
    database = await freshPostgresDatabase(testDatabaseUrl);
    const made = database;
    cleanups.push(() => made.drop());
  }
  const opened = await openDatabase({ dataDir, databaseUrl: database?.url ?? null });
  cleanups.push(() => opened.close());
  return opened;
}

const appliedCount = async ({ db }: OpenedDatabase) =>
  (
    await db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

async function addProduct({ db }: OpenedDatabase, name: string): Promise<{ id: number; categoryId: number }> {
  const merchant = await db.insertInto('merchants').values({ name: 'Shop' }).returning('id').executeTakeFirstOrThrow();
  const top = await db.insertInto('categories').values({ name: 'Garden' }).returning('id').executeTakeFirstOrThrow();
  const leaf = await db
    .insertInto('categories')
    .values({ name: 'Tools', parent_id: top.id, level: 2 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({ name, merchant_id: merchant.id, category_id: leaf.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: product.id, categoryId: top.id };
}

describe('migrations', () => {
  it('apply once and leave a reopened database as it was', async () => {
    const dir = tempDir();
    const fresh = testDatabaseUrl ? await freshPostgresDatabase(testDatabaseUrl) : undefined;
    if (fresh) cleanups.push(() => fresh.drop());
    const first = await openDatabase({ dataDir: dir, databaseUrl: fresh?.url ?? null });
    const applied = await appliedCount(first);
    expect(applied).toBeGreaterThan(0);
    await first.close();
    const second = await open(dir, fresh);
    expect(await appliedCount(second)).toBe(applied);
  });

  it.skipIf(!testDatabaseUrl)('let instances that start together share one database', async () => {
    const fresh = await freshPostgresDatabase(testDatabaseUrl as string);
    cleanups.push(() => fresh.drop());
    const opened = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const one = await openDatabase({ dataDir: tempDir(), databaseUrl: fresh.url });
        cleanups.push(() => one.close());
        return one;
      }),
    );
    const files = fs.readdirSync(path.join(import.meta.dirname, '../../src/db/migrations'));
    expect(await appliedCount(opened[0])).toBe(files.filter((file) => /^\d+_.+\.ts$/.test(file)).length);
  });

  it.skipIf(!testDatabaseUrl)('let instances that start together seed the marketplace once', async () => {
    const fresh = await freshPostgresDatabase(testDatabaseUrl as string);
    cleanups.push(() => fresh.drop());
    const config = configFromEnv({});
    const instances = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const one = await openDatabase({ dataDir: tempDir(), databaseUrl: fresh.url });
        cleanups.push(() => one.close());
        return { config, db: one.db, engine: one.engine, sqlite: null as never, log: () => {} };
      }),
    );
    await Promise.all(instances.map((ctx) => seed(ctx)));
    const count = async (table: 'merchants' | 'users' | 'chat_agents') =>
      (
        await instances[0].db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const merchants = await count('merchants');
    expect(merchants).toBeGreaterThan(0);
    expect(await count('chat_agents')).toBe(merchants + 1);
    expect(await count('users')).toBe(1);
  });

  it('keep the catalog counter and the top category in step with the products', async () => {
    const opened = await open();
    const version = async () =>
      (await opened.db.selectFrom('catalog_version').select('version').executeTakeFirstOrThrow()).version;
    const before = await version();
    const { id, categoryId } = await addProduct(opened, 'Trowel');
    const row = await opened.db
      .selectFrom('products')
      .select('root_category_id')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row?.root_category_id).toBe(categoryId);
    expect(await version()).toBeGreaterThan(before);
    const named = await version();
    await opened.db
      .insertInto('catalog_names')
      .values({ entity: 'product', entity_id: id, lang: 'zh', name: '铲子' })
      .execute();
    expect(await version()).toBeGreaterThan(named);
    await opened.db.deleteFrom('products').where('id', '=', id).execute();
    // A removed product takes its names along.
    expect(await opened.db.selectFrom('catalog_names').selectAll().execute()).toEqual([]);
  });
});

describe.skipIf(testDatabaseUrl)('an SQLite database made before the query builder', () => {
  const fixture = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/schema_before_query_builder.sql'), 'utf8');
  const made = (dir: string) => {
    const handle = new Database(path.join(dir, 'marketplace.db'));
    handle.exec(fixture);
    handle.close();
  };
  const shape = (handle: Database.Database) => {
    const objects = handle
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all() as { type: string; name: string }[];
    const columns = objects
      .filter((object) => object.type === 'table')
      .map((table) => [
        table.name,
        (handle.pragma(`table_info(${table.name})`) as { name: string; notnull: number; pk: number }[]).map(
          (column) => `${column.name}${column.notnull ? ' not null' : ''}${column.pk ? ' key' : ''}`,
        ),
      ]);
    return { objects, columns };
  };

  it('is taken as up to date and works with the query layer', async () => {
    const dir = tempDir();
    made(dir);
    const opened = await open(dir);
    // The old steps are taken as applied; only the steps added since run.
    const steps = fs.readdirSync(path.join(import.meta.dirname, '../../src/db/migrations'));
    expect(await appliedCount(opened)).toBe(steps.filter((file) => /^\d+_.+\.ts$/.test(file)).length);
    const { id } = await addProduct(opened, 'Watering can');
    const found = await sql<{
      rowid: number;
    }>`SELECT rowid FROM product_search WHERE product_search MATCH ${'"ering"'}`.execute(opened.db);
    expect(found.rows).toEqual([{ rowid: id }]);
  });

  it('has the same tables, columns, indexes and triggers as a new one', async () => {
    const dir = tempDir();
    made(dir);
    const before = new Database(path.join(dir, 'marketplace.db'), { readonly: true });
    cleanups.push(() => {
      before.close();
    });
    const opened = await open();
    const fresh = shape(opened.sqlite as Database.Database);
    const old = shape(before);
    // What the old layer made is made the same way; steps added since only add to it.
    expect(fresh.objects).toEqual(expect.arrayContaining(old.objects));
    expect(fresh.columns).toEqual(expect.arrayContaining(old.columns));
  });
});

describe.skipIf(testDatabaseUrl)('the SQLite driver', () => {
  it('prepares each statement text once', async () => {
    const opened = await open();
    const prepare = vi.spyOn(opened.sqlite as Database.Database, 'prepare');
    for (const key of ['a', 'b', 'c']) {
      await opened.db.selectFrom('settings').selectAll().where('key', '=', key).execute();
    }
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('fails a query that waits on the transaction it runs in, and serves the next one', async () => {
    const handle = new Database(path.join(tempDir(), 'waits.db'));
    const db = new Kysely<Tables>({ dialect: cachedSqliteDialect(handle, 200) });
    cleanups.push(() => db.destroy());
    await sql`CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`.execute(db);
    const started = performance.now();
    await expect(
      inTransaction(db, async (trx) => {
        await trx.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
        // The mistake: the outer handle, inside the transaction.
        await db.selectFrom('settings').selectAll().execute();
      }),
    ).rejects.toThrow(/waited 200 ms for the SQLite connection/);
    expect(performance.now() - started).toBeLessThan(5000);
    expect(await db.selectFrom('settings').selectAll().execute()).toEqual([]);
  });
});

describe.skipIf(!testDatabaseUrl)('the PostgreSQL pool', () => {
  it('outlives a connection the database drops, and says so', async () => {
    const fresh = await freshPostgresDatabase(testDatabaseUrl as string);
    cleanups.push(() => fresh.drop());
    const lines: string[] = [];
    const opened = await openDatabase({ dataDir: tempDir(), databaseUrl: fresh.url, log: (line) => lines.push(line) });
    cleanups.push(() => opened.close());
    await sql`SELECT 1`.execute(opened.db);
    // As a restart of the database would: every connection of the pool, idle now, is cut.
    const admin = new pg.Client({ connectionString: fresh.url });
    await admin.connect();
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    await admin.end();
    await expect.poll(() => lines.length).toBeGreaterThan(0);
    expect(lines[0]).toMatch(/^database connection lost: /);
    expect((await sql<{ n: number }>`SELECT 1 AS n`.execute(opened.db)).rows).toEqual([{ n: 1 }]);
  });
});

describe('transactions', () => {
  const setting = async ({ db }: OpenedDatabase, key: string) =>
    (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;

  it('commit what the work wrote and return its result', async () => {
    const opened = await open();
    const result = await inTransaction(opened.db, async (trx) => {
      await trx.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
      // A helper called with the transaction joins it.
      await inTransaction(trx, (inner) => inner.insertInto('settings').values({ key: 'j', value: 'w' }).execute());
      return 7;
    });
    expect(result).toBe(7);
    expect([await setting(opened, 'k'), await setting(opened, 'j')]).toEqual(['v', 'w']);
  });

  it.skipIf(!testDatabaseUrl)('keep what they write from other connections until they commit', async () => {
    const opened = await open();
    let seenOutside: string | undefined = 'not looked';
    await inTransaction(opened.db, async (trx) => {
      await trx.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
      // On PostgreSQL the pool lends another connection: the row is not there yet.
      seenOutside = await setting(opened, 'k');
    });
    expect(seenOutside).toBeUndefined();
    expect(await setting(opened, 'k')).toBe('v');
  });

  it('roll everything back when the work throws', async () => {
    const opened = await open();
    await expect(
      inTransaction(opened.db, async (trx) => {
        await trx.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await setting(opened, 'k')).toBeUndefined();
  });

  it('run concurrent read-then-write work without losing a write', async () => {
    const opened = await open();
    await opened.db.insertInto('settings').values({ key: 'n', value: '0' }).execute();
    const bump = () =>
      inTransaction(opened.db, async (trx) => {
        const row = await trx
          .selectFrom('settings')
          .select('value')
          .where('key', '=', 'n')
          .$call((query) => (opened.engine === 'postgres' ? query.forUpdate() : query))
          .executeTakeFirstOrThrow();
        await new Promise((resolve) => setTimeout(resolve, 1));
        await trx
          .updateTable('settings')
          .set({ value: String(Number(row.value) + 1) })
          .where('key', '=', 'n')
          .execute();
      });
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await setting(opened, 'n')).toBe('20');
  });
});
