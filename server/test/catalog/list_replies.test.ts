import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';

// Product lists are answered from kept replies: a change to the catalog, made by the server's own
// connection or by any other writer of the database, must show in the very next reply.

let server: TestServer;
let other: Database.Database;
beforeAll(async () => {
  server = await startTestServer();
  other = new Database(path.join(server.ctx.config.dataDir, 'marketplace.db'));
});
afterAll(async () => {
  other?.close();
  await server?.close();
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here
async function search(fields: Record<string, string | number> = {}): Promise<[number, any]> {
  const form = new FormData();
  for (const [key, value] of Object.entries({ page: 1, limit: 24, where: '', ...fields }))
    form.append(key, String(value));
  const reply = await fetch(`${server.url}/en/api/search/product`, {
    method: 'POST',
    body: form,
    headers: {
      authorization: JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' }),
    },
  });
  return [reply.status, await reply.json()];
}

const firstProduct = async () => (await search())[1].data[0] as { id: number; name: string; price: number };

describe('kept product list replies', () => {
  it.each([
    ['the server', () => server.ctx.sqlite],
    ['another connection', () => other],
  ])('show a product renamed, repriced, hidden and removed by %s', async (_writer, db) => {
    const product = await firstProduct();
    db().prepare('UPDATE products SET name = ?, price = ? WHERE id = ?').run('Renamed lamp', 1.25, product.id);
    expect(await firstProduct()).toMatchObject({ id: product.id, name: 'Renamed lamp', price: 1.25 });

    db().prepare("UPDATE products SET status = 'disabled' WHERE id = ?").run(product.id);
    expect((await firstProduct()).id).not.toBe(product.id);
    db().prepare("UPDATE products SET status = 'enabled' WHERE id = ?").run(product.id);
    expect((await firstProduct()).id).toBe(product.id);

    db().prepare('DELETE FROM products WHERE id = ?').run(product.id);
    expect((await firstProduct()).id).not.toBe(product.id);
  });

  it('show a new product and follow a category that is switched off', async () => {
    const { id: categoryId } = server.ctx.sqlite
      .prepare('SELECT id FROM categories WHERE merchant_id IS NULL AND parent_id IS NOT NULL ORDER BY id LIMIT 1')
      .get() as { id: number };
    const merchant = (server.ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as { id: number })
      .id;
    await search({ category_id: categoryId });
    other
      .prepare("INSERT INTO products (merchant_id, category_id, name, price) VALUES (?, ?, 'Kept-list kettle', 3)")
      .run(merchant, categoryId);
    expect((await search({ category_id: categoryId }))[1].data[0].name).toBe('Kept-list kettle');

    other.prepare("UPDATE categories SET status = 'disabled' WHERE id = ?").run(categoryId);
    expect((await search({ category_id: categoryId }))[0]).toBe(404);
    other.prepare("UPDATE categories SET status = 'enabled' WHERE id = ?").run(categoryId);
    expect((await search({ category_id: categoryId }))[0]).toBe(200);
  });

  it('answer each query with its own page', async () => {
    const [, first] = await search({ limit: 2 });
    const [, second] = await search({ limit: 2, page: 2 });
    const [, cheapest] = await search({ limit: 2, order_by: 'price asc' });
    expect(first.data).toHaveLength(2);
    expect(second.data.map((p: { id: number }) => p.id)).not.toEqual(first.data.map((p: { id: number }) => p.id));
    const { low } = server.ctx.sqlite
      .prepare("SELECT MIN(price) AS low FROM products WHERE status = 'enabled'")
      .get() as {
      low: number;
    };
    expect(cheapest.data[0].price).toBe(low);
  });
});
