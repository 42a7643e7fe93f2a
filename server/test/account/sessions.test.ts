/*
 * Runs the session life cycle over HTTP: guests made by auto-login, password login and its lock,
 * logout, and which endpoints demand a session. post and login work on one shared server, and
 * sessionOf turns a reply into the session that later calls pass along. Cases that record failed
 * logins under the demo name, or change the demo account's carts, start a server of their own, so
 * that the shared demo account stays usable for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteSearches, recordSearch } from '../../src/account/recent_searches';
import { startTestServer, type TestServer } from '../support/test_server';
import { client, type Session, sessionOf } from './client';

let server: TestServer;
let post: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  post = client(server);
});
afterAll(() => server.close());

const login = (user_name: string, password = 'demo1234') => post('/auth/login', { user_name, password });

describe('auto-login', () => {
  it('makes a new guest with a fresh token for a device without credentials', async () => {
    const first = await post('/auth/auto-login', { user_id: -1, session_token: '', device_id: 'dev-1' });
    // Same device id as before, yet a different user is expected: the device id alone does not
    // identify a returning guest.
    const second = await post('/auth/auto-login', { user_id: -1, session_token: '', device_id: 'dev-1' });
    expect(first.body.status).toBe('success');
    const user = first.body.data.user;
    expect(user).toMatchObject({ is_guest: true, device_id: 'dev-1', user_name: null });
    // 64 lowercase hex digits, the length of 32 bytes.
    expect(user.session_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.data.user.id).not.toBe(user.id);
    expect(second.body.data.user.session_token).not.toBe(user.session_token);
    expect(first.body.data).toMatchObject({
      addresses: [],
      merchant_carts: [],
      orders: [],
      searches: [],
      footprints: [],
    });
  });

  it('returns the same user for valid credentials and refuses a wrong token', async () => {
    const guest = sessionOf((await post('/auth/auto-login', { user_id: -1, session_token: '' })).body);
    const again = await post('/auth/auto-login', { user_id: guest.userId, session_token: guest.token }, guest);
    expect(again.body.data.user).toMatchObject({ id: guest.userId, session_token: guest.token });

    const demo = sessionOf((await login('demo')).body);
    // The first token has the right shape but was made up, and the second is genuine but belongs
    // to the guest. All three must get the same message and no data, so the reply does not tell
    // which check failed.
    for (const [name, fields] of [
      ['a wrong token', { user_id: demo.userId, session_token: 'f'.repeat(64) }],
      ["another user's token", { user_id: demo.userId, session_token: guest.token }],
      ['an empty token', { user_id: demo.userId, session_token: '' }],
    ] as const) {
      const reply = await post('/auth/auto-login', fields);
      expect(reply.body.status, name).toBe('error');
      expect(reply.body.error_message).toBe('Your session has ended, please log in again');
      expect(reply.body.data, name).toBeUndefined();
    }
  });

  it('carries the recent searches newest first, one per text', async () => {
    const guest = sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
    // The second "shoes" moves the existing entry to the front instead of adding one, and the
    // blank text is not recorded, which leaves shoes, hat.
    for (const words of ['shoes', 'hat', 'shoes', '  ']) await recordSearch(server.ctx, guest.userId, words);
    const reply = await post('/auth/auto-login', { user_id: guest.userId, session_token: guest.token });
    expect(reply.body.data.searches.map((s: { search_words: string }) => s.search_words)).toEqual(['shoes', 'hat']);
    expect(reply.body.data.searches[0]).toMatchObject({ search_type: 'product', user_id: guest.userId });
  });

  it('keeps the id of a search that is repeated, so removing it by that id works', async () => {
    const guest = sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
    // Fetches the list through auto-login each time, so the test sees the ids a client would see.
    const searches = async () =>
      (await post('/auth/auto-login', { user_id: guest.userId, session_token: guest.token })).body.data.searches as {
        id: number;
        search_words: string;
      }[];
    await recordSearch(server.ctx, guest.userId, 'boots');
    const [first] = await searches();
    await recordSearch(server.ctx, guest.userId, 'scarf');
    await recordSearch(server.ctx, guest.userId, 'boots');
    const again = await searches();
    expect(again.map((s) => s.search_words)).toEqual(['boots', 'scarf']);
    // A repeat that deleted and inserted the row would give boots a new id, and a client holding
    // the old one could no longer remove it.
    expect(again[0].id).toBe(first.id);
    await deleteSearches(server.ctx, guest.userId, [first.id]);
    expect((await searches()).map((s) => s.search_words)).toEqual(['scarf']);
  });
});

describe('login and logout', () => {
  // One customer under four spellings: the user name, the bare phone number, the same number with
  // country code and spaces, and the email in mixed case.
  it.each(['demo', '13800138000', '+86 138 0013 8000', 'DEMO@lumara.example'])(
    'logs the demo customer in by %s',
    async (name) => {
      const reply = await login(name);
      expect(reply.body.status).toBe('success');
      expect(reply.body.data.user).toMatchObject({ user_name: 'demo', is_guest: false, contact_phone: '13800138000' });
      // Relies on the demo customer's starting data: two addresses, with the default one first.
      expect(reply.body.data.addresses).toHaveLength(2);
      expect(reply.body.data.addresses[0]).toMatchObject({
        location_name: 'Home',
        is_default: true,
        latitude: 31.2354,
      });
      expect(reply.body.data.user.password_hash).toBeUndefined();
    },
  );

  it.each([
    ['a wrong password', { user_name: 'demo', password: 'nope-nope' }],
    ['an unknown name', { user_name: 'nobody', password: 'demo1234' }],
    ['no password', { user_name: 'demo' }],
  ])('refuses %s with an envelope', async (_name, fields) => {
    const reply = await post('/auth/login', fields);
    expect(reply.body.status).toBe('error');
    expect(reply.body.error_message).toBeTruthy();
  });

  it('locks a login name after ten failures', async () => {
    // The lock would outlast this case, and later cases log in as demo on the shared server.
    const local = await startTestServer();
    const p = client(local);
    for (let i = 0; i < 10; i++) await p('/auth/login', { user_name: 'demo', password: `wrong-${i}` });
    // The right password this time: a locked name is refused whatever is sent, so a correct guess
    // is not revealed.
    const locked = await p('/auth/login', { user_name: 'demo', password: 'demo1234' });
    expect(locked.body).toMatchObject({ status: 'error', error_code: 'login_locked' });
    await local.close();
  });

  it('lets no more than ten guesses at one name through when they arrive all at once', async () => {
    const local = await startTestServer();
    const p = client(local);
    // Sent together rather than in turn, because a check made apart from the count would let many
    // requests read a low number before any failure is written. Ten get their password checked and
    // fail; the other twenty are turned away as locked.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => p('/auth/login', { user_name: 'demo', password: `wrong-${i}` })),
    );
    const codes = replies.map((reply) => reply.body.error_code);
    expect(codes.filter((code) => code === 'login_failed')).toHaveLength(10);
    expect(codes.filter((code) => code === 'login_locked')).toHaveLength(20);
    await local.close();
  });

  it('still lets the owner in on the tenth try after nine failures', async () => {
    const local = await startTestServer();
    const p = client(local);
    for (let i = 0; i < 9; i++) await p('/auth/login', { user_name: 'demo', password: `wrong-${i}` });
    expect((await p('/auth/login', { user_name: 'demo', password: 'demo1234' })).body.status).toBe('success');
    // Shows that the success cleared the count. Had the nine failures and the tenth try still
    // counted, this would be an eleventh try and answer login_locked, as those beyond ten do
    // above.
    expect((await p('/auth/login', { user_name: 'demo', password: 'wrong' })).body.error_code).toBe('login_failed');
    await local.close();
  });

  it("brings the guest's carts into the account it logs in to", async () => {
    const local = await startTestServer();
    const p = client(local);
    const guest = sessionOf((await p('/auth/auto-login', { user_id: -1 })).body);
    const products = await local.ctx.db.selectFrom('products').select(['id', 'merchant_id']).orderBy('id').execute();
    let added = null;
    // Tries the products in id order until one is accepted with a filled cart list, so the test
    // does not depend on a particular product being sellable without a chosen variant.
    for (const product of products) {
      const fields = {
        merchant_id: product.merchant_id,
        product_id: product.id,
        quantity: 1,
        sku_code: '',
        checked: true,
      };
      const reply = await p('/cart/items/update', fields, guest);
      if (reply.body.status === 'success' && reply.body.data?.length) {
        added = product;
        break;
      }
    }
    // Guards the check below: with no product added, the test would otherwise compare against
    // undefined.
    expect(added).not.toBeNull();
    // The guest's session goes along with the demo login; that is how the server learns whose
    // carts to bring over. The constant hides the outer login helper within this test.
    const login = await p('/auth/login', { user_name: 'demo', password: 'demo1234' }, guest);
    const carts = login.body.data.merchant_carts as { cart_items: { product_id: number }[] }[];
    expect(carts.flatMap((cart) => cart.cart_items.map((line) => line.product_id))).toContain(added?.id);
    // The guest's token still works after the login, and its cart list is now empty: the lines
    // were moved, not copied.
    const again = await p('/auth/auto-login', { user_id: guest.userId, session_token: guest.token }, guest);
    expect(again.body.data.merchant_carts).toEqual([]);
    await local.close();
  });

  it('ends the session at logout, and another logout still succeeds', async () => {
    const demo: Session = sessionOf((await login('demo')).body);
    expect((await post('/auth/logout', {}, demo)).body.status).toBe('success');
    // The token taken before the logout must fail in both places it can be used: as auto-login
    // fields here, and as the caller's session in the next request.
    const after = await post('/auth/auto-login', { user_id: demo.userId, session_token: demo.token });
    expect(after.body.status).toBe('error');
    expect((await post('/user/details', { user_id: demo.userId }, demo)).body.status).toBe('error');
    expect((await post('/auth/logout', {}, demo)).body.status).toBe('success');
  });
});

describe('user details', () => {
  it("gives the caller's own details and never another user's", async () => {
    const demo = sessionOf((await login('demo')).body);
    const guest = sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
    const own = await post('/user/details', { user_id: demo.userId }, demo);
    expect(own.body.data.user.id).toBe(demo.userId);
    expect(own.body.data.addresses).toHaveLength(2);
    // The guest's session is valid, so the refusal comes from asking for someone else's id and not
    // from a missing login.
    const other = await post('/user/details', { user_id: demo.userId }, guest);
    expect(other.body.status).toBe('error');
    expect(other.body.data).toBeUndefined();
    const noSession = await post('/user/details', { user_id: demo.userId });
    expect(noSession.http).toBe(401);
  });

  it('answers malformed input with an envelope', async () => {
    const demo = sessionOf((await login('demo')).body);
    // Sent with a valid session, so the 400 is about the word in place of a number and not a 401
    // for the caller.
    const reply = await post('/user/details', { user_id: 'seven' }, demo);
    expect(reply.http).toBe(400);
    expect(reply.body.status).toBe('error');
  });
});

describe('signed-in endpoints', () => {
  // Kept in the order of a plain sort(), because the test below compares it with a sorted array.
  // An endpoint that starts or stops requiring a session has to be changed here too.
  const SIGNED_IN_ONLY = [
    '/address/update',
    '/auth/verification/email/request-verification-code',
    '/cart/address/update',
    '/cart/checkout/submit-order',
    '/cart/items/update',
    '/cart/state/update',
    '/data-collection/chat/details',
    '/data-collection/chat/list',
    '/data-collection/chat/message/parse/product',
    '/order/payment/prepare',
    '/order/payment/update',
    '/search/history/delete',
    '/user/details',
    '/user/profile/update',
  ];

  it('are exactly the ones that refuse a caller without a session', async () => {
    const refused: string[] = [];
    for (const endpoint of server.endpoints) {
      // Neither fields nor a session are sent, so an endpoint is counted only if it checks the
      // session before it complains about missing fields.
      const reply = await post(endpoint);
      if (reply.body.error_code === 'invalid_session') refused.push(endpoint);
    }
    expect(refused.sort()).toEqual(SIGNED_IN_ONLY);
  });

  it('refuse a session that has ended with a 401', async () => {
    // A token that was once valid, unlike the absent one above, must lead to the same code on all
    // the listed endpoints.
    const ended = sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
    await post('/auth/logout', {}, ended);
    for (const endpoint of SIGNED_IN_ONLY) {
      const reply = await post(endpoint, {}, ended);
      expect({ endpoint, http: reply.http, code: reply.body.error_code }).toEqual({
        endpoint,
        http: 401,
        code: 'invalid_session',
      });
    }
  });
});
