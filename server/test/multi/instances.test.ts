import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashierSecret } from '../../src/cart/payments';
import { agentByName, issueAgentKey } from '../../src/chat/chat_store';
import { encryptText } from '../../src/chat/crypto';
import { client, lastCode, type Reply, type Session, sessionOf } from '../account/client';
import { connectSocket, ofType, type SocketClient } from '../chat/socket_client';
import { type Cluster, startCluster, startInstanceProcess } from '../support/cluster';
import { testDatabaseUrl } from '../support/test_database';
import type { TestServer } from '../support/test_server';

// Two instances on one PostgreSQL database, as behind a load balancer: whatever a shopper or the
// staff do through one, the other serves and tells at once. Several instances need PostgreSQL;
// on the SQLite run there is one instance, and this file says so instead of passing.

type Frame = Record<string, unknown>;

let cluster: Cluster;
let a: TestServer;
let b: TestServer;
let merchantId: number;
const open: SocketClient[] = [];

describe.skipIf(!testDatabaseUrl)('two instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    cluster = await startCluster(2);
    [a, b] = cluster.servers;
    const merchant = await a.ctx.db
      .selectFrom('merchants')
      .select('id')
      .where('status', '=', 'enabled')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    merchantId = merchant.id;
  }, 120_000);
  afterAll(async () => {
    for (const socket of open) socket.close();
    await cluster?.close();
  });

  async function shopper(server: TestServer): Promise<Session> {
    const { body } = await client(server)('/auth/auto-login', { device_id: `multi-${Math.random()}` });
    return sessionOf(body);
  }

  async function socketOn(url: string): Promise<SocketClient> {
    const socket = await connectSocket(url);
    open.push(socket);
    return socket;
  }

  async function shopperSocket(url: string, session: Session): Promise<SocketClient> {
    const socket = await socketOn(url);
    await socket.next(ofType('init'));
    const id = String(session.userId);
    socket.send({
      type: 'auth',
      from_to: 'user_to_system',
      user_id: id,
      uid: id,
      session_token: encryptText(a.ctx.config, id),
      user_session_token: session.token,
    });
    await socket.next((frame) => frame.content === 'authenticated');
    return socket;
  }

  async function consoleSocket(url: string): Promise<SocketClient> {
    const agent = await agentByName(a.ctx.db, `merchant-${merchantId}`);
    if (!agent) throw new Error('no agent for the merchant');
    const socket = await socketOn(url);
    socket.send({ type: 'agent_auth', key: await issueAgentKey(a.ctx.db, agent.id) });
    await socket.next(ofType('agent_ready'));
    return socket;
  }

  const said = (content: string) => (frame: Frame) => frame.type === 'message' && frame.content === content;
  const unreadOn = async (socket: SocketClient, session: Session) => {
    socket.send({ type: 'query', from_to: 'query_userUnreadMessageCount', user_id: String(session.userId) });
    return (await socket.next(ofType('query_result'))).count;
  };
  /** Lets frames that should not come have the time to come. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  describe('chat', () => {
    it('carries messages both ways with receipts and unread counts: shopper on A, console on B', async () => {
      const me = await shopper(a);
      const phone = await shopperSocket(a.url, me);
      const tablet = await shopperSocket(b.url, me);
      const staff = await consoleSocket(b.url);

      phone.send({
        type: 'message',
        content: 'Is the lamp in stock?',
        merchant_id: merchantId,
        client_message_id: 'q-1',
      });
      const asked = await staff.next(said('Is the lamp in stock?'));
      expect(asked).toMatchObject({ from_to: 'user_to_merchant', user_id: me.userId, client_message_id: 'q-1' });
      // The echo reaches both of the shopper's sockets, and the automatic answer follows.
      await phone.next(said('Is the lamp in stock?'));
      await tablet.next(said('Is the lamp in stock?'));
      await tablet.next(ofType('message_auto_response'));
      const chatToken = asked.chat_token as string;

      staff.send({ type: 'message_read_notification', chat_token: chatToken, message_id: asked.id });
      expect(await phone.next(ofType('message_read_notification'))).toMatchObject({ message_id: asked.id });

      staff.send({ type: 'message', chat_token: chatToken, content: 'Yes, two left' });
      const answer = await phone.next(said('Yes, two left'));
      expect(answer).toMatchObject({ from_to: 'merchant_to_user', is_online: true });
      await tablet.next(said('Yes, two left'));
      expect(await unreadOn(phone, me)).toBe(1);

      // Read on the phone: the staff hear of it, and the tablet learns the new unread total.
      phone.send({ type: 'message_read_notification', chat_token: chatToken, message_id: answer.id });
      expect(await staff.next(ofType('message_read_notification'))).toMatchObject({ message_id: answer.id });
      expect(await tablet.next(ofType('query_result'))).toMatchObject({ count: 0 });
      await settle();
      expect(phone.frames.filter((frame) => frame.type === 'query_result')).toHaveLength(1);

      // A visited page shows beside the chat on the other instance.
      phone.send({ type: 'footprint', current_page: 'http://site/store/x', merchant_id: merchantId, channel: 'app' });
      expect(await staff.next(ofType('footprint'))).toMatchObject({ user_id: me.userId, page: 'http://site/store/x' });
    });

    it('delivers a burst of staff messages once each and in order, and one too long to announce', async () => {
      const me = await shopper(b);
      const phone = await shopperSocket(a.url, me);
      const staff = await consoleSocket(b.url);
      phone.send({ type: 'message', content: 'hello', merchant_id: merchantId });
      const chatToken = (await staff.next(said('hello'))).chat_token;
      const long = `<p>${'A very detailed answer. '.repeat(700)}</p>`;
      for (let i = 1; i <= 20; i++) staff.send({ type: 'message', chat_token: chatToken, content: `answer ${i}` });
      staff.send({ type: 'message', chat_token: chatToken, content: long });
      await phone.next((frame) => frame.type === 'message' && String(frame.content).startsWith('&lt;p&gt;A very'));
      await settle();
      const answers = phone.frames
        .filter((frame) => frame.type === 'message' && frame.from_to === 'merchant_to_user')
        .map((frame) => String(frame.content));
      expect(answers.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `answer ${i + 1}`));
      expect(answers).toHaveLength(21);
      expect(answers[20].length).toBeGreaterThan(8000);
    });

    it('hands messages written at once on both instances to every socket in one order, the stored one', async () => {
      const me = await shopper(a);
      const phone = await shopperSocket(a.url, me);
      const tablet = await shopperSocket(b.url, me);
      const [staffA, staffB] = [await consoleSocket(a.url), await consoleSocket(b.url)];
      phone.send({ type: 'message', content: 'anyone there?', merchant_id: merchantId });
      const chatToken = (await staffA.next(said('anyone there?'))).chat_token;
      for (let i = 0; i < 10; i++) {
        staffA.send({ type: 'message', chat_token: chatToken, content: `from A ${i}` });
        staffB.send({ type: 'message', chat_token: chatToken, content: `from B ${i}` });
      }
      const heard = async (socket: SocketClient) => {
        await expect
          .poll(() => socket.frames.filter((frame) => String(frame.content).startsWith('from ')).length)
          .toBe(20);
        return socket.frames.filter((frame) => String(frame.content).startsWith('from ')).map((frame) => frame.id);
      };
      const onPhone = await heard(phone);
      expect(await heard(tablet)).toEqual(onPhone);
      expect([...onPhone].sort((x, y) => Number(x) - Number(y))).toEqual(onPhone);
    });

    it("shows the staff of the other instance online and holds the shopper's rate over both", async () => {
      const me = await shopper(a);
      await consoleSocket(b.url);
      const post = client(a);
      await expect
        .poll(
          async () => {
            await post('/data-collection/chat/details', { merchant_id: merchantId }, me);
            const { body } = await post('/data-collection/chat/list', {}, me);
            return body.data[0]?.is_online;
          },
          { timeout: 10_000 },
        )
        .toBe(true);

      const phone = await shopperSocket(a.url, me);
      const tablet = await shopperSocket(b.url, me);
      for (let i = 0; i < 15; i++) {
        for (const socket of [phone, tablet])
          socket.send({ type: 'message', content: `m${i}`, merchant_id: merchantId });
      }
      // One bucket for the shopper: ten at once, and a few more as it refills during the run;
      // a bucket per socket (or per instance) would have taken twenty.
      const frames = () => [...phone.frames, ...tablet.frames];
      // Every echo reaches both sockets: the stored messages are told apart by id.
      const takenNow = () =>
        new Set(
          frames()
            .filter((frame) => frame.type === 'message' && frame.from_to === 'user_to_merchant')
            .map((f) => f.id),
        ).size;
      const refused = () => frames().filter((frame) => frame.code === 'message_throttled').length;
      // Each of the thirty gets its answer, however busy the machine.
      await expect.poll(() => takenNow() + refused(), { timeout: 15_000 }).toBe(30);
      const taken = takenNow();
      expect(taken).toBeGreaterThanOrEqual(10);
      expect(taken).toBeLessThan(15);
      expect(refused()).toBe(30 - taken);
    });

    it('reads back what was announced while its listening connection was down', async () => {
      const me = await shopper(a);
      const phone = await shopperSocket(b.url, me);
      const staff = await consoleSocket(a.url);
      phone.send({ type: 'message', content: 'before', merchant_id: merchantId });
      const chatToken = (await staff.next(said('before'))).chat_token;
      // Every listening connection drops; what A announces meanwhile must still reach B's socket.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(a.ctx.db);
      staff.send({ type: 'message', chat_token: chatToken, content: 'while B was deaf' });
      await phone.next(said('while B was deaf'), 15_000);
      staff.send({ type: 'message', chat_token: chatToken, content: 'after' });
      await phone.next(said('after'));
      await settle();
      expect(phone.frames.filter(said('while B was deaf'))).toHaveLength(1);
    });
  });

  describe('shared state', () => {
    it("sees a catalog change made through A in B's next list reply", async () => {
      const post = client(b);
      const first = async () => (await post('/search/product', { page: 1, limit: 24, where: '' })).body.data[0];
      const product = await first();
      await a.ctx.db.updateTable('products').set({ name: 'Renamed on A' }).where('id', '=', product.id).execute();
      expect((await first()).name).toBe('Renamed on A');
      await a.ctx.db.updateTable('products').set({ status: 'disabled' }).where('id', '=', product.id).execute();
      expect((await first()).id).not.toBe(product.id);
    });

    it('signs cashier orders with one secret on every instance, made once when both ask at once', async () => {
      const [onA, onB] = await Promise.all([cashierSecret(a.ctx), cashierSecret(b.ctx)]);
      expect(onA).toMatch(/^[0-9a-f]{64}$/);
      expect(onB).toBe(onA);
    });

    it('holds the bounds of verification codes over both instances: five codes, five guesses', async () => {
      const phone = '13800138000';
      const ask = (i: number) =>
        client(i % 2 ? a : b)('/auth/reset-password/request-verification-code', { contact_phone: phone });
      const asked = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(i)));
      const codes = asked.map((reply) => reply.body.error_code ?? 'sent');
      expect(codes.filter((code) => code === 'sent')).toHaveLength(5);
      expect(codes.filter((code) => code === 'too_many_codes')).toHaveLength(5);

      const right = await lastCode(a, phone);
      const wrong = right === '000000' ? '111111' : '000000';
      const guess = (i: number, code: string) =>
        client(i % 2 ? a : b)('/auth/reset-password', {
          contact_phone: phone,
          password: 'newpass1',
          verification_code: code,
        });
      const guessed = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(i, wrong)));
      const refusals = guessed.map((reply) => reply.body.error_code);
      expect(refusals.filter((code) => code === 'code_wrong')).toHaveLength(5);
      expect(refusals.filter((code) => code === 'code_attempts')).toHaveLength(5);
      expect((await guess(0, right)).body.error_code).toBe('code_attempts');
    });

    it('locks a login name after ten failures spread over both instances', async () => {
      const name = `nobody-${Date.now()}`;
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          client(i % 2 ? a : b)('/auth/login', { user_name: name, password: 'wrong password' }),
        ),
      );
      for (const server of [a, b]) {
        const { body } = await client(server)('/auth/login', { user_name: name, password: 'wrong password' });
        expect(body.error_code).toBe('login_locked');
      }
    });
  });

  describe('carts', () => {
    async function shopWithCarrier() {
      const merchant = await a.ctx.db
        .insertInto('merchants')
        .values({ name: 'Two Instance Store' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const product = await a.ctx.db
        .insertInto('products')
        .values({ merchant_id: merchant.id, name: 'Shared Mug', price: 10, weight: 0.5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await a.ctx.db
        .insertInto('carriers')
        .values({ merchant_id: merchant.id, name: 'Standard', base_fee: 5, fee_per_kg: 2, delivery_days: '5-7' })
        .execute();
      return { merchantId: merchant.id, productId: product.id };
    }

    async function customerWithAddress(): Promise<Session & { addressId: number }> {
      const session = await shopper(a);
      const address = await a.ctx.db
        .insertInto('addresses')
        .values({
          consignee: 'Ann Lee',
          contact_phone: '+8613911112222',
          country: 'China',
          state: 'Shanghai',
          city: 'Shanghai',
          address: '1 Bund Road',
          zip_code: '200000',
          is_default: 1,
          user_id: session.userId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ...session, addressId: address.id };
    }

    const quantityIn = (body: Reply) =>
      (body.data.merchant_carts as { cart_items: { quantity: number }[] }[])
        .flatMap((cart) => cart.cart_items)
        .reduce((sum, item) => sum + item.quantity, 0);

    // Fifty adds and twenty submits of one cart spread over two instances: server/test/cart/instances.test.ts.
    it('reads through B a cart changed through A', async () => {
      const shop = await shopWithCarrier();
      const me = await customerWithAddress();
      const add = (server: TestServer, quantity: number) =>
        client(server)(
          '/cart/items/update',
          { merchant_id: shop.merchantId, product_id: shop.productId, quantity, sku_code: '', checked: true },
          me,
        );
      await add(a, 2);
      expect(quantityIn((await client(b)('/auth/auto-login', {}, me)).body)).toBe(2);
      await add(b, -1);
      expect(quantityIn((await client(a)('/auth/auto-login', {}, me)).body)).toBe(1);
    });
  });

  describe('an instance killed outright', () => {
    it('leaves its sockets to reconnect to the other, which has every stored message', async () => {
      const doomed = await startInstanceProcess(cluster.databaseUrl);
      const me = await shopper(a);
      const staff = await consoleSocket(b.url);
      let phone = await shopperSocket(doomed.url, me);
      phone.send({
        type: 'message',
        content: 'sent before the crash',
        merchant_id: merchantId,
        client_message_id: 'c-1',
      });
      const stored = await phone.next(said('sent before the crash'));
      const chatToken = stored.chat_token as string;
      await staff.next(said('sent before the crash'));

      await doomed.kill();
      await phone.closed;
      // Said while the shopper was away: stored, and counted and listed for the shopper on B.
      staff.send({ type: 'message', chat_token: chatToken, content: 'said during the outage' });
      await expect
        .poll(async () => {
          const rows = await b.ctx.db.selectFrom('chat_messages').select('content').execute();
          return rows.some((row) => row.content === 'said during the outage');
        })
        .toBe(true);

      phone = await shopperSocket(b.url, me);
      expect(await unreadOn(phone, me)).toBe(1);
      const { body } = await client(b)('/data-collection/chat/details', { chat_token: chatToken }, me);
      const contents = body.data.messages.map((message: Frame) => message.content);
      expect(contents).toContain('sent before the crash');
      expect(contents).toContain('said during the outage');

      // The app sends again what it never saw confirmed: stored once, echoed with the same id.
      phone.send({
        type: 'message',
        content: 'sent before the crash',
        chat_token: chatToken,
        client_message_id: 'c-1',
      });
      expect((await phone.next(said('sent before the crash'))).id).toBe(stored.id);
      staff.send({ type: 'message', chat_token: chatToken, content: 'after the reconnection' });
      await phone.next(said('after the reconnection'));
    }, 90_000);
  });
});

describe.runIf(!testDatabaseUrl)('several instances', () => {
  it('are tested on PostgreSQL only (TEST_DATABASE_URL); the SQLite marketplace runs as one instance', () => {
    expect(testDatabaseUrl).toBeNull();
  });
});
