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
function plainProduct(): Names {
  const rows = server.ctx.db
    .prepare(
      `SELECT p.id, p.merchant_id, p.name, pn.name AS zh_name, m.name AS merchant_name, mn.name AS zh_merchant
         FROM products p
         JOIN merchants m ON m.id = p.merchant_id
         JOIN catalog_names pn ON pn.entity = 'product' AND pn.entity_id = p.id AND pn.lang = 'zh'
         JOIN catalog_names mn ON mn.entity = 'merchant' AND mn.entity_id = m.id AND mn.lang = 'zh'
        WHERE p.status = 'enabled' AND m.status = 'enabled' AND p.price > 0
        ORDER BY p.id`,
    )
    .all() as {
    id: number;
    merchant_id: number;
    name: string;
    zh_name: string;
    merchant_name: string;
    zh_merchant: string;
  }[];
  const row = rows.find((candidate) => productAttributeGroupCount(server.ctx, candidate.id) === 0);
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
    const names = plainProduct();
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
