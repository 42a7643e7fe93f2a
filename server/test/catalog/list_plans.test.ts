/*
 * Checks how product searches are executed and that their results follow changes to the tables.
 * The first two groups compile the query that the catalog builds for a search and read the
 * database's own plan for it, on SQLite or on PostgreSQL depending on whether a test database URL
 * is set. The last group runs on both: it changes rows with plain SQL and searches again. All
 * groups share one server and the ids picked from its seeded catalog, so tests that alter a
 * category put it back.
 */
import { CompiledQuery, type RawBuilder, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProductSearch, productSearchQuery, searchProducts } from '../../src/catalog/catalog';
import { inTransaction } from '../../src/db/transaction';
import { testDatabaseUrl } from '../support/test_database';
import { startTestServer, type TestServer } from '../support/test_server';

let server: TestServer;
/**
 * The zeros are placeholders until beforeAll has run. The tables of searches below therefore wrap
 * each search in a function, which reads the ids only when its test runs.
 */
const ids: Record<'root' | 'leaf' | 'shelf' | 'merchant', number> = { root: 0, leaf: 0, shelf: 0, merchant: 0 };
const run = (query: RawBuilder<unknown>) => query.execute(server.ctx.db);
beforeAll(async () => {
  server = await startTestServer();
  const one = async (query: RawBuilder<{ id: number }>) => (await query.execute(server.ctx.db)).rows[0].id;
  ids.root = await one(
    sql`SELECT id FROM categories WHERE merchant_id IS NULL AND parent_id IS NULL ORDER BY id LIMIT 1`,
  );
  ids.leaf = await one(
    sql`SELECT id FROM categories WHERE merchant_id IS NULL AND parent_id IS NOT NULL ORDER BY id LIMIT 1`,
  );
  ids.shelf = await one(sql`SELECT id FROM categories WHERE merchant_id IS NOT NULL ORDER BY id LIMIT 1`);
  ids.merchant = await one(sql`SELECT id FROM merchants ORDER BY id LIMIT 1`);
});
afterAll(() => server?.close());

