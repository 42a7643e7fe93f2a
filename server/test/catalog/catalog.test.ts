import { type RawBuilder, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../src/api/session';
import { carrierFee, merchantCarriers, skuPriceImpact } from '../../src/catalog/products';
import seedCatalog from '../../src/seed/steps/200_catalog';
import { startTestServer, type TestServer } from '../support/test_server';

// Replies are read loosely here: the app's records check their shapes.
// biome-ignore lint/suspicious/noExplicitAny: test access to reply JSON
type Json = Record<string, any>;

let server: TestServer;
let authFor: (userId: number, token: string) => string;

beforeAll(async () => {
  server = await startTestServer();
  authFor = (userId, token) =>
    JSON.stringify({
      api_key: server.ctx.config.clientKey,
      app_id: 'kestro-buyer-app',
      app_version: '0.8.3',
      user_id: userId,
      session_token: token,
    });
});
afterAll(() => server.close());

async function post(
  path: string,
  fields: Record<string, string | number> = {},
  auth = authFor(-1, ''),
): Promise<[number, Json]> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  const reply = await fetch(`${server.url}/en/api${path}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: auth },
  });
  return [reply.status, (await reply.json()) as Json];
}

const ids = (list: Json[]) => list.map((product) => product.id as number);

describe('demo catalog seed', () => {
  it('holds a marketplace at a realistic size and does not seed twice', async () => {
    const count = async (query: RawBuilder<{ n: number }>) => (await query.execute(server.ctx.db)).rows[0].n;
    expect(await count(sql`SELECT COUNT(*) AS n FROM merchants WHERE logo IS NOT NULL`)).toBeGreaterThanOrEqual(6);
    expect(await count(sql`SELECT COUNT(*) AS n FROM products`)).toBeGreaterThanOrEqual(200);
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM categories WHERE level = 2 AND merchant_id IS NULL`),
    ).toBeGreaterThan(10);
    expect(await count(sql`SELECT COUNT(DISTINCT merchant_id) AS n FROM carriers`)).toBe(
      await count(sql`SELECT COUNT(*) AS n FROM merchants`),
    );
    expect(await count(sql`SELECT COUNT(*) AS n FROM product_images WHERE path LIKE '%.mp4'`)).toBe(1);
    const before = await count(sql`SELECT COUNT(*) AS n FROM products`);
    const started = performance.now();
    await seedCatalog(server.ctx);
    expect(performance.now() - started).toBeLessThan(50);
    expect(await count(sql`SELECT COUNT(*) AS n FROM products`)).toBe(before);
  });
});

