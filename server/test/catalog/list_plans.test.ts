import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProductSearch, productSearchQuery, searchProducts } from '../../src/catalog/catalog';
import { startTestServer, type TestServer } from '../support/test_server';

let server: TestServer;
const ids: Record<'root' | 'leaf' | 'shelf' | 'merchant', number> = { root: 0, leaf: 0, shelf: 0, merchant: 0 };
beforeAll(async () => {
  server = await startTestServer();
  const one = (sql: string) => (server.ctx.sqlite.prepare(sql).get() as { id: number }).id;
  ids.root = one('SELECT id FROM categories WHERE merchant_id IS NULL AND parent_id IS NULL ORDER BY id LIMIT 1');
  ids.leaf = one('SELECT id FROM categories WHERE merchant_id IS NULL AND parent_id IS NOT NULL ORDER BY id LIMIT 1');
  ids.shelf = one('SELECT id FROM categories WHERE merchant_id IS NOT NULL ORDER BY id LIMIT 1');
  ids.merchant = one('SELECT id FROM merchants ORDER BY id LIMIT 1');
});
afterAll(() => server?.close());

async function plan(search: ProductSearch): Promise<string[]> {
  const { sql, parameters } = (await productSearchQuery(server.ctx, search)).compile();
  return (server.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

// Each list the app pages through must read an index range in its own order: a scan of the
// products or a sort of every match would grow with the catalog.
describe('product list query plans', () => {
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
    expect(steps.filter((step) => /^SCAN (p|products)\b/.test(step))).toEqual([]);
    expect(steps.filter((step) => /TEMP B-TREE/.test(step))).toEqual([]);
  });
});

describe('lists kept in step with the catalog', () => {
  const names = async (search: ProductSearch) =>
    (await searchProducts(server.ctx, { limit: 100, ...search })).map((p) => p.name);

  it('finds a product added straight into the table under its top category and by a word of its name', async () => {
    const db = server.ctx.sqlite;
    db.prepare(
      "INSERT INTO products (merchant_id, category_id, name, price, status) VALUES (?, ?, 'Quokka lantern', 9.5, 'enabled')",
    ).run(ids.merchant, ids.leaf);
    const top = (db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(ids.leaf) as { parent_id: number })
      .parent_id;
    expect(await names({ categoryId: top })).toContain('Quokka lantern');
    expect(await names({ words: ['okka'] })).toEqual(['Quokka lantern']);
    expect(await names({ words: ['quokka', 'la'] })).toEqual(['Quokka lantern']);
    db.prepare("UPDATE products SET name = 'Wombat lantern' WHERE name = 'Quokka lantern'").run();
    expect(await names({ words: ['okka'] })).toEqual([]);
    expect(await names({ words: ['wombat'] })).toEqual(['Wombat lantern']);
  });

  it('matches a word in the category name, and follows a renamed category', async () => {
    const db = server.ctx.sqlite;
    const category = db.prepare('SELECT id, name FROM categories WHERE id = ?').get(ids.leaf) as {
      id: number;
      name: string;
    };
    const inCategory = await names({ categoryId: category.id });
    db.prepare('UPDATE categories SET name = ? WHERE id = ?').run('Platypus goods', category.id);
    expect((await names({ words: ['platypus'] })).sort()).toEqual([...inCategory].sort());
    db.prepare('UPDATE categories SET name = ? WHERE id = ?').run(category.name, category.id);
    expect(await names({ words: ['platypus'] })).toEqual([]);
  });

  it('leaves out the products of a disabled child from its top category', async () => {
    const db = server.ctx.sqlite;
    const top = (db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(ids.leaf) as { parent_id: number })
      .parent_id;
    const before = await names({ categoryId: top });
    const hidden = await names({ categoryId: ids.leaf });
    db.prepare("UPDATE categories SET status = 'disabled' WHERE id = ?").run(ids.leaf);
    try {
      expect((await names({ categoryId: top })).sort()).toEqual(before.filter((name) => !hidden.includes(name)).sort());
    } finally {
      db.prepare("UPDATE categories SET status = 'enabled' WHERE id = ?").run(ids.leaf);
    }
  });
});
