import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productAttributeGroupCount } from '../../src/catalog/products';
import { client, type Reply, type Session, sessionOf } from '../account/client';
import { startTestServer, type TestServer } from '../support/test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Names {
  productId: number;
  merchantId: number;
  en: { product: string; merchant: string };
  zh: { product: string; merchant: string };
}

/** A seeded product sold as it is (no options to choose), with its names and its store's in both languages. */
async function plainProduct(): Promise<Names> {
  const { rows } = await sql<{
    id: number;
    merchant_id: number;
    name: string;
    zh_name: string;
    merchant_name: string;
    zh_merchant: string;
  }>`SELECT p.id, p.merchant_id, p.name, pn.name AS zh_name, m.name AS merchant_name, mn.name AS zh_merchant
         FROM products p
         JOIN merchants m ON m.id = p.merchant_id
         JOIN catalog_names pn ON pn.entity = 'product' AND pn.entity_id = p.id AND pn.lang = 'zh'
         JOIN catalog_names mn ON mn.entity = 'merchant' AND mn.entity_id = m.id AND mn.lang = 'zh'
        WHERE p.status = 'enabled' AND m.status = 'enabled' AND p.price > 0
        ORDER BY p.id`.execute(server.ctx.db);
  let row: (typeof rows)[number] | undefined;
  for (const candidate of rows) {
    if ((await productAttributeGroupCount(server.ctx, candidate.id)) === 0) {
      row = candidate;
      break;
    }
  }
  if (!row) throw new Error('no plain seeded product');
  return {
    productId: row.id,
    merchantId: row.merchant_id,
    en: { product: row.name, merchant: row.merchant_name },
    zh: { product: row.zh_name, merchant: row.zh_merchant },
  };
}

const post = async (language: string, path: string, fields: Record<string, string | number>, session?: Session) => {
  const { body } = await client(server, language)(path, fields, session ?? null);
  expect(body.status, body.error_message ?? '').toBe('success');
  return body as Reply;
};

const cartNames = (carts: { merchant: { name: string }; cart_items: { product_name: string }[] }[]) =>
  carts.map((cart) => ({ merchant: cart.merchant.name, products: cart.cart_items.map((item) => item.product_name) }));

describe('cart names by the language of the address', () => {
  it('names the store and products of a cart as the shopper reads them, in the cart replies and the login replies', async () => {
    const names = await plainProduct();
    expect(names.zh.product).not.toBe(names.en.product);
    const guest = sessionOf(await post('zh', '/auth/auto-login', { device_id: 'cart-names' }));
    const added = await post(
      'zh',
      '/cart/items/update',
      { merchant_id: names.merchantId, product_id: names.productId, quantity: 1, sku_code: '', checked: 'true' },
      guest,
    );
    expect(cartNames(added.data)).toEqual([{ merchant: names.zh.merchant, products: [names.zh.product] }]);

    for (const language of ['zh', 'en', 'fr'] as const) {
      const expected = language === 'zh' ? names.zh : names.en;
      const changed = await post(
        language,
        '/cart/items/update',
        { merchant_id: names.merchantId, product_id: names.productId, quantity: 1, sku_code: '', checked: 'true' },
        guest,
      );
      expect(cartNames(changed.data), language).toEqual([
        { merchant: expected.merchant, products: [expected.product] },
      ]);
      const details = await post(language, '/user/details', { user_id: guest.userId }, guest);
      expect(cartNames(details.data.merchant_carts), language).toEqual([
        { merchant: expected.merchant, products: [expected.product] },
      ]);
    }
  });
});

describe('cart options by the language of the address', () => {
  it('labels the chosen options with their values in Chinese under zh and keeps the group names', async () => {
    const { rows: options } = await sql<{
      id: number;
      product_id: number;
      merchant_id: number;
      group_id: number;
      group_name: string;
      name: string;
      zh: string | null;
    }>`SELECT pa.id, pa.product_id, p.merchant_id, a.group_id, g.name AS group_name, a.name, an.name AS zh
           FROM product_attributes pa
           JOIN products p ON p.id = pa.product_id AND p.status = 'enabled' AND p.price > 0
           JOIN attributes a ON a.id = pa.attribute_id
           JOIN attribute_groups g ON g.id = a.group_id
      LEFT JOIN catalog_names an ON an.entity = 'attribute' AND an.entity_id = a.id AND an.lang = 'zh'
          ORDER BY pa.product_id, a.group_id, pa.id`.execute(server.ctx.db);
    // A product with a worded value (a colour) among its options; sizes and the like have no translation.
    const productId = options.find((row) => row.zh !== null)?.product_id;
    if (productId === undefined) throw new Error('no seeded product with named options');
    // One value of every group, a worded one where the group has one.
    const chosen: typeof options = [];
    for (const row of options.filter((option) => option.product_id === productId)) {
      const index = chosen.findIndex((entry) => entry.group_id === row.group_id);
      if (index === -1) chosen.push(row);
      else if (chosen[index].zh === null && row.zh !== null) chosen[index] = row;
    }
    expect(chosen.length).toBe(await productAttributeGroupCount(server.ctx, productId));
    const guest = sessionOf(await post('en', '/auth/auto-login', { device_id: 'cart-options' }));
    const label = async (language: string) => {
      const reply = await post(
        language,
        '/cart/items/update',
        {
          merchant_id: chosen[0].merchant_id,
          product_id: productId,
          quantity: 1,
          sku_code: chosen.map((row) => row.id).join(','),
          checked: 'true',
        },
        guest,
      );
      return reply.data[0].cart_items[0].sku_label;
    };
    expect(chosen.some((row) => row.zh !== null)).toBe(true);
    expect(await label('zh')).toBe(chosen.map((row) => `${row.group_name}:${row.zh ?? row.name}`).join(','));
    expect(await label('en')).toBe(chosen.map((row) => `${row.group_name}:${row.name}`).join(','));
  });
});
