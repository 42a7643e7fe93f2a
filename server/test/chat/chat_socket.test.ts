/*
 * Runs a real test server and talks to it over WebSockets, HTTP and one raw TCP connection,
 * pinning down the chat protocol: signing in, routing, receipts, languages, resends, throttling,
 * footprints and the chat requests. One server and one list of open sockets serve the whole run,
 * so tests create fresh shoppers and count only rows tied to them or to a text of their own. A
 * session feeds the auth frame, which is sent over a tracked socket, while staff sign in with a
 * key issued on the spot. Tests wait for frames through `next`, relying on it not to hand out the
 * same frame twice, and look in `frames` to show that something did not arrive.
 */
import net from 'node:net';
import { type RawBuilder, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endSession, openSession } from '../../src/api/session';
import { agentByName, issueAgentKey } from '../../src/chat/chat_store';
import { encryptText } from '../../src/chat/crypto';
import { footprintsPayload } from '../../src/chat/footprints';
import { client, type Session } from '../account/client';
import { startTestServer, type TestServer } from '../support/test_server';
import { connectSocket, ofType, type SocketClient, type SocketOptions } from './socket_client';

/**
 * Filled in `beforeAll`, so these can be read inside tests and hooks but not while the `describe`
 * bodies run. Tables for `it.each` that depend on them therefore hold functions, which the test
 * calls later.
 */
let server: TestServer;
let post: ReturnType<typeof client>;
let merchantId: number;
let otherMerchantId: number;
/**
 * Sockets stay open after the test that opened them and are closed together at the end. An agent
 * from an earlier test can thus still be online in a later one, which matters to any test about
 * who is online.
 */
const open: SocketClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  post = client(server);
  // Ordering by id makes the choice repeatable. The test data must hold at least two merchants, or
  // `otherMerchantId` would be undefined and the tests that keep merchants apart would have no
  // second one to use.
  const merchants = await server.ctx.db.selectFrom('merchants').select('id').orderBy('id').limit(2).execute();
  [merchantId, otherMerchantId] = merchants.map((row) => row.id);
});
afterAll(async () => {
  for (const socket of open) socket.close();
  await server.close();
});

/**
 * Inserts the user row directly and opens a session for it, without going through any sign-up
 * request. Each call makes a new user, so a test starts with no chats, no messages and an unread
 * count of 0.
 */