describe('home, category and store pages', () => {
  it('answers the home feed with every section', async () => {
    const [status, reply] = await post('/home/index');
    expect(status).toBe(200);
    expect(reply.status).toBe('success');
    const data = reply.data;
    for (const key of [
      'slide_products',
      'new_products',
      'featured_products',
      'featured_merchants',
      'featured_categories',
    ]) {
      expect(data[key].length, key).toBeGreaterThan(0);
    }
    expect(data.recommended_products).toHaveLength(24);
    expect(data.featured_categories[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^\/upload\//),
      status: 'enabled',
    });
    expect(data.featured_merchants[0]).toMatchObject({
      name: expect.any(String),
      logo: expect.stringMatching(/^\/upload\/merchants\//),
      offers: expect.any(Array),
    });
    // Page 2 of the same list continues where the feed's page 1 ends.
    const [, page2] = await post('/search/product', { page: 2, order_by: 'id desc', limit: 24, where: '' });
    expect(Math.max(...ids(page2.data))).toBeLessThan(Math.min(...ids(data.recommended_products)));
  });

  it('answers the root of the tree and a category with its children and own products', async () => {
    const [, root] = await post('/category/details', { category_id: '' });
    expect(root.data.category).toBeNull();
    expect(root.data.sub_categories.length).toBe(6);
    const fashion = root.data.sub_categories[0];
    const [, page] = await post('/category/details', { category_id: fashion.id });
    expect(page.data.category).toMatchObject({ id: fashion.id, level: 1, parent_id: null });
    expect(page.data.sub_categories.every((child: Json) => child.parent_id === fashion.id)).toBe(true);
    const childIds = new Set(page.data.sub_categories.map((child: Json) => child.id));
    const [, detail] = await post('/product/details', { id: page.data.recommended_products[0].id });
    expect(childIds.has(detail.data[0].category.id)).toBe(true);
  });

  it('answers a store with its shelves, and a shelf names its store', async () => {
    const [, store] = await post('/merchant/details', { merchant_id: 2 });
    expect(store.data.merchant).toMatchObject({ id: 2, contact_phone: expect.any(String), is_ready: true });
    expect(store.data.categories.length).toBeGreaterThan(0);
    expect(store.data.recommended_products.every((p: Json) => p.merchant_id === 2)).toBe(true);
    const shelf = store.data.categories[0];
    expect(shelf.merchant_id).toBe(2);
    const [, shelfPage] = await post('/category/details', { category_id: shelf.id });
    expect(shelfPage.data.merchant.id).toBe(2);
    expect(shelfPage.data.recommended_products.every((p: Json) => p.merchant_id === 2)).toBe(true);
  });

  it.each([
    ['/merchant/details', { merchant_id: 9999 }, 404, 'merchant_not_found'],
    ['/merchant/details', {}, 400, 'invalid_parameter'],
    ['/category/details', { category_id: 9999 }, 404, 'category_not_found'],
    ['/category/details', { category_id: 'drop table' }, 400, 'invalid_parameter'],
    ['/product/details', { id: 999999 }, 404, 'product_not_found'],
    ['/product/details', { id: '1 OR 1=1' }, 400, 'invalid_parameter'],
    ['/search/product', { order_by: 'password desc' }, 400, 'invalid_parameter'],
    ['/search/product', { order_by: 'id; DROP TABLE products' }, 400, 'invalid_parameter'],
    ['/search/product', { where: '1=1' }, 400, 'invalid_parameter'],
    ['/search/product', { limit: 5000 }, 400, 'invalid_parameter'],
    ['/search/product', { page: 0 }, 400, 'invalid_parameter'],
  ])('refuses %s %o with an envelope', async (path, fields, httpStatus, code) => {
    const [status, reply] = await post(path, fields as Record<string, string | number>);
    expect(status).toBe(httpStatus);
    expect(reply).toMatchObject({ status: 'error', error_code: code, error_message: expect.any(String) });
  });

  it('refuses a request without the client key', async () => {
    const [status, reply] = await post('/home/index', {}, JSON.stringify({ api_key: 'wrong' }));
    expect(status).toBe(401);
    expect(reply.status).toBe('error');
  });
});

describe('product details', () => {
  it('carries attributes with text sequences, colour pictures, offers and same-category products', async () => {
    const {
      rows: [row],
    } = await sql<{ id: number }>`SELECT pa.product_id AS id FROM product_attributes pa
        JOIN attributes a ON a.id = pa.attribute_id JOIN attribute_groups g ON g.id = a.group_id
       WHERE g.name = 'Color' AND pa.image IS NOT NULL
      INTERSECT SELECT pa.product_id FROM product_attributes pa
        JOIN attributes a ON a.id = pa.attribute_id JOIN attribute_groups g ON g.id = a.group_id
       WHERE g.name = 'Size' AND pa.price_impact > 0
      ORDER BY id LIMIT 1`.execute(server.ctx.db);
    const [, reply] = await post('/product/details', { id: row.id });
    const product = reply.data[0];
    expect(product).toMatchObject({
      id: row.id,
      sequence: expect.any(String),
      merchant: { id: product.merchant_id },
      category: { id: expect.any(Number) },
    });
    expect(product.images.length).toBeGreaterThan(1);
    const colour = product.product_attributes.find((a: Json) => a.attribute_group_name === 'Color');
    expect(colour.images[0]).toMatch(/^\/upload\/attributes\/pa\d+\.jpg$/);
    expect(
      product.product_attributes.every(
        (a: Json) => typeof a.sequence === 'string' && typeof a.price_impact === 'number',
      ),
    ).toBe(true);
    expect(product.price_offers.length).toBeGreaterThan(0);
    expect(product.price_offers.map((o: Json) => o.id)).toContain(product.best_offer.id);
    expect(product.best_offer.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(product.category_products.length).toBeGreaterThan(0);
    expect(product.new_products.every((p: Json) => p.merchant_id === product.merchant_id && p.id !== product.id)).toBe(
      true,
    );

    // The price of a chosen SKU, as the cart reads it.
    const size = product.product_attributes.find((a: Json) => a.attribute_group_name === 'Size' && a.price_impact > 0);
    const impact = await skuPriceImpact(server.ctx, row.id, `${colour.id},${size.id}`);
    expect(impact).toMatchObject({
      priceImpact: size.price_impact,
      label: `Color:${colour.attribute_name},Size:${size.attribute_name}`,
    });
    expect(await skuPriceImpact(server.ctx, row.id, '')).toMatchObject({ priceImpact: 0, label: '' });
    const otherColour = product.product_attributes.find(
      (a: Json) => a.attribute_group_name === 'Color' && a.id !== colour.id,
    );
    for (const bad of ['abc', `${colour.id},${otherColour.id}`, '999999', `${colour.id},${colour.id}`]) {
      expect(await skuPriceImpact(server.ctx, row.id, bad), bad).toBeNull();
    }
  });

  it('hides offers that have ended', async () => {
    const [, reply] = await post('/merchant/details', { merchant_id: 1 });
    const names = reply.data.merchant.offers.map((offer: Json) => offer.name);
    expect(names.some((name: string) => name.includes('ended'))).toBe(false);
    expect(names.length).toBeGreaterThan(0);
  });

  it('prices carriers by weight with a free-shipping threshold', async () => {
    const [standard] = await merchantCarriers(server.ctx, 1);
    expect(carrierFee(standard, 2, 10)).toBeCloseTo(standard.base_fee + 2 * standard.fee_per_kg, 2);
    expect(carrierFee(standard, 2, standard.free_above ?? 0)).toBe(0);
  });
});

describe('product search', () => {
  it('pages without overlap and ends with an empty page', async () => {
    const seen = new Set<number>();
    let page = 1;
    for (;;) {
      const [, reply] = await post('/search/product', { page, order_by: 'id desc', limit: 100, where: '' });
      if (reply.data.length === 0) break;
      for (const id of ids(reply.data)) {
        expect(seen.has(id)).toBe(false);
        seen.add(id);
      }
      page++;
    }
    const enabled = await server.ctx.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'enabled')
      .executeTakeFirstOrThrow();
    expect(seen.size).toBe(enabled.n);
  });

  it('orders by a listed column, filters by words, category and store', async () => {
    const [, cheap] = await post('/search/product', { order_by: 'price asc', limit: 10 });
    const prices = cheap.data.map((p: Json) => p.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const [, shirts] = await post('/search/product', { search_words: 'SHIRT', limit: 100 });
    expect(shirts.data.length).toBeGreaterThan(0);
    expect(shirts.data.every((p: Json) => /shirt/i.test(p.name))).toBe(true);
    const [, wild] = await post('/search/product', { search_words: '%_%' });
    expect(wild.data).toEqual([]);
    const [, store] = await post('/search/product', { merchant_id: 3, page: 2, limit: 10 });
    expect(store.data.length).toBe(10);
    expect(store.data.every((p: Json) => p.merchant_id === 3)).toBe(true);
  });

  it('records the searches of a signed-in shopper, who can remove them again', async () => {
    const { id: userId } = await server.ctx.db
      .insertInto('users')
      .values({ user_name: 'searcher', is_guest: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await openSession(server.ctx, userId, 'device-1');
    const auth = authFor(userId, token);
    await post('/search/product', { page: 1, search_words: 'yoga mat' }, auth);
    await post('/search/product', { page: 2, search_words: 'ignored on later pages' }, auth);
    await post('/search/product', { page: 1, search_words: 'lamp' }); // nobody signed in: not recorded
    const searches = () =>
      server.ctx.db.selectFrom('searches').select(['id', 'search_words']).where('user_id', '=', userId).execute();
    const rows = await searches();
    expect(rows.map((row) => row.search_words)).toEqual(['yoga mat']);

    const stranger = authFor(userId, 'not-the-token');
    const [refusedStatus, refused] = await post('/search/history/delete', { search_id: rows[0].id }, stranger);
    expect([refusedStatus, refused.status]).toEqual([401, 'error']);
    const [, removed] = await post('/search/history/delete', { search_id: rows[0].id }, auth);
    expect(removed).toMatchObject({ status: 'success', data: ['1'] });
    const [, nothing] = await post('/search/history/delete', { search_id: '' }, auth);
    expect(nothing).toMatchObject({ status: 'success', data: ['0'] });
    expect(await searches()).toEqual([]);
  });
});

describe('pictures', () => {
  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

  it('draws a stored picture and its variants on first request, then serves the cached file', async () => {
    const [, reply] = await post('/product/details', { id: 5 });
    const path = reply.data[0].images[0] as string;
    for (const [suffix, type] of [
      ['', 'image/jpeg'],
      ['_small.webp', 'image/webp'],
      ['_medium.webp', 'image/webp'],
    ]) {
      const response = await get(path + suffix);
      expect(response.status, suffix).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(500);
    }
    const again = performance.now();
    expect((await get(`${path}_small.webp`)).status).toBe(200);
    expect(performance.now() - again).toBeLessThan(100);
    const logo = await get(reply.data[0].merchant.logo);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('serves the demo video whole and by byte range', async () => {
    const whole = await get('/upload/videos/demo.mp4');
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
    const part = await get('/upload/videos/demo.mp4', { Range: 'bytes=4-7' });
    expect([part.status, part.headers.get('content-range'), Buffer.from(await part.arrayBuffer()).toString()]).toEqual([
      206,
      `bytes 4-7/${bytes.length}`,
      'ftyp',
    ]);
    const past = await get('/upload/videos/demo.mp4', { Range: `bytes=${bytes.length + 10}-` });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${bytes.length}`]);
    const tail = await get('/upload/videos/demo.mp4', { Range: 'bytes=-4' });
    expect([tail.status, tail.headers.get('content-range'), (await tail.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes ${bytes.length - 4}-${bytes.length - 1}/${bytes.length}`,
      4,
    ]);
  });

  // A browser revalidating what it has (fetch's own If-None-Match would add Cache-Control: no-cache).
  it.each([
    ['the demo video', async () => '/upload/videos/demo.mp4', 'video/mp4'],
    [
      'a drawn picture',
      async () => (await post('/product/details', { id: 6 }))[1].data[0].images[0] as string,
      'image/jpeg',
    ],
    [
      'a picture variant',
      async () => `${(await post('/product/details', { id: 6 }))[1].data[0].images[0]}_medium.webp`,
      'image/webp',
    ],
  ])('answers a repeat request for %s with 304 while it is unchanged', async (_name, address, type) => {
    const path = await address();
    const first = await get(path);
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    expect([first.status, first.headers.get('content-type'), first.headers.get('cache-control')]).toEqual([
      200,
      type,
      'public, max-age=86400',
    ]);
    expect([etag, lastModified, first.headers.get('accept-ranges')]).toEqual([
      expect.any(String),
      expect.any(String),
      'bytes',
    ]);
    const revalidate = { 'Cache-Control': 'max-age=0' };
    const byTag = await get(path, { ...revalidate, 'If-None-Match': etag as string });
    expect([byTag.status, (await byTag.arrayBuffer()).byteLength]).toEqual([304, 0]);
    const byDate = await get(path, { ...revalidate, 'If-Modified-Since': lastModified as string });
    expect(byDate.status).toBe(304);
    const otherTag = await get(path, { ...revalidate, 'If-None-Match': 'W/"something-else"' });
    expect([otherTag.status, otherTag.headers.get('content-type')]).toEqual([200, type]);
  });

  it.each([
    '/upload/videos/other.mp4',
    '/upload/products/p5-99.jpg',
    '/upload/products/..%2F..%2Fmarketplace.db',
    '/upload/products/p5-1.jpg_large.webp',
    '/upload/merchants/p5-1.jpg',
    '/upload/secrets/m1.png',
    '/upload/merchants/m999.png',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