async function plan(search: ProductSearch): Promise<string[]> {
  // The compiled text takes the name sql here, hiding the imported tag inside this function. The
  // parameters are bound too, since the statement keeps its placeholders under EXPLAIN.
  const { sql, parameters } = (await productSearchQuery(server.ctx, search)).compile();
  return (server.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

/** PostgreSQL's plan as it would be for a catalog too large to read whole. */
async function postgresPlan(search: ProductSearch): Promise<string> {
  const query = (await productSearchQuery(server.ctx, search)).compile();
  // SET LOCAL lasts until the transaction ends and applies to its connection alone. The EXPLAIN
  // has to go through the same trx, or it could run on another pooled connection with the setting
  // still on.
  return inTransaction(server.ctx.db, async (trx) => {
    // The planner would read a small test table whole even when a fitting index exists. With this
    // off it picks a sequential scan only when it has no other way.
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    const explained = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
    );
    return explained.rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

// Each list the app pages through must read an index range in its own order: a scan of the
// products or a sort of every match would grow with the catalog.
describe.skipIf(testDatabaseUrl)('product list query plans', () => {
  it.each<[string, () => ProductSearch]>([
    ['page 1', () => ({ page: 1 })],
    ['a later page', () => ({ page: 20 })],
    ['a top category with its children', () => ({ categoryId: ids.root })],
    ['a category without children', () => ({ categoryId: ids.leaf })],
    ['a store shelf', () => ({ categoryId: ids.shelf })],
    ['a store', () => ({ merchantId: ids.merchant })],
    ['a store by price', () => ({ merchantId: ids.merchant, orderBy: [['price', 'asc']] })],
    ['a search word', () => ({ words: ['shirt'] })],
    ['two search words', () => ({ words: ['blue', 'shirt'] })],
    ['a search word matching nothing', () => ({ words: ['zqxjv'] })],
  ])('%s: no table scan, no sort', async (_name, search) => {
    const steps = await plan(search());
    // SQLite writes SEARCH for a step that seeks into an index and SCAN for one that walks it all.
    // "SCAN p USING INDEX ..." matches as well, so walking a whole index of products also fails,
    // while scans of other tables pass.
    expect(steps.filter((step) => /^SCAN (p|products)\b/.test(step))).toEqual([]);
    // SQLite reports a TEMP B-TREE when it has to collect rows to sort, group or deduplicate them,
    // which would happen before the first row of a page comes out.
    expect(steps.filter((step) => /TEMP B-TREE/.test(step))).toEqual([]);
  });
});

describe.skipIf(!testDatabaseUrl)('search on PostgreSQL', () => {
  // "sh" has fewer letters than one trigram, so it is checked apart from the longer word.
  it.each([
    ['a word', ['shirt']],
    ['a short word', ['sh']],
  ])('finds %s in names through the trigram indexes', async (_name, words) => {
    const steps = await postgresPlan({ words });
    expect(steps).toMatch(/products_name_trigrams/);
    expect(steps).toMatch(/categories_name_trigrams/);
  });
});

describe('lists kept in step with the catalog', () => {
  // The limit comes first so that a search can override it. Tests that compare whole lists need
  // their matches to fit in these 100 rows.
  const names = async (search: ProductSearch) =>
    (await searchProducts(server.ctx, { limit: 100, ...search })).map((p) => p.name);
  const parentOf = async (id: number) =>
    (await server.ctx.db.selectFrom('categories').select('parent_id').where('id', '=', id).executeTakeFirstOrThrow())
      .parent_id;

  it('finds a product added straight into the table under its top category and by a word of its name', async () => {
    // Plain SQL goes past the catalog's functions, so the lists have to pick the row up from the
    // table change itself.
    await run(sql`INSERT INTO products (merchant_id, category_id, name, price, status)
      VALUES (${ids.merchant}, ${ids.leaf}, 'Quokka lantern', 9.5, 'enabled')`);
    const top = await parentOf(ids.leaf);
    // The leaf was chosen for having a parent, so the fallback to 0 only satisfies the nullable
    // column type.
    expect(await names({ categoryId: top ?? 0 })).toContain('Quokka lantern');
    // "okka" sits inside "Quokka", so this proves matching within a word. The next search needs
    // both of its words to match, one of them only two letters long.
    expect(await names({ words: ['okka'] })).toEqual(['Quokka lantern']);
    expect(await names({ words: ['quokka', 'la'] })).toEqual(['Quokka lantern']);
    await run(sql`UPDATE products SET name = 'Wombat lantern' WHERE name = 'Quokka lantern'`);
    // The old name must stop matching as well as the new one start, which shows that an update
    // replaces the searchable words instead of adding to them.
    expect(await names({ words: ['okka'] })).toEqual([]);
    expect(await names({ words: ['wombat'] })).toEqual(['Wombat lantern']);
  });

  it('matches a word in the category name, and follows a renamed category', async () => {
    const category = await server.ctx.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('id', '=', ids.leaf)
      .executeTakeFirstOrThrow();
    // Taken before the rename: these products don't carry the word in their own names, so finding
    // exactly them proves that the match came through the category.
    const inCategory = await names({ categoryId: category.id });
    await run(sql`UPDATE categories SET name = ${'Platypus goods'} WHERE id = ${category.id}`);
    expect((await names({ words: ['platypus'] })).sort()).toEqual([...inCategory].sort());
    await run(sql`UPDATE categories SET name = ${category.name} WHERE id = ${category.id}`);
    expect(await names({ words: ['platypus'] })).toEqual([]);
  });

  it('leaves out the products of a disabled child from its top category', async () => {
    const top = (await parentOf(ids.leaf)) ?? 0;
    const before = await names({ categoryId: top });
    const hidden = await names({ categoryId: ids.leaf });
    await run(sql`UPDATE categories SET status = 'disabled' WHERE id = ${ids.leaf}`);
    try {
      // The expected list is worked out by name from the two lists read before the change, so
      // products left by earlier tests do no harm.
      expect((await names({ categoryId: top })).sort()).toEqual(before.filter((name) => !hidden.includes(name)).sort());
    } finally {
      // Runs even when the check fails, because the database is shared and a disabled leaf would
      // change later results.
      await run(sql`UPDATE categories SET status = 'enabled' WHERE id = ${ids.leaf}`);
    }
  });
});