async function shopper(): Promise<Session> {
  const { id: userId } = await server.ctx.db
    .insertInto('users')
    .values({ is_guest: 0, status: 'active' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId, token: await openSession(server.ctx, userId, 'device-1') };
}

/**
 * Builds a frame that passes authentication: both ids agree, the encrypted text holds the same id,
 * and the login token belongs to that user. The overrides are spread last so that a test can spoil
 * one field at a time. Overriding with undefined amounts to leaving the field out, since JSON has
 * no undefined.
 */
function authFrame(session: Session, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = String(session.userId);
  return {
    type: 'auth',
    from_to: 'user_to_system',
    origin: 'localhost',
    user_id: id,
    uid: id,
    session_token: encryptText(server.ctx.config, id),
    user_session_token: session.token,
    ...overrides,
  };
}

/**
 * Tests should open sockets through here rather than with `connectSocket`, because only sockets
 * pushed to `open` are closed at the end or taken offline by the paging test.
 */
async function socket(options: SocketOptions = {}): Promise<SocketClient> {
  const client = await connectSocket(server.url, options);
  open.push(client);
  return client;
}

/**
 * Returns only after the server has confirmed the sign-in, with `init` and the confirmation
 * already taken. The next frame a test reads is thus an answer to its own frames; the ping test
 * relies on this when it accepts any frame and expects the pong.
 */
async function signedIn(session: Session, options: SocketOptions = {}): Promise<SocketClient> {
  const client = await socket(options);
  await client.next(ofType('init'));
  client.send(authFrame(session));
  await client.next((frame) => frame.content === 'authenticated');
  return client;
}

/**
 * Signs in a staff member by agent name, `merchant-<id>` or `support`, with a newly issued key.
 * Waiting for `agent_ready` matters for order: tests that expect `is_online` to be true have the
 * agent ready before they ask for the chat.
 */
async function agent(name: string): Promise<SocketClient> {
  const row = await agentByName(server.ctx.db, name);
  if (!row) throw new Error(`no agent ${name}`);
  const client = await socket();
  client.send({ type: 'agent_auth', key: await issueAgentKey(server.ctx.db, row.id) });
  await client.next(ofType('agent_ready'));
  return client;
}

/**
 * Returns the first row, which would be undefined at run time for an empty result although the
 * type says otherwise. It suits the COUNT queries here, as they yield one row even when nothing
 * matches.
 */
async function one<T>(query: RawBuilder<T>): Promise<T> {
  const { rows } = await query.execute(server.ctx.db);
  return rows[0];
}

/** What the shopper wrote to stores, as stored. */
const sentBy = (userId: number) =>
  one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id
      WHERE c.user_id = ${userId} AND m.from_to = 'user_to_merchant'`,
  );

/**
 * Await one call before making another on the same socket: the answer is picked by its type alone,
 * so the results of two overlapping queries could not be told apart.
 */
const unread = async (client: SocketClient, session: Session) => {
  client.send({ type: 'query', from_to: 'query_userUnreadMessageCount', user_id: String(session.userId) });
  return (await client.next(ofType('query_result'))).count;
};

/** Everything the server writes to a raw upgrade request for `path`, until it closes the connection. */
function upgradeAnswer(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain TCP connection shows the exact bytes of the refusal, status line and body, and also
    // whether the server hangs up afterwards.
    const connection = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    connection.on('data', (chunk) => chunks.push(chunk));
    connection.on('error', reject);
    // The answer is handed over only on close, so a server that wrote its 404 but kept the
    // connection open would make the test time out. After an error the promise is already rejected
    // and the close that follows changes nothing.
    connection.on('close', () => resolve(Buffer.concat(chunks).toString()));
    // The headers form a complete WebSocket handshake, leaving the path as the reason for a
    // refusal. Node queues the write until the connection is up, so there is no need to wait for a
    // connect event.
    connection.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
  });
}

describe('the socket address', () => {
  it('upgrades with a query string too', async () => {
    const client = await socket({ query: '?lang=en' });
    expect(await client.next(() => true)).toEqual({ type: 'init' });
  });

  // `/chat-console` answers a plain GET with 200 in a later test, so being a known page is not
  // enough for an upgrade. `/wss/chat/` shows that the ending slash counts.
  it.each(['/en/api/search/product', '/chat-console', '/nowhere', '/wss/chat/'])(
    'refuses an upgrade to %s and closes its connection',
    async (path) => {
      const answer = await upgradeAnswer(path);
      expect(answer).toMatch(/^HTTP\/1\.1 404 Not Found\r\n/);
      // Using `endsWith` requires the JSON body to be the last thing sent before the connection
      // closes.
      expect(answer.endsWith('{"status":"error","error_message":"Not found","error_code":"not_found"}')).toBe(true);
    },
  );
});

describe('shopper authentication', () => {
  it('greets with init and answers a query sent before the authentication once it has been checked', async () => {
    const me = await shopper();
    const client = await socket();
    expect(await client.next(() => true)).toEqual({ type: 'init' });
    // Sent ahead of the auth frame on purpose. The server may neither drop this query nor answer
    // it with a refusal: the result has to arrive once the auth frame behind it has been accepted.
    client.send({ type: 'query', from_to: 'query_userUnreadMessageCount', user_id: String(me.userId) });
    client.send(authFrame(me));
    expect(await client.next(ofType('query_result'))).toEqual({
      type: 'query_result',
      from_to: 'query_userUnreadMessageCount',
      count: 0,
    });
  });

  // Each row spoils one valid sign-in. The entries are functions because sessions, the config and
  // the database exist only once the tests run; they may return a promise, which the ended-session
  // row needs.
  const refusals: [
    string,
    (me: Session, other: Session) => Record<string, unknown> | Promise<Record<string, unknown>>,
  ][] = [
    [
      'another user id encrypted',
      (me, other) => authFrame(me, { session_token: encryptText(server.ctx.config, String(other.userId)) }),
    ],
    ['a text that is not encrypted', (me) => authFrame(me, { session_token: 'bm90IGEgY2lwaGVy' })],
    ['uid differing from user_id', (me, other) => authFrame(me, { uid: String(other.userId) })],
    ['a user that does not exist', () => authFrame({ userId: 999_999, token: 'x' }, { user_session_token: undefined })],
    ['the session of another user', (me, other) => authFrame(me, { user_session_token: other.token })],
    ['no login session, only the encrypted id', (me) => authFrame(me, { user_session_token: undefined })],
    [
      'an ended session',
      async (me) => {
        await endSession(server.ctx, me.token);
        return authFrame(me);
      },
    ],
  ];
  it.each(refusals)('closes the socket for %s', async (_name, frame) => {
    const client = await socket();
    client.send(await frame(await shopper(), await shopper()));
    // 1008 is the WebSocket close code for a policy violation. Awaiting `closed` makes the test
    // fail by timeout if the server merely ignores the bad frame.
    expect(await client.closed).toBe(1008);
  });

  it('closes the socket of a session that has ended instead of delivering to it or acting for it', async () => {
    const me = await shopper();
    const token = (await post('/data-collection/chat/details', { merchant_id: merchantId }, me)).body.data.chat_token;
    const staff = await agent(`merchant-${merchantId}`);
    // The same shopper holds two sockets on one session, one that will send and one that will only
    // receive, so the two ways of noticing an ended session can be checked apart.
    const listening = await signedIn(me);
    const sending = await signedIn(me);
    // The session ends behind the back of both open sockets. Nothing closes them at this moment;
    // each finds out when it is next used.
    await endSession(server.ctx, me.token);

    sending.send({ content: 'after the logout', chat_token: token, type: 'message', user_id: String(me.userId) });
    expect(await sending.closed).toBe(1008);
    // Only the socket that tried to act has been closed so far. The idle one is still open, which
    // proves that the staff message below is what closes it.
    expect(listening.socket.readyState).toBe(listening.socket.OPEN);
    staff.send({ type: 'message', chat_token: token, content: 'after the logout' });
    expect(await listening.closed).toBe(1008);
    // Checked after both sockets have closed, when no further frame can arrive, so an empty list
    // really means that nothing was delivered.
    for (const client of [listening, sending]) expect(client.frames.filter(ofType('message'))).toEqual([]);
    // Counts only the shopper's direction. The message from staff goes the other way and may be
    // stored without affecting the expected 0.
    const stored = await one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM chat_messages JOIN chats ON chats.id = chat_id
        WHERE chat_token = ${token} AND from_to = 'user_to_merchant'`,
    );
    expect(Number(stored.n)).toBe(0);
  });

  it('answers pings with a frame the app ignores, and refuses what it cannot act on instead of dropping it', async () => {
    const me = await shopper();
    const client = await signedIn(me);
    client.send({ type: 'ping' });
    // Accepting any frame here also shows that nothing else was sent between the sign-in and the
    // pong.
    expect(await client.next(() => true)).toEqual({ type: 'system_message', content: 'pong' });
    const id = String(me.userId);
    const refusals: [Record<string, unknown> | string, string][] = [
      [{ type: 'something_else', user_id: id }, 'unknown_frame'],
      [{ type: 'message_read_notification', chat_token: 'nope', message_id: 1, user_id: id }, 'receipt_refused'],
      [{ type: 'footprint', current_page: '', user_id: id }, 'footprint_refused'],
      ['not json', 'bad_frame'],
      ['[1]', 'bad_frame'],
    ];
    // Strings go out through the underlying socket as they are, which is how text that is not JSON
    // can reach the server. `[1]` does parse as JSON but is an array rather than a frame object,
    // and gets the same `bad_frame`.
    for (const [frame, code] of refusals) {
      if (typeof frame === 'string') client.socket.send(frame);
      else client.send(frame);
      expect(await client.next(ofType('system_message'))).toMatchObject({ code });
    }
    // After five refusals in a row the connection must still be usable: bad frames, unlike a
    // failed sign-in, do not cost the shopper the socket.
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });
});

