import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeMemory } from '../../src/cart/change_memory';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, type Fields, makeShopper, post, type Shop, type Shopper } from './fixture';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  shop = buildShop(server.ctx);
});
afterAll(() => server.close());

const change = (shopper: Shopper, quantity: number, changeId?: string, productId = shop.plainId) => {
  const fields: Fields = [
    ['merchant_id', shop.merchantId],
    ['product_id', productId],
    ['quantity', quantity],
    ['sku_code', ''],
    ['checked', true],
  ];
  if (changeId !== undefined) fields.push(['change_id', changeId]);
  return post(server.url, shopper, '/cart/items/update', fields);
};

function storedQuantity(shopper: Shopper, productId = shop.plainId): number | null {
  const row = server.ctx.sqlite
    .prepare(
      `SELECT i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id
       WHERE c.user_id = ? AND i.product_id = ? AND i.sku_code = ''`,
    )
    .get(shopper.userId, productId) as { quantity: number } | undefined;
  return row?.quantity ?? null;
}

function replyQuantity(body: { data?: { cart_items: { product_id: number; quantity: number }[] }[] }) {
  return body.data?.[0]?.cart_items.find((line) => line.product_id === shop.plainId)?.quantity ?? null;
}

describe('line changes carrying a change id', () => {
  it('applies a change sent again with the same id once, and answers both with the line as it stands', async () => {
    const shopper = makeShopper(server.ctx);
    const first = await change(shopper, 3, 'add-3');
    const again = await change(shopper, 3, 'add-3');
    expect(first.body.status).toBe('success');
    expect(again.body.status).toBe('success');
    expect(replyQuantity(first.body)).toBe(3);
    expect(replyQuantity(again.body)).toBe(3);
    expect(storedQuantity(shopper)).toBe(3);
    // The echo is how the app learns that sending a lost change again is safe here.
    expect([first.body.change_id, again.body.change_id]).toEqual(['add-3', 'add-3']);
    expect((await change(shopper, 1)).body).not.toHaveProperty('change_id');
  });

  it('applies a new id again, and a change without an id every time, as before', async () => {
    const shopper = makeShopper(server.ctx);
    await change(shopper, 3, 'press-1');
    await change(shopper, 3, 'press-2');
    expect(storedQuantity(shopper)).toBe(6);
    await change(shopper, 1);
    await change(shopper, 1);
    expect(storedQuantity(shopper)).toBe(8);
    await change(shopper, 1, '');
    expect(storedQuantity(shopper)).toBe(9);
  });

  it('answers a repeated removal without data, as the removal itself was answered', async () => {
    const shopper = makeShopper(server.ctx);
    await change(shopper, 2, 'add');
    const removal = await change(shopper, -2, 'remove');
    const again = await change(shopper, -2, 'remove');
    expect(removal.body).toMatchObject({ status: 'success' });
    expect(removal.body.data ?? null).toBeNull();
    expect(again.body.data ?? null).toBeNull();
    expect(storedQuantity(shopper)).toBeNull();
  });

  it('keeps ids apart per shopper, refuses an id reused for another change, and judges a refused change again', async () => {
    const ann = makeShopper(server.ctx);
    const bob = makeShopper(server.ctx);
    await change(ann, 2, 'same-id');
    await change(bob, 2, 'same-id');
    expect([storedQuantity(ann), storedQuantity(bob)]).toEqual([2, 2]);

    const reused = await change(ann, 5, 'same-id');
    expect(reused.httpStatus).toBe(409);
    expect(reused.body).toMatchObject({ status: 'error', error_code: 'change_id_reused' });
    expect(storedQuantity(ann)).toBe(2);

    const tooMany = await change(ann, 99_999_999, 'huge');
    expect(tooMany.body.error_code).toBe('quantity_too_large');
    const judgedAgain = await change(ann, 99_999_999, 'huge');
    expect(judgedAgain.body.error_code).toBe('quantity_too_large');
    expect(storedQuantity(ann)).toBe(2);

    const long = await change(ann, 1, 'x'.repeat(101));
    expect(long.httpStatus).toBe(400);
  });
});

describe('the memory of change ids', () => {
  it('forgets an id after its time and the oldest ids beyond its size', () => {
    let now = 0;
    const memory = new ChangeMemory(3, 1000, () => now);
    memory.remember(1, 'a', 'f');
    expect(memory.sighting(1, 'a', 'f')).toBe('repeat');
    expect(memory.sighting(1, 'a', 'g')).toBe('conflict');
    expect(memory.sighting(2, 'a', 'f')).toBe('new');
    now = 1000;
    expect(memory.sighting(1, 'a', 'f')).toBe('new');
    expect(memory.size).toBe(0);

    for (const id of ['b', 'c', 'd', 'e']) memory.remember(1, id, 'f');
    expect(memory.size).toBe(3);
    expect(memory.sighting(1, 'b', 'f')).toBe('new');
    expect(memory.sighting(1, 'e', 'f')).toBe('repeat');
  });
});
