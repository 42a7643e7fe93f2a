/*
 * Sends cart quantity changes to a running test server and checks how often each one takes effect,
 * judged both by the reply and by the stored row. Server and shop are set up once and shared,
 * while each test makes its own shoppers, so quantities start from an empty cart. The first group
 * goes through the HTTP endpoint. The second calls ChangeMemory directly on the same database,
 * where limits and clock can be chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeMemory } from '../../src/cart/change_memory';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, type Fields, makeShopper, post, type Shop, type Shopper } from './fixture';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  shop = await buildShop(server.ctx);
});
afterAll(() => server.close());

/**
 * The quantity is added to the line, not set on it: 3 followed by 3 under another id stores 6, and
 * -2 on a line of 2 removes it.
 */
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

async function storedQuantity(shopper: Shopper, productId = shop.plainId): Promise<number | null> {
  const row = await server.ctx.db
    .selectFrom('cart_items as i')
    .innerJoin('carts as c', 'c.id', 'i.cart_id')
    .select('i.quantity')
    .where('c.user_id', '=', shopper.userId)
    .where('i.product_id', '=', productId)
    .where('i.sku_code', '=', '')
    .executeTakeFirst();
  // Null means that no row exists, which is how a removed line is told from one stored with some
  // quantity.
  return row?.quantity ?? null;
}

function replyQuantity(body: { data?: { cart_items: { product_id: number; quantity: number }[] }[] }) {
  return body.data?.[0]?.cart_items.find((line) => line.product_id === shop.plainId)?.quantity ?? null;
}

describe('line changes carrying a change id', () => {
  it('applies a change sent again with the same id once, and answers both with the line as it stands', async () => {
    const shopper = await makeShopper(server.ctx);
    const first = await change(shopper, 3, 'add-3');
    const again = await change(shopper, 3, 'add-3');
    expect(first.body.status).toBe('success');
    expect(again.body.status).toBe('success');
    expect(replyQuantity(first.body)).toBe(3);
    expect(replyQuantity(again.body)).toBe(3);
    expect(await storedQuantity(shopper)).toBe(3);
    // The echo is how the app learns that sending a lost change again is safe here.
    expect([first.body.change_id, again.body.change_id]).toEqual(['add-3', 'add-3']);
    // This change has no id, so it is applied for real; the stored quantity was checked before it
    // for that reason.
    expect((await change(shopper, 1)).body).not.toHaveProperty('change_id');
  });

  it('applies a new id again, and a change without an id every time, as before', async () => {
    const shopper = await makeShopper(server.ctx);
    await change(shopper, 3, 'press-1');
    await change(shopper, 3, 'press-2');
    expect(await storedQuantity(shopper)).toBe(6);
    await change(shopper, 1);
    await change(shopper, 1);
    expect(await storedQuantity(shopper)).toBe(8);
    await change(shopper, 1, '');
    expect(await storedQuantity(shopper)).toBe(9);
  });

  it('answers a repeated removal without data, as the removal itself was answered', async () => {
    const shopper = await makeShopper(server.ctx);
    await change(shopper, 2, 'add');
    const removal = await change(shopper, -2, 'remove');
    const again = await change(shopper, -2, 'remove');
    expect(removal.body).toMatchObject({ status: 'success' });
    expect(removal.body.data ?? null).toBeNull();
    expect(again.body.data ?? null).toBeNull();
    expect(await storedQuantity(shopper)).toBeNull();
  });

  it('keeps ids apart per shopper, refuses an id reused for another change, and judges a refused change again', async () => {
    const ann = await makeShopper(server.ctx);
    const bob = await makeShopper(server.ctx);
    await change(ann, 2, 'same-id');
    await change(bob, 2, 'same-id');
    expect([await storedQuantity(ann), await storedQuantity(bob)]).toEqual([2, 2]);

    // Same shopper and id but 5 instead of 2: neither applied nor answered as a repeat, so the
    // line stays at 2.
    const reused = await change(ann, 5, 'same-id');
    expect(reused.httpStatus).toBe(409);
    expect(reused.body).toMatchObject({ status: 'error', error_code: 'change_id_reused' });
    expect(await storedQuantity(ann)).toBe(2);

    const tooMany = await change(ann, 99_999_999, 'huge');
    expect(tooMany.body.error_code).toBe('quantity_too_large');
    // Had the refused change kept its id, this resend would count as a repeat and lose the error
    // code.
    const judgedAgain = await change(ann, 99_999_999, 'huge');
    expect(judgedAgain.body.error_code).toBe('quantity_too_large');
    expect(await storedQuantity(ann)).toBe(2);

    const long = await change(ann, 1, 'x'.repeat(101));
    expect(long.httpStatus).toBe(400);
  });
});

describe('the memory of change ids', () => {
  it('forgets an id after its time and the oldest ids beyond its size', async () => {
    // The memory reads time through the closure, so assigning this variable moves its clock
    // without waiting.
    let now = 0;
    const memory = new ChangeMemory(3, 1000, () => now);
    const db = server.ctx.db;
    const user = (await makeShopper(server.ctx)).userId;
    const other = (await makeShopper(server.ctx)).userId;
    // The size is counted without naming a shopper, so ids left by earlier tests would spoil the
    // counts below.
    await db.deleteFrom('cart_change_ids').execute();
    expect(await memory.claim(db, user, 'a', 'f')).toBe('new');
    expect(await memory.claim(db, user, 'a', 'f')).toBe('repeat');
    expect(await memory.claim(db, user, 'a', 'g')).toBe('conflict');
    expect(await memory.claim(db, other, 'a', 'f')).toBe('new');
    // The ids were claimed at 0 and live for 1000, so at exactly 1000 they are already forgotten.
    now = 1000;
    await memory.forgetOld(db);
    expect(await memory.size(db)).toBe(0);
    expect(await memory.claim(db, user, 'a', 'g')).toBe('new');

    // With the 'a' claimed just above, five ids arrive at the same clock time and three fit: c, d
    // and e stay, a and b go. Time alone cannot order them here.
    for (const id of ['b', 'c', 'd', 'e']) {
      await memory.claim(db, user, id, 'f');
      await memory.forgetOld(db);
    }
    expect(await memory.size(db)).toBe(3);
    expect(await memory.claim(db, user, 'e', 'f')).toBe('repeat');
    expect(await memory.claim(db, user, 'b', 'f')).toBe('new');
  });

  it('answers an id beyond its size as new even before the old ones are cleared away', async () => {
    const memory = new ChangeMemory(2);
    const db = server.ctx.db;
    const user = (await makeShopper(server.ctx)).userId;
    await db.deleteFrom('cart_change_ids').execute();
    // Nothing calls forgetOld here, so the claim itself has to respect the size of 2: after x, y
    // and z, x is out of range. Claiming x again makes it the newest, and z is still among the
    // latest two.
    for (const id of ['x', 'y', 'z']) await memory.claim(db, user, id, 'f');
    expect(await memory.claim(db, user, 'x', 'f')).toBe('new');
    expect(await memory.claim(db, user, 'z', 'f')).toBe('repeat');
  });
});