describe('messages between a shopper and a merchant', () => {
  it('echoes, answers automatically once, routes replies, counts and forwards read receipts', async () => {
    const me = await shopper();
    // Staff sign in before the chat details are requested, since `is_online` is expected to be
    // true in that first answer.
    const staff = await agent(`merchant-${merchantId}`);
    const app = await signedIn(me);
    const details = (await post('/data-collection/chat/details', { chat_token: '', merchant_id: merchantId }, me)).body;
    expect(details.status).toBe('success');
    const token = details.data.chat_token as string;
    expect(details.data).toMatchObject({
      merchant_id: merchantId,
      is_online: true,
      unread_message_count: 0,
      messages: [],
    });

    app.send({
      content: 'Is this in stock?',
      chat_token: token,
      merchant_id: merchantId,
      type: 'message',
      from_to: 'user_to_merchant',
      user_id: String(me.userId),
    });
    const echo = await app.next(ofType('message'));
    expect(echo).toMatchObject({
      from_to: 'user_to_merchant',
      chat_token: token,
      content: 'Is this in stock?',
      merchant_id: merchantId,
      is_online: true,
    });
    const auto = await app.next(ofType('message_auto_response'));
    // Compares the key list itself, so a field that is added, removed or moved fails the test,
    // while `toMatchObject` below would let extra fields pass.
    expect(Object.keys(auto)).toEqual([
      'type',
      'id',
      'chat_token',
      'content',
      'images',
      'created_at',
      'status',
      'from_to',
    ]);
    // The automatic answer is stored as already read. This is why the unread count further down is
    // 1, for the staff reply alone, and not 2.
    expect(auto).toMatchObject({ chat_token: token, from_to: 'merchant_to_user', status: 'read' });
    const atStaff = await staff.next(ofType('message'));
    expect(atStaff).toMatchObject({ content: 'Is this in stock?', user_id: me.userId });

    // A second message in the same chat, this time without `from_to`. It must be echoed but must
    // not set off another automatic answer; that is checked once the staff reply has come in.
    app.send({
      content: 'Hello?',
      chat_token: token,
      merchant_id: merchantId,
      type: 'message',
      user_id: String(me.userId),
    });
    await app.next(ofType('message'));

    // The markup is there to show escaping: `<b>` has to reach the shopper as `&lt;b&gt;`.
    staff.send({ type: 'message', chat_token: token, content: 'Yes, <b>plenty</b>' });
    const reply = await app.next(ofType('message'));
    expect(reply).toMatchObject({
      type: 'message',
      content_type: 'text',
      from_to: 'merchant_to_user',
      chat_token: token,
      content: 'Yes, &lt;b&gt;plenty&lt;/b&gt;',
      status: 'unread',
      merchant_id: merchantId,
      user_id: me.userId,
      is_online: true,
    });
    expect(typeof reply.merchant_name).toBe('string');
    expect(app.frames.filter(ofType('message_auto_response'))).toHaveLength(1);
    expect(await unread(app, me)).toBe(1);

    // The shopper reads the staff reply. Waiting for the receipt to reach staff before asking for
    // the count ensures the server has dealt with it, and the count then falls from 1 to 0.
    app.send({
      merchant_id: merchantId,
      message_id: reply.id,
      type: 'message_read_notification',
      from_to: 'user_to_merchant',
      chat_token: token,
      user_id: String(me.userId),
    });
    expect(await staff.next(ofType('message_read_notification'))).toEqual({
      type: 'message_read_notification',
      message_id: reply.id,
      chat_token: token,
    });
    expect(await unread(app, me)).toBe(0);

    // The receipt in the other direction names the first message only. The second one, 'Hello?',
    // has to stay unread, as the stored statuses at the end show.
    staff.send({ type: 'message_read_notification', chat_token: token, message_id: echo.id });
    expect(await app.next(ofType('message_read_notification'))).toEqual({
      type: 'message_read_notification',
      message_id: echo.id,
      chat_token: token,
    });

    // Moves the creation time far away from the update time. While the two are close they could be
    // equal, and an answer that mixed them up would go unnoticed.
    await server.ctx.db
      .updateTable('chats')
      .set({ created_at: '2020-01-01 00:00:00' })
      .where('chat_token', '=', token)
      .execute();
    const again = (await post('/data-collection/chat/details', { chat_token: token }, me)).body.data;
    const chatRow = await server.ctx.db
      .selectFrom('chats')
      .select(['created_at', 'updated_at'])
      .where('chat_token', '=', token)
      .executeTakeFirst();
    expect({ created_at: again.created_at, updated_at: again.updated_at }).toEqual(chatRow);
    const stored = again.messages;
    // In order: the question, read through the staff receipt; the automatic answer, read from the
    // start; 'Hello?', still unread because the receipt named the earlier message; and the staff
    // reply, read through the shopper's receipt.
    expect(stored.map((m: { from_to: string; status: string }) => [m.from_to, m.status])).toEqual([
      ['user_to_merchant', 'read'],
      ['merchant_to_user', 'read'],
      ['user_to_merchant', 'unread'],
      ['merchant_to_user', 'read'],
    ]);
  });

  it('keeps staff to their own chats and shoppers to theirs', async () => {
    const me = await shopper();
    const intruder = await shopper();
    const token = (await post('/data-collection/chat/details', { merchant_id: merchantId }, me)).body.data.chat_token;
    const otherStaff = await agent(`merchant-${otherMerchantId}`);
    // This agent is properly signed in, but for the other merchant, so the refusal comes from the
    // owner of the chat and not from a missing sign-in.
    otherStaff.send({ type: 'message', chat_token: token, content: 'not mine' });
    expect(await otherStaff.next(ofType('error'))).toMatchObject({ content: 'unknown chat' });

    const stranger = await signedIn(intruder);
    stranger.send({ content: 'hijack', chat_token: token, type: 'message', user_id: String(intruder.userId) });
    // Two attempts that differ: the line above uses the intruder's own id on a foreign chat, this
    // one claims the id of the chat's owner.
    stranger.send({ content: 'as someone else', chat_token: token, type: 'message', user_id: String(me.userId) });
    // The ping serves as a marker. Frames of one socket are expected to be answered in order, so
    // once the pong is here both attempts have been handled and the absence of a message frame
    // means something.
    stranger.send({ type: 'ping' });
    await stranger.next((frame) => frame.content === 'pong');
    expect(stranger.frames.filter(ofType('message'))).toEqual([]);
    expect((await post('/data-collection/chat/details', { chat_token: token }, intruder)).body).toMatchObject({
      status: 'error',
      error_message: 'Chat not found',
    });
  });

  it('routes a support chat to the support desk as admin_to_user', async () => {
    const me = await shopper();
    const desk = await agent('support');
    const app = await signedIn(me);
    // With neither a merchant nor a token in the request, the chat opened is the support chat,
    // marked by a null merchant.
    const details = (await post('/data-collection/chat/details', {}, me)).body.data;
    expect(details).toMatchObject({ merchant_id: null, merchant_name: null, is_online: true });
    app.send({
      content: 'Help',
      chat_token: details.chat_token,
      merchant_id: null,
      type: 'message',
      user_id: String(me.userId),
    });
    expect(await app.next(ofType('message'))).toMatchObject({ from_to: 'user_to_admin' });
    expect(await app.next(ofType('message_auto_response'))).toMatchObject({ from_to: 'admin_to_user' });
    // Matched by content as well as type, because the support desk is one agent shared by the
    // support chats of all shoppers.
    await desk.next((frame) => frame.type === 'message' && frame.content === 'Help');
    desk.send({ type: 'message', chat_token: details.chat_token, content: 'Hi' });
    expect(await app.next(ofType('message'))).toMatchObject({
      from_to: 'admin_to_user',
      merchant_id: null,
      content: 'Hi',
    });
  });

  it('serves the staff console page', async () => {
    const response = await fetch(`${server.url}/chat-console`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    const page = await response.text();
    // If the page had no inline script the result would be an empty string, and the next
    // expectation would fail instead of the later ones passing on nothing.
    const script = /<script>([\s\S]*)<\/script>/.exec(page)?.[1] ?? '';
    expect(script).toContain("type: 'agent_auth'");
    // The page shows what comes from the network as text only.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    // The Function constructor parses the script without running it, so a syntax error is caught
    // here although no browser is involved.
    expect(() => new Function(script)).not.toThrow();
  });

  it('refuses a console key that is not current', async () => {
    const client = await socket();
    client.send({ type: 'agent_auth', key: 'guessed' });
    expect(await client.closed).toBe(1008);
  });

  it.each([
    ['takes the key of an instance that shows signs of life', 0, 'agent_ready'],
    ['refuses the key of an instance gone silent (killed)', 60_000, 'system_message'],
  ])('%s', async (_name, silentMs, answer) => {
    const row = await agentByName(server.ctx.db, 'support');
    if (!row) throw new Error('no support agent');
    // The silence is part of the id, giving `elsewhere-0` and `elsewhere-60000`, so the two cases
    // insert different rows.
    const instance = `elsewhere-${silentMs}`;
    // Stands in for another server process, last seen now or 60 seconds ago. The key is then
    // issued in its name, and whether this server accepts it depends on how recently that instance
    // was seen.
    await server.ctx.db
      .insertInto('instances')
      .values({ id: instance, seen_ms: Date.now() - silentMs })
      .execute();
    const key = await issueAgentKey(server.ctx.db, row.id, instance);
    const client = await socket();
    client.send({ type: 'agent_auth', key });
    // The greeting is sent before any check, so it is skipped; the first frame after it is the
    // verdict.
    expect((await client.next((frame) => frame.type !== 'init')).type).toBe(answer);
  });
});

describe("the shopper's language", () => {
  // The store's name in Chinese and as stored.
  let zhMerchant = '';
  let storedMerchant = '';
  // Runs after the outer `beforeAll`, which has set `merchantId` by then.
  beforeAll(async () => {
    const zh = await server.ctx.db
      .selectFrom('catalog_names')
      .select('name')
      .where('entity', '=', 'merchant')
      .where('entity_id', '=', merchantId)
      .where('lang', '=', 'zh')
      .executeTakeFirstOrThrow();
    const stored = await server.ctx.db
      .selectFrom('merchants')
      .select('name')
      .where('id', '=', merchantId)
      .executeTakeFirstOrThrow();
    zhMerchant = zh.name;
    storedMerchant = stored.name;
  });

  // The replies are functions because the store names are still empty strings when this table is
  // built.
  it.each([
    {
      opened: { query: '?lang=zh' },
      store: true,
      reply: (): string => `感谢您的留言，${zhMerchant}会尽快回复您。`,
    },
    { opened: { query: '?lang=zh' }, store: false, reply: (): string => '感谢您的留言，我们的客服团队会尽快回复您。' },
    {
      opened: { headers: { 'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8' } },
      store: false,
      reply: (): string => '感谢您的留言，我们的客服团队会尽快回复您。',
    },
    {
      // The address wins over what the browser says.
      opened: { query: '?lang=en', headers: { 'Accept-Language': 'zh-CN' } },
      store: true,
      reply: (): string => `Thank you for your message. ${storedMerchant} will reply as soon as possible.`,
    },
    {
      opened: {},
      store: false,
      reply: (): string => 'Thank you for your message. Our support team will reply as soon as possible.',
    },
  ])(
    'answers the first message of a socket opened with $opened (store: $store) in its language',
    async ({ opened, store, reply }) => {
      // Guards the test itself: if both names were equal, a reply with the wrong one would pass
      // unnoticed.
      expect(zhMerchant).not.toBe(storedMerchant);
      const me = await shopper();
      const app = await signedIn(me, opened);
      // No chat token is sent. The merchant id alone, or null for support, decides which chat the
      // message goes to.
      app.send({
        type: 'message',
        merchant_id: store ? merchantId : null,
        content: 'Hello',
        user_id: String(me.userId),
      });
      expect((await app.next(ofType('message_auto_response'))).content).toBe(reply());
    },
  );

  it('names the store of a chat as the shopper reads it: in the chat list, the chat and the frames of the socket', async () => {
    const me = await shopper();
    // Two sockets of the same shopper, each opened with its own language. One stored message must
    // go out as two different frames, so the language belongs to the socket and not to the user or
    // the chat.
    const zh = await signedIn(me, { query: '?lang=zh' });
    const en = await signedIn(me);
    const postZh = client(server, 'zh');
    const details = (await postZh('/data-collection/chat/details', { merchant_id: merchantId }, me)).body.data;
    expect(details.merchant_name).toBe(zhMerchant);
    zh.send({ type: 'message', chat_token: details.chat_token, content: 'Hello', user_id: String(me.userId) });
    expect((await zh.next(ofType('message'))).merchant_name).toBe(zhMerchant);
    expect((await en.next(ofType('message'))).merchant_name).toBe(storedMerchant);
    const listed = async (language: string) =>
      (await client(server, language)('/data-collection/chat/list', { page: 1 }, me)).body.data.map(
        (chat: { merchant_name: string | null }) => chat.merchant_name,
      );
    // The shopper is new and has a single chat, so the list holds exactly one name.
    expect(await listed('zh')).toEqual([zhMerchant]);
    expect(await listed('en')).toEqual([storedMerchant]);
  });

  it('tells a flood from a Chinese socket to wait, in Chinese', async () => {
    const me = await shopper();
    const app = await signedIn(me, { query: '?lang=zh' });
    // 30 messages are enough to be refused at least once, as the flood test further down requires
    // fewer than 20 of its 60 to be stored.
    for (let i = 0; i < 30; i++) {
      app.send({ type: 'message', merchant_id: merchantId, content: `m ${i}`, user_id: String(me.userId) });
    }
    expect((await app.next(isRefusal)).content).toBe('消息发送过于频繁，请稍候再试');
  });
});

describe('frames the server does not act on', () => {
  const storedOwn = async (userId: number) => Number((await sentBy(userId)).n);

  it('refuses a frame of another user with a system message naming the frame, and stores nothing', async () => {
    const me = await shopper();
    const other = await shopper();
    const client = await signedIn(me);
    const frame = { type: 'message', merchant_id: merchantId, content: 'hello', client_message_id: 'c-1' };
    // The socket is signed in as one shopper while the frame names another. The refusal repeats
    // the type and the client id so that the app can tell which of its frames was turned down.
    client.send({ ...frame, user_id: String(other.userId) });
    expect(await client.next(ofType('system_message'))).toEqual({
      type: 'system_message',
      code: 'user_mismatch',
      content: 'this connection is signed in as another user',
      refused_type: 'message',
      client_message_id: 'c-1',
    });
    // Both users are counted: the message must be stored neither for the user it claims nor for
    // the one signed in.
    expect((await storedOwn(me.userId)) + (await storedOwn(other.userId))).toBe(0);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });

  it('signs an open socket in again as another user, who then gets the replies', async () => {
    const guest = await shopper();
    const customer = await shopper();
    const client = await signedIn(guest);
    // A second auth frame on the open socket replaces the guest. From here on, messages are
    // accepted and stored for the customer, so the counts end as 0 for the guest and 1 for the
    // customer.
    client.send(authFrame(customer));
    await client.next((frame) => frame.content === 'authenticated');
    client.send({ type: 'message', merchant_id: merchantId, content: 'after login', user_id: String(customer.userId) });
    expect(await client.next(ofType('message'))).toMatchObject({ content: 'after login', user_id: customer.userId });
    expect([await storedOwn(guest.userId), await storedOwn(customer.userId)]).toEqual([0, 1]);
  });

  // The merchant id is written out as 1 because `merchantId` has no value yet when the table is
  // built. Content made of spaces only counts as empty.
  it.each([
    ['an empty message', { content: '  ', merchant_id: 1 }],
    ['a chat of someone else', { content: 'hi', chat_token: 'not-mine' }],
  ])('refuses %s with a system message instead of dropping it', async (_name, fields) => {
    const me = await shopper();
    const client = await signedIn(me);
    client.send({ type: 'message', ...fields, client_message_id: 'refused-1', user_id: String(me.userId) });
    expect(await client.next(ofType('system_message'))).toMatchObject({
      code: 'message_refused',
      refused_type: 'message',
      client_message_id: 'refused-1',
    });
  });
});

describe('messages sent again', () => {
  it('stores a message sent again under the same client id once and echoes the stored one again', async () => {
    const me = await shopper();
    const phone = await signedIn(me);
    const staff = await agent(`merchant-${merchantId}`);
    const frame = {
      type: 'message',
      merchant_id: merchantId,
      content: 'sent twice',
      client_message_id: 'a1b2-c3',
      user_id: String(me.userId),
    };
    phone.send(frame);
    const first = await phone.next((f) => f.type === 'message' && f.content === 'sent twice');
    expect(first.client_message_id).toBe('a1b2-c3');
    phone.send(frame);
    const again = await phone.next((f) => f.type === 'message' && f.content === 'sent twice');
    // The whole frame has to match, including the server's id, so the second echo describes the
    // stored row and not a new one.
    expect(again).toEqual(first);
    // Without a client id (an app that does not name its messages) each frame is a new message.
    phone.send({ ...frame, client_message_id: undefined });
    const unnamed = await phone.next((f) => f.type === 'message' && f.content === 'sent twice');
    expect(unnamed.id).not.toBe(first.id);
    expect(unnamed.client_message_id).toBeUndefined();
    const rows = await server.ctx.db
      .selectFrom('chat_messages')
      .select('client_message_id')
      .where('content', '=', 'sent twice')
      .orderBy('id')
      .execute();
    // Three frames were sent but two rows exist: one for the named message, sent twice, and one
    // with a null client id. The query is not limited to a user, so no other test may use this
    // text.
    expect(rows).toEqual([{ client_message_id: 'a1b2-c3' }, { client_message_id: null }]);
    // Staff heard of the named message once.
    await staff.next((f) => f.type === 'message' && f.id === unnamed.id);
    // The unnamed message was sent last and has just reached staff, so a repeat of the named one
    // would be among the frames by now. Two means the first message and the unnamed one; the
    // resend would make three.
    expect(staff.frames.filter((f) => f.type === 'message' && f.content === 'sent twice')).toHaveLength(2);
  });
});

describe('a flood of messages', () => {
  it('stores a short burst from one socket, refuses the rest with a system message and serves others', async () => {
    const flooder = await shopper();
    const neighbour = await shopper();
    const flood = await signedIn(flooder);
    const calm = await signedIn(neighbour);
    const FLOOD = 60;
    for (let i = 0; i < FLOOD; i++) {
      flood.send({ type: 'message', merchant_id: merchantId, content: `spam ${i}`, user_id: String(flooder.userId) });
    }
    // Sent after the whole flood and from the same machine, yet it must get through. The limit
    // therefore cannot be one for the whole server or for the network address.
    calm.send({ type: 'message', merchant_id: merchantId, content: 'a question', user_id: String(neighbour.userId) });
    expect(await calm.next((frame) => frame.type === 'message' && frame.content === 'a question')).toMatchObject({
      from_to: 'user_to_merchant',
    });

    // Every frame of the flood is answered: an echo for a stored message, a notice for a refused one.
    const answered = () =>
      flood.frames.filter(
        (frame) => (frame.type === 'message' && frame.from_to === 'user_to_merchant') || isRefusal(frame),
      ).length;
    // Polls a count because no single frame marks the end of the flood. Automatic answers have a
    // different type and are left out, so each of the 60 frames adds exactly one.
    await expect.poll(answered, { timeout: 10_000 }).toBe(FLOOD);
    const refused = flood.frames.filter(isRefusal).length;
    const stored = await sentBy(flooder.userId);
    // Ties the notices to the database: with 45 refusals, for example, exactly 15 rows must exist.
    // A message refused yet stored, or echoed yet not stored, breaks the sum.
    expect(Number(stored.n)).toBe(FLOOD - refused);
    // The burst, and what trickles in at a few a second while the flood is read.
    expect(stored.n).toBeGreaterThanOrEqual(10);
    // The upper bound leaves room for the trickle, which grows with the time the server needs to
    // read the flood; an exact number would depend on the speed of the machine.
    expect(stored.n).toBeLessThan(20);
    expect(flood.socket.readyState).toBe(flood.socket.OPEN);
  });
});

/**
 * Declared below the tests that use it. That works because test callbacks run after the whole
 * module has been evaluated; calling it directly in a `describe` body above would throw.
 */
const isRefusal = (frame: Record<string, unknown>) =>
  frame.type === 'system_message' && frame.code === 'message_throttled' && frame.refused_type === 'message';

describe('footprints', () => {
  it('stores the footprints of the signed-in user and hands them to the login replies, newest first', async () => {
    const me = await shopper();
    const app = await signedIn(me);
    app.send({
      current_page: 'http://site/store/1/home.html',
      current_page_title: 'Store',
      merchant_id: merchantId,
      type: 'footprint',
      channel: 'app',
      user_id: String(me.userId),
    });
    app.send({
      current_page: 'http://site',
      current_page_title: 'home page',
      merchant_id: null,
      type: 'footprint',
      channel: 'app',
      user_id: String(me.userId),
    });
    // Names a user other than the one signed in, so it must not be stored for the shopper. The
    // ping that follows shows when all the footprints have been handled.
    app.send({ current_page: 'http://site/x', merchant_id: null, type: 'footprint', user_id: String(me.userId + 1) });
    app.send({ type: 'ping' });
    await app.next((frame) => frame.content === 'pong');
    const stored = (await footprintsPayload(server.ctx, me.userId)) as Record<string, unknown>[];
    expect(stored.map((f) => [f.page, f.merchant_id])).toEqual([
      ['http://site', null],
      ['http://site/store/1/home.html', merchantId],
    ]);
    // This list carries the address but no page title. The staff view in the next test is the
    // other way round.
    expect(Object.keys(stored[0])).toEqual(['id', 'merchant_id', 'page', 'created_at', 'ip_address']);
    expect(stored[0].ip_address).toBe('127.0.0.1');
    const login = (await post('/auth/auto-login', { user_id: me.userId, session_token: me.token }, me)).body;
    expect(login.data.footprints).toEqual(stored);
  });

  it("shows staff the pages of their own merchant beside a chat, titled and without the shopper's address", async () => {
    const me = await shopper();
    const app = await signedIn(me);
    // Leaves out `user_id`: the footprint is then counted for the user signed in on the socket.
    const visit = (page: string, merchant: number | null) =>
      app.send({
        type: 'footprint',
        current_page: page,
        current_page_title: `title of ${page}`,
        merchant_id: merchant,
      });
    visit('http://site/store/a', merchantId);
    visit('http://site/store/other', otherMerchantId);
    visit('http://site/', null);
    visit('http://site/store/b', merchantId);
    // The message opens the chat, and its echo supplies the token staff need to ask for the
    // history. It is sent after the visits, so they are handled before it.
    app.send({ type: 'message', merchant_id: merchantId, content: 'hello', user_id: String(me.userId) });
    const { chat_token } = await app.next((frame) => frame.type === 'message' && frame.content === 'hello');
    const staff = await agent(`merchant-${merchantId}`);
    staff.send({ type: 'history', chat_token });
    const history = await staff.next(ofType('history'));
    // Of the four visits, the one to the other merchant and the one without a merchant are
    // missing. The remaining two come newest first, b before a.
    expect(history.footprints).toEqual([
      expect.objectContaining({
        page: 'http://site/store/b',
        merchant_id: merchantId,
        page_title: 'title of http://site/store/b',
      }),
      expect.objectContaining({ page: 'http://site/store/a', merchant_id: merchantId }),
    ]);
    for (const footprint of history.footprints as Record<string, unknown>[]) {
      // The exact key list is what keeps the shopper's address out of the staff view: an added
      // `ip_address` would fail here.
      expect(Object.keys(footprint)).toEqual(['id', 'merchant_id', 'page', 'page_title', 'created_at']);
    }
  });
});

describe('chat requests', () => {
  it('pages the chat list by the requested order and limit', async () => {
    const me = await shopper();
    const merchants = (await server.ctx.db.selectFrom('merchants').select('id').orderBy('id').limit(3).execute()).map(
      (r) => r.id,
    );
    const tokens: string[] = [];
    for (const id of merchants)
      tokens.push((await post('/data-collection/chat/details', { merchant_id: id }, me)).body.data.chat_token);
    // Only the third merchant is online; of the others the first was updated last.
    for (const client of open.splice(0)) {
      // Agents of the first two merchants are still connected from earlier tests and would count
      // as online. `splice(0)` empties the shared list while handing over its sockets, and
      // `closed` is awaited so that they are gone before the third agent signs in. This takes
      // every tracked socket away, so it relies on the tests running one after another.
      client.close();
      await client.closed;
    }
    await agent(`merchant-${merchants[2]}`);
    // Moves the first chat ahead of the second, although the second was created later. Without
    // this, the order of the two offline chats would not show which sort key was used.
    await server.ctx.db
      .updateTable('chats')
      .set({ updated_at: '2030-01-01 00:00:00' })
      .where('chat_token', '=', tokens[0])
      .execute();
    const page = async (n: number) =>
      (
        await post(
          '/data-collection/chat/list',
          { page: n, 'order_by[is_online]': 'desc', 'order_by[updated_at]': 'desc', limit: 2, where: '' },
          me,
        )
      ).body;
    const first = await page(1);
    expect(first.status).toBe('success');
    // With a limit of 2 and three chats, page 1 holds the third (online) and the first (updated
    // last), page 2 the second, and page 3 is an empty list rather than an error.
    expect(first.data.map((c: { chat_token: string }) => c.chat_token)).toEqual([tokens[2], tokens[0]]);
    expect(first.data.map((c: { is_online: boolean }) => c.is_online)).toEqual([true, false]);
    expect(Object.keys(first.data[0])).toEqual(
      expect.arrayContaining(['chat_token', 'is_online', 'merchant_name', 'merchant_logo', 'unread_message_count']),
    );
    expect((await page(2)).data.map((c: { chat_token: string }) => c.chat_token)).toEqual([tokens[1]]);
    expect((await page(3)).data).toEqual([]);
    // Sent without a session, so the list is refused.
    expect((await post('/data-collection/chat/list', { page: 1 })).body.status).toBe('error');
  });

  it('finds the same chat again for a merchant and refuses an unknown merchant', async () => {
    const me = await shopper();
    const a = (await post('/data-collection/chat/details', { merchant_id: merchantId }, me)).body.data;
    // The token is the text 'null', not a null value. It has to be treated as no token, so that
    // the merchant id finds the existing chat.
    const b = (await post('/data-collection/chat/details', { chat_token: 'null', merchant_id: merchantId }, me)).body
      .data;
    expect(b.chat_token).toBe(a.chat_token);
    expect((await post('/data-collection/chat/details', { merchant_id: 987_654 }, me)).body.status).toBe('error');
  });

  it('makes a product card for a known product and refuses an unknown one', async () => {
    const me = await shopper();
    const product = await server.ctx.db
      .selectFrom('products')
      .select(['id', 'name', 'price'])
      .where('status', '=', 'enabled')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const card = (
      await post('/data-collection/chat/message/parse/product', { entity: 'product', id: String(product.id) }, me)
    ).body;
    expect(card.status).toBe('success');
    const html = card.data.product_card_html as string;
    expect(html).toContain(`href="/en/item/${product.id}/details.html"`);
    // The price is shown with two decimals, so a price of 5 has to appear as $5.00.
    expect(html).toContain(`$${product.price.toFixed(2)}`);
    expect(html).toMatch(/src="\/upload\/products\/[^"]+_small\.webp"/);
    // An id with no product, one that is not a number and an empty one must all end in an ordinary
    // error answer.
    for (const id of ['999999', 'abc', '']) {
      expect(
        (await post('/data-collection/chat/message/parse/product', { entity: 'product', id }, me)).body.status,
      ).toBe('error');
    }
  });
});
