/*
 * Sends searches to a running server, changes the catalog between them and checks that the next
 * reply shows the change. Two connections to one database take part: the server's own, and a
 * second one that stands for an outside writer. Most tests first make a request, so that a reply
 * exists that could go stale, then write and ask again. The last group, for SQLite only, looks at
 * the change counter directly and at when it notices each kind of write. The tests share the
 * database and some changes stay, so each one looks up its rows afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, type OpenedDatabase, openDatabase } from '../../src/db/database';
import { instanceLinks } from '../../src/instance_links';
import { testDatabaseUrl } from '../support/test_database';
import { startTestServer, type TestServer } from '../support/test_server';

// Product lists are answered from kept replies: a change to the catalog, made by the server's own
// connection or by any other writer of the database (another process, another instance), must
// show in the very next reply.

let server: TestServer;
/**
 * Opened from the server's configuration, so it reaches the same database, but its commits do not
 * pass through the server's connection.
 */
let other: OpenedDatabase;
beforeAll(async () => {
  server = await startTestServer();
  other = await openDatabase(server.ctx.config);
});
afterAll(async () => {
  await other?.close();
  await server?.close();
});

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here
async function search(fields: Record<string, string | number> = {}): Promise<[number, any]> {
  // Given fields come last and replace the defaults, so search({ limit: 2 }) still asks for page
  // 1. The user id of -1 with an empty token sends the request without a signed-in shopper.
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
  // The writers are functions because neither connection is open yet when this table is built.
  it.each([
    ['the server', () => server.ctx.db],
    ['another connection', () => other.db],
  ])('show a product renamed, repriced, hidden and removed by %s', async (_writer, writer: () => Db) => {
    // Besides choosing the product, this request gives the server a reply to keep. Without it the
    // later checks could pass on a freshly built list.
    const product = await firstProduct();
    const db = writer();
    // Kysely builders are immutable, so each set below starts again from this one and carries
    // nothing over from the previous update.
    const update = db.updateTable('products').where('id', '=', product.id);
    await update.set({ name: 'Renamed lamp', price: 1.25 }).execute();
    expect(await firstProduct()).toMatchObject({ id: product.id, name: 'Renamed lamp', price: 1.25 });

    await update.set({ status: 'disabled' }).execute();
    expect((await firstProduct()).id).not.toBe(product.id);
    await update.set({ status: 'enabled' }).execute();
    // The product returns to the first place, so switching it off and on does not move it in the
    // default order.
    expect((await firstProduct()).id).toBe(product.id);

    // The removal is final. The second run of this test therefore begins with another first
    // product, which firstProduct looks up.
    await db.deleteFrom('products').where('id', '=', product.id).execute();
    expect((await firstProduct()).id).not.toBe(product.id);
  });

  it('show a new product and follow a category that is switched off', async () => {
    const { id: categoryId } = await server.ctx.db
      .selectFrom('categories')
      .select('id')
      .where('merchant_id', 'is', null)
      .where('parent_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const merchant = await server.ctx.db.selectFrom('merchants').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The result is dropped on purpose: the request is there so that a reply for this category
    // exists before the product is added.
    await search({ category_id: categoryId });
    await other.db
      .insertInto('products')
      .values({ merchant_id: merchant.id, category_id: categoryId, name: 'Kept-list kettle', price: 3 })
      .execute();
    expect((await search({ category_id: categoryId }))[1].data[0].name).toBe('Kept-list kettle');

    const category = other.db.updateTable('categories').where('id', '=', categoryId);
    await category.set({ status: 'disabled' }).execute();
    // The refusal must not outlive its cause either: once the category is enabled again, the same
    // request has to answer 200.
    expect((await search({ category_id: categoryId }))[0]).toBe(404);
    await category.set({ status: 'enabled' }).execute();
    expect((await search({ category_id: categoryId }))[0]).toBe(200);
  });

  it.each(['en', 'zh'])('are sent whole under a JSON type and their length in bytes (%s)', async (lang) => {
    // Builds a new form for each request, as both calls of post send the same fields.
    const form = () => {
      const body = new FormData();
      for (const [key, value] of Object.entries({ page: '1', limit: '24', where: '' })) body.append(key, value);
      return body;
    };
    const post = () =>
      fetch(`${server.url}/${lang}/api/search/product`, {
        method: 'POST',
        body: form(),
        headers: {
          authorization: JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' }),
        },
      });
    // The two requests run one after the other, so the second can be answered from what the first
    // left behind. Both must meet the same checks on headers and body.
    for (const reply of [await post(), await post()]) {
      const bytes = Buffer.from(await reply.arrayBuffer());
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // A content length counts bytes, while a string's length counts UTF-16 units. A common
      // Chinese character takes three bytes in UTF-8 but adds one to text.length, so a length
      // taken from the string would cut the reply short.
      expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
      const text = bytes.toString('utf8');
      expect(JSON.parse(text).data.length).toBeGreaterThan(0);
      // The Chinese names take more bytes than characters: the length must count bytes.
      if (lang === 'zh') expect(bytes.length).toBeGreaterThan(text.length);
    }
  });

  // The three queries differ only in page or order. Replies kept under too few of the fields would
  // give one query the page of another.
  it('answer each query with its own page', async () => {
    const [, first] = await search({ limit: 2 });
    const [, second] = await search({ limit: 2, page: 2 });
    const [, cheapest] = await search({ limit: 2, order_by: 'price asc' });
    expect(first.data).toHaveLength(2);
    expect(second.data.map((p: { id: number }) => p.id)).not.toEqual(first.data.map((p: { id: number }) => p.id));
    const { low } = await server.ctx.db
      .selectFrom('products')
      .select((eb) => eb.fn.min('price').as('low'))
      .where('status', '=', 'enabled')
      .executeTakeFirstOrThrow();
    // The price is compared rather than the id, since several products may share the lowest price.
    expect(cheapest.data[0].price).toBe(low);
  });

  it('keep a category page like a list, and follow its changes', async () => {
    // With no category id in the form the reply lists the top categories.
    const category = async () => {
      const form = new FormData();
      const reply = await fetch(`${server.url}/en/api/category/details`, {
        method: 'POST',
        body: form,
        headers: {
          authorization: JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' }),
        },
      });
      const body = (await reply.json()) as { data: { sub_categories: { id: number; name: string }[] } };
      return body.data.sub_categories;
    };
    // This first call also leaves a reply behind, which the rename from the other connection has
    // to make out of date.
    const [root] = await category();
    await other.db.updateTable('categories').set({ name: 'Renamed aisle' }).where('id', '=', root.id).execute();
    expect((await category())[0]).toMatchObject({ id: root.id, name: 'Renamed aisle' });
  });
});

