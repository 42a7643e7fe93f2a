import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import seedCatalogNames from '../../src/seed/steps/210_catalog_names';
import { client, type Reply } from '../account/client';
import { testDatabaseUrl } from '../support/test_database';
import { startTestServer, type TestServer } from '../support/test_server';

const CHINESE = /[\u4e00-\u9fff]/;
// A generated product name reads "<word> <product>" in English and has no space left in Chinese
// except around Latin words ("SPF 50 防晒霜").
const ENGLISH_NAME = /^[A-Za-z][A-Za-z0-9 '&-]+$/;

type Named = { id: number; name: string };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (language: string, path: string, fields: Record<string, string | number> = {}) =>
  client(server, language)(path, fields).then(({ body }) => {
    expect(body.status, body.error_message ?? '').toBe('success');
    return body as Reply;
  });

/** A product of the first store, added without a Chinese name. */
async function addProduct(name: string, price: number): Promise<number> {
  const merchant = await server.ctx.db
    .selectFrom('merchants')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const added = await server.ctx.db
    .insertInto('products')
    .values({ merchant_id: merchant.id, name, price, weight: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

describe('the seeded catalog in Chinese', () => {
  it('has a Chinese name for every seeded category, store, product, offer and worded attribute value', async () => {
    const { rows } = await sql<{ kind: string; id: number; name: string; zh: string | null }>`
      SELECT t.kind, t.id, t.name, n.name AS zh FROM (
        SELECT 'category' AS kind, id, name FROM categories
        UNION ALL SELECT 'merchant', id, name FROM merchants
        UNION ALL SELECT 'product', id, name FROM products
        UNION ALL SELECT 'offer', id, name FROM offers
        UNION ALL SELECT 'attribute', a.id, a.name FROM attributes a JOIN attribute_groups g ON g.id = a.group_id
                   WHERE g.name = 'Color' OR a.name IN ('Small', 'Medium', 'Large')) t
      LEFT JOIN catalog_names n ON n.entity = t.kind AND n.entity_id = t.id AND n.lang = 'zh'`.execute(server.ctx.db);
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((row) => !CHINESE.test(row.zh ?? ''))).toEqual([]);
  });

  it('serves the home feed, category, store and product pages by the language of the address', async () => {
    const names = (list: Named[]) => list.map((entry) => entry.name);
    for (const [language, pattern] of [
      ['zh', CHINESE],
      ['zh-CN', CHINESE],
      ['en', ENGLISH_NAME],
      ['fr', ENGLISH_NAME],
    ] as const) {
      const home = (await post(language, '/home/index')).data;
      const category = (await post(language, '/category/details', { category_id: home.featured_categories[0].id }))
        .data;
      const merchant = (await post(language, '/merchant/details', { merchant_id: home.featured_merchants[0].id })).data;
      const [product] = (await post(language, '/product/details', { id: home.new_products[0].id })).data;
      const search = (await post(language, '/search/product', { merchant_id: merchant.merchant.id, limit: 5 })).data;
      const shown = [
        ...names(home.featured_categories),
        ...names(home.featured_merchants),
        ...names(home.new_products),
        ...names(home.recommended_products),
        category.category.name,
        ...names(category.sub_categories),
        ...names(category.featured_products),
        merchant.merchant.name,
        ...names(merchant.categories),
        product.name,
        product.category.name,
        product.merchant.name,
        ...names(product.category_products),
        ...names(search),
      ];
      expect(
        shown.filter((name) => !pattern.test(name)),
        language,
      ).toEqual([]);
    }
  });

  it('names the colours and offers of a product page in Chinese, and keeps the group names the app knows', async () => {
    const {
      rows: [{ id }],
    } = await sql<{ id: number }>`SELECT pa.product_id AS id FROM product_attributes pa
        JOIN attributes a ON a.id = pa.attribute_id JOIN attribute_groups g ON g.id = a.group_id
        JOIN offer_products op ON op.product_id = pa.product_id
       WHERE g.name = 'Color' ORDER BY pa.product_id LIMIT 1`.execute(server.ctx.db);
    const [en] = (await post('en', '/product/details', { id })).data;
    const [zh] = (await post('zh', '/product/details', { id })).data;
    type Attribute = { attribute_group_name: string; attribute_name: string };
    const colours = (product: { product_attributes: Attribute[] }) =>
      product.product_attributes.filter((attribute) => attribute.attribute_group_name === 'Color');
    expect(colours(zh).length).toBe(colours(en).length);
    expect(colours(zh).every((attribute) => CHINESE.test(attribute.attribute_name))).toBe(true);
    expect(zh.product_attributes.map((attribute: Attribute) => attribute.attribute_group_name)).toEqual(
      en.product_attributes.map((attribute: Attribute) => attribute.attribute_group_name),
    );
    const offerNames = (product: { price_offers: Named[]; merchant: { offers: Named[] } }) => [
      ...product.price_offers.map((offer) => offer.name),
      ...product.merchant.offers.map((offer) => offer.name),
    ];
    expect(offerNames(zh).length).toBeGreaterThan(0);
    expect(offerNames(zh).filter((name) => !CHINESE.test(name))).toEqual([]);
    expect(offerNames(zh)).toContain('买 3 件立减 10%');
    expect(offerNames(en)).toContain('Buy 3, get 10% off');
  });

  it('writes a generated product name as a Chinese shopper reads it', async () => {
    const id = await addProduct('Vintage Wall Clock', 28);
    await seedCatalogNames(server.ctx);
    const [en] = (await post('en', '/product/details', { id })).data;
    const [zh] = (await post('zh', '/product/details', { id })).data;
    expect([en.name, zh.name]).toEqual(['Vintage Wall Clock', '复古挂钟']);
    // Only the names change: prices, pictures and the rest are the same in both languages.
    const withoutNames = (product: Record<string, unknown>) =>
      JSON.stringify(product, (key, value) => (key === 'name' ? undefined : value));
    expect(withoutNames(zh)).toBe(withoutNames(en));
    await server.ctx.db.deleteFrom('products').where('id', '=', id).execute();
    expect(
      await server.ctx.db
        .selectFrom('catalog_names')
        .selectAll()
        .where('entity', '=', 'product')
        .where('entity_id', '=', id)
        .execute(),
    ).toEqual([]);
  });

  it('keeps the lists of each language apart and serves a changed name at once', async () => {
    const fields = { search_words: '', limit: 3 };
    const en = (await post('en', '/search/product', fields)).data as Named[];
    const zh = (await post('zh', '/search/product', fields)).data as Named[];
    expect(zh.map((entry) => entry.id)).toEqual(en.map((entry) => entry.id));
    expect(zh.map((entry) => entry.name)).not.toEqual(en.map((entry) => entry.name));
    await server.ctx.db
      .updateTable('catalog_names')
      .set({ name: '改过的名字' })
      .where('entity', '=', 'product')
      .where('entity_id', '=', zh[0].id)
      .where('lang', '=', 'zh')
      .execute();
    expect(((await post('zh', '/search/product', fields)).data as Named[])[0].name).toBe('改过的名字');
    expect(((await post('en', '/search/product', fields)).data as Named[])[0].name).toBe(en[0].name);
  });

  it('finds products by their Chinese names under zh, and by their English ones still', async () => {
    const search = async (language: string, words: string) =>
      ((await post(language, '/search/product', { search_words: words, limit: 100 })).data as Named[]).map(
        (entry) => entry.name,
      );
    const shirts = await search('zh', '衬衫');
    expect(shirts.length).toBeGreaterThan(0);
    expect(shirts.every((name) => name.includes('衬衫'))).toBe(true);
    // A category's Chinese name finds its products, as the English one does.
    expect((await search('zh', '露营')).length).toBe((await search('en', 'camping')).length);
    expect(await search('en', '衬衫')).toEqual([]);
    expect((await search('zh', 'blouse')).length).toBe((await search('en', 'blouse')).length);
  });

  it('shows the stored name of a product the table has no Chinese name for', async () => {
    const id = await addProduct('Hand-thrown Teapot', 30);
    expect((await post('zh', '/product/details', { id })).data[0].name).toBe('Hand-thrown Teapot');
    await server.ctx.db.deleteFrom('products').where('id', '=', id).execute();
  });
});

describe.skipIf(testDatabaseUrl)('an SQLite database seeded before the catalog had translations', () => {
  it('gets the Chinese names on its next start, and keeps them across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-names-'));
    try {
      const first = await startTestServer({ dataDir: dir });
      const triggers = first.ctx.sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%\\_delete\\_names' ESCAPE '\\'")
        .all() as { name: string }[];
      expect(triggers.length).toBeGreaterThan(0);
      for (const { name } of triggers) first.ctx.sqlite.exec(`DROP TRIGGER ${name}`);
      first.ctx.sqlite.exec(`
        DROP TABLE catalog_names;
        DELETE FROM schema_migrations WHERE id = '205_catalog_names';
      `);
      const storeName = (first.ctx.sqlite.prepare('SELECT name FROM merchants ORDER BY id LIMIT 1').get() as Named)
        .name;
      await first.app.close();

      for (let start = 0; start < 2; start++) {
        const again = await startTestServer({ dataDir: dir });
        const { body } = await client(again, 'zh')('/home/index');
        await again.app.close();
        expect(body.data.featured_merchants[0].name).not.toBe(storeName);
        expect(body.data.featured_merchants[0].name).toMatch(CHINESE);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