// Under load many requests are read in one turn of the event loop; they share one look at what
// other writers committed, and the reply of the very next turn sees it.
describe.skipIf(testDatabaseUrl)('the catalog change counter on SQLite', () => {
  // setImmediate calls back in a later phase of the event loop, whereas awaiting a settled promise
  // would stay within the current turn.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // Runs synchronously on the SQLite handle, so a write and the counter reading after it can share
  // one turn. The handle is optional in its type, hence the ?. call.
  const reprice = (sqlite: OpenedDatabase['sqlite'], id: number) =>
    sqlite?.prepare('UPDATE products SET price = price + 1 WHERE id = ?').run(id);

  it("counts its own writes at once and another writer's from the next turn", async () => {
    const { id } = await firstProduct();
    const counter = instanceLinks(server.ctx).catalogVersion;
    // Starts from a new turn, so a look shared with the request above does not affect the first
    // reading.
    await nextTurn();
    const before = counter.current();
    reprice(server.ctx.sqlite, id);
    const afterOwn = counter.current();
    expect(afterOwn).not.toBe(before);

    reprice(other.sqlite, id);
    // Nothing is awaited between the other connection's write and this reading, so the look
    // already taken in this turn still stands and the value does not move.
    expect(counter.current()).toBe(afterOwn);
    await nextTurn();
    const afterOther = counter.current();
    expect(afterOther).not.toBe(afterOwn);

    reprice(other.sqlite, id);
    // Asking for a fresh value makes the counter look again within the same turn, so this write
    // shows without waiting for the next one.
    expect(counter.current({ fresh: true })).not.toBe(afterOther);
  });

  it("answers requests sent together after another writer's change with the change", async () => {
    const { id } = await firstProduct();
    await other.db.updateTable('products').set({ name: 'Batch lamp' }).where('id', '=', id).execute();
    // The 20 requests are started together so that several can share one look. The set holds one
    // name only if they all agree; a single stale reply would add the old name.
    const replies = await Promise.all(Array.from({ length: 20 }, () => firstProduct()));
    expect(new Set(replies.map((product) => product.name))).toEqual(new Set(['Batch lamp']));
  });
});
