/*
 * Runs the app's chat provider against a real backend in the same process and checks both ends:
 * the frames the app's sockets sent and the rows the server stored. The helpers create a shopper,
 * store the credentials, connect a provider and open a chat, in that order; store staff join
 * through sockets of their own. Faults on the line are played by a socket subclass steered through
 * the shared variables `hearing`, `deaf` and `mute`. The backend and its database last for the
 * whole run, while the provider, the notifications and the list of sockets are renewed, so tests
 * tell their own messages apart by their text. Most waiting is done by polling a condition, and
 * the few tests about exact delays switch to fake timers only after the network part is over.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { openSession } from '../../../server/src/api/session';
import { agentByName, issueAgentKey } from '../../../server/src/chat/chat_store';
import { connectSocket, ofType, type SocketClient } from '../../../server/test/chat/socket_client';
import { captureDebugLines } from '../../src/common/debug';
import { Encryption } from '../../src/common/helpers/encryption';
import { LocalNotification } from '../../src/common/helpers/local_notification';
import {
  PREF_CHAT_OUTBOX,
  PREF_LANGUAGE_CODE,
  PREF_SESSION_TOKEN,
  PREF_USER_ID,
} from '../../src/common/provider/preference_keys';
import { installPreferences } from '../../src/common/provider/preference_store';
import { Chat } from '../../src/components/data_collection/models/chat';
import {
  UserOverviewProvider,
  type WebSocketConstructor,
} from '../../src/components/data_collection/providers/user_overview_provider';
import { Footprint } from '../../src/components/user/models/footprint';
import { config, siteBaseUrl, siteDomain } from '../../src/config';
import { device } from '../support/account';
import { type Backend, startBackend } from '../support/backend';
import { NotificationDouble } from './notification_double';

type Frame = Record<string, unknown>;

let backend: Backend;
let merchants: number[];
/**
 * Staff sockets opened by staff(); afterEach closes them and empties the list.
 */
const peers: SocketClient[] = [];
/**
 * In order of construction, so sockets[0] is the app's first connection in a test and sockets[1]
 * its first reconnection.
 */
let sockets: RecordingSocket[] = [];

/** The real `ws` client, recording every frame the app sends. */
class RecordingSocket extends WebSocket {
  sent: Frame[] = [];
  constructor(url: string) {
    super(url);
    // Recorded at construction, before the connection succeeds or fails, so a refused attempt
    // takes an index too: in the test with the closed port sockets[0] is the refused one and
    // sockets[1] the one that opens.
    sockets.push(this);
  }
  override send(data: unknown, ...rest: unknown[]): void {
    // Recorded before the mute check, so `sent` tells what the app wrote, not what arrived. A
    // frame swallowed by a muted socket is still listed here, which lets a test see that the app
    // believed it was sent.
    this.sent.push(JSON.parse(String(data)) as Frame);
    if (this === mute) return;
    (super.send as (...args: unknown[]) => void)(data, ...rest);
  }
}

/**
 * Grouped by socket, then in the order of sending. As a new socket is appended at the end, the
 * result is in order of time as long as the app writes on one socket after the other.
 */
const allSent = () => sockets.flatMap((socket) => socket.sent);

/** How the app's socket hears the server: everything, or with the first echo lost. */
let hearing: 'all' | 'loseFirstEcho' = 'all';
/** A socket that still says it is open but hears nothing, as on a line that is gone. */
let deaf: WebSocket | null = null;
/** A socket whose writes never reach the server, as when the line goes just after them. */
let mute: WebSocket | null = null;

/** A recording socket whose incoming frames can be lost, as on a bad line. */
class LossySocket extends RecordingSocket {
  /**
   * `ws` hands incoming frames to its listeners through a 'message' event, so returning before
   * super.emit hides the frame from the app. Other events, such as 'open' and 'close', still pass,
   * which is why a deaf socket goes on looking open.
   */
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message') {
      if (this === deaf) return false;
      // The raw text is matched because the frame is not parsed yet. A from_to that begins with
      // user_to_ marks the shopper's own message coming back. Setting `hearing` back at once loses
      // exactly one echo, so the echo of the repeated message gets through.
      if (hearing === 'loseFirstEcho' && /"from_to":"user_to_/.test(String(args[0]))) {
        hearing = 'all';
        deaf = null;
        return false;
      }
    }
    return super.emit(event, ...args);
  }
}

/**
 * Counts over all chats and users in a database that outlives the single test, so a text checked
 * with it has to be used by one test only. A result of 1 after a repeated send shows that the
 * server did not store the message twice.
 */
function storedCount(content: string): number {
  return (
    backend.server.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?').get(content) as {
      n: number;
    }
  ).n;
}

/** A port nothing listens on: every connection to it is refused. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only when the probe has
    // closed, since until then a connection to the port would be accepted instead of refused.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// Generous: the whole suite runs in parallel on a loaded machine; a pass returns as soon as it can.
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without waiting, even with a timeout of 0. The loop sleeps with setTimeout: while a test has
  // that faked, it would never wake up, so tests go back to real timers before they poll again.
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Writes the user straight into the database and opens a session for it, which gives a shopper
 * with no chats, messages or footprints from earlier tests. Nothing is stored on the app's side
 * yet; signIn does that.
 */
async function shopper(): Promise<{ userId: number; token: string }> {
  const result = backend.server.ctx.sqlite.prepare("INSERT INTO users (is_guest, status) VALUES (0, 'active')").run();
  const userId = Number(result.lastInsertRowid);
  return { userId, token: await openSession(backend.server.ctx, userId, 'device-1') };
}

/**
 * Replaces the stored credentials with those of a new shopper. It does not touch the provider: one
 * that is already running finds them by itself, and tests use that to sign in late or to change
 * the user while the socket is down.
 */
async function signIn(): Promise<{ userId: number; token: string }> {
  const me = await shopper();
  await backend.prefs.setInt(PREF_USER_ID, me.userId);
  await backend.prefs.setString(PREF_SESSION_TOKEN, me.token);
  return me;
}

/**
 * Connects as the desk of a store, or as support when merchantId is null. The socket goes into
 * `peers` before it signs in, so it is closed even if that fails. Waiting for 'agent_ready' makes
 * sure that what the test sends next is taken as coming from the agent.
 */
async function staff(merchantId: number | null): Promise<SocketClient> {
  const agent = await agentByName(backend.server.ctx.db, merchantId === null ? 'support' : `merchant-${merchantId}`);
  if (!agent) throw new Error('no agent');
  const peer = await connectSocket(backend.server.url);
  peers.push(peer);
  peer.send({ type: 'agent_auth', key: await issueAgentKey(backend.server.ctx.db, agent.id) });
  await peer.next(ofType('agent_ready'));
  return peer;
}

let notifications: NotificationDouble;
let provider: UserOverviewProvider;

/**
 * Replaces the shared `provider`, the one afterEach shuts down. A test that needs a second
 * provider has to shut down the first itself, as the restart test does. Short values for the two
 * times let a test reach a timeout without a long wait.
 */
function makeProvider(connectTimeoutMs?: number, probeMs?: number): UserOverviewProvider {
  provider = new UserOverviewProvider({
    webSocket: LossySocket as unknown as WebSocketConstructor,
    localNotification: new LocalNotification(notifications, (run) => run()),
    connectTimeoutMs,
    probeMs,
  });
  return provider;
}

/** A provider connected and authenticated as a fresh shopper. */
async function connected(): Promise<{ userId: number; token: string }> {
  const me = await signIn();
  makeProvider();
  await provider.initWebStocket();
  // Notification 100 carries the unread total, which the server sends in answer to the app's first
  // query. Once it is there, the socket is open and has worked in both directions, so a test can
  // drop it or write on it.
  await until(() => notifications.shown.some((n) => n.id === 100), 'the unread total');
  return me;
}

async function openChatWith(merchantId: number | null): Promise<string> {
  // Without a chat token the merchant id picks the chat, and null stands for support. The provider
  // remembers the result as its open chat, so with several calls in a row the last one decides
  // which chat is open.
  await provider.getChatDetails({ chat_token: null, merchant_id: merchantId });
  const token = provider.openChat?.chatToken;
  if (!token) throw new Error('no chat');
  return token;
}

beforeAll(async () => {
  backend = await startBackend();
  merchants = (
    backend.server.ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 3').all() as { id: number }[]
  ).map((row) => row.id);
});
beforeEach(async () => {
  config.chatWsUrl = '';
  sockets = [];
  hearing = 'all';
  mute = null;
  notifications = new NotificationDouble();
  // The preferences belong to the shared backend. Without these removals the next provider would
  // start with the previous test's user, language and unsent messages.
  await backend.prefs.remove(PREF_USER_ID);
  await backend.prefs.remove(PREF_SESSION_TOKEN);
  await backend.prefs.remove(PREF_CHAT_OUTBOX);
  await backend.prefs.remove(PREF_LANGUAGE_CODE);
});
afterEach(() => {
  // Real timers come back first, also when a test failed with the fake ones on; otherwise the next
  // test's polling would hang.
  vi.useRealTimers();
  provider?.shutdown();
  // splice(0) empties the list while handing out its entries, so no peer is closed a second time
  // after a later test.
  for (const peer of peers.splice(0)) peer.close();
});
afterAll(() => backend.server.close());

describe('connecting', () => {
  it('sends the unread-count query, then the authentication after "init", once credentials are stored', async () => {
    makeProvider();
    await provider.initWebStocket();
    // With no user stored the provider has to stay silent. initWebStocket is not called again
    // after the sign-in below, so the frames that then appear show that the provider keeps looking
    // for credentials on its own.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(allSent()).toEqual([]);
    const me = await signIn();
    await until(() => allSent().length >= 2, 'two frames');
    const [query, auth] = allSent();
    const id = String(me.userId);
    // These four fields go with both frames. session_token is the encrypted user id, and the
    // comparison needs encrypt to give the same text for the same id each time. The token of the
    // session itself travels in the authentication alone, as user_session_token.
    const keys = { origin: siteDomain(), user_id: id, uid: id, session_token: await Encryption.instance.encrypt(id) };
    expect(query).toEqual({ type: 'query', from_to: 'query_userUnreadMessageCount', ...keys });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(query)).toEqual(['type', 'from_to', 'origin', 'user_id', 'uid', 'session_token']);
    expect(auth).toEqual({ type: 'auth', from_to: 'user_to_system', ...keys, user_session_token: me.token });
    expect(Object.keys(auth).slice(0, 6)).toEqual(['type', 'from_to', 'origin', 'user_id', 'uid', 'session_token']);
    // The server accepted both: it answered the query.
    await until(() => notifications.shown.length > 0, 'the unread total');
    expect(notifications.shown[0]).toMatchObject({
      id: 100,
      title: 'New Messages Notification',
      body: 'You have 0 unread messages ',
      payload: null,
    });
    expect(provider.unreadTotal).toBe(0);
  });

  it.each([
    ['zh', '感谢您的留言，我们的客服团队会尽快回复您。'],
    ['en', 'Thank you for your message. Our support team will reply as soon as possible.'],
  ])(
    'names the stored language (%s) in the socket address, so the automatic reply comes in it',
    async (language, reply) => {
      // Stored before the connection, because the language is part of the address and that is
      // fixed when the socket is created. A later change needs a new socket, as the next test
      // shows.
      await backend.prefs.setString(PREF_LANGUAGE_CODE, language);
      await connected();
      expect(new URL(sockets[0].url).searchParams.get('lang')).toBe(language);
      const token = await openChatWith(null);
      provider.sendMessage({ content: 'Hello', chat_token: token, merchant_id: null });
      await until(() => provider.messageList.some((m) => m.fromTo === 'admin_to_user'), 'the automatic reply');
      expect(provider.messageList.find((m) => m.fromTo === 'admin_to_user')?.content).toBe(reply);
    },
  );

  it('opens the socket again in a newly chosen language, and a message typed meanwhile arrives once', async () => {
    await backend.prefs.setString(PREF_LANGUAGE_CODE, 'en');
    await connected();
    const token = await openChatWith(null);
    await backend.prefs.setString(PREF_LANGUAGE_CODE, 'zh');
    // Written on the old socket just before it is given up, so its echo may be lost with it. The
    // message stays pending and can go out again on the new socket; the stored count of 1 must
    // hold whether the first write arrived or not.
    provider.sendMessage({ content: 'before the switch', chat_token: token, merchant_id: null });
    provider.reopenWebStocket();
    await until(() => sockets.length === 2, 'a new socket');
    expect(new URL(sockets[1].url).searchParams.get('lang')).toBe('zh');
    // CLOSING is 2 and CLOSED is 3, so this accepts a socket whose closing handshake is still
    // under way.
    expect(sockets[0].readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
    await until(() => provider.pendingMessages.length === 0, 'the echo', 15_000);
    expect(storedCount('before the switch')).toBe(1);
    provider.sendMessage({ content: 'after the switch', chat_token: token, merchant_id: null });
    await until(() => provider.messageList.some((m) => m.content === 'after the switch'), 'the echo');
    expect(storedCount('after the switch')).toBe(1);
  });

  it('reconnects 2 seconds after the server drops the connection and then sends a message typed meanwhile', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    const dropped = Date.now();
    // terminate() cuts the connection without a closing handshake, so to the app it looks like a
    // line that broke.
    for (const client of backend.server.app.websocketServer.clients) client.terminate();
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the drop');
    provider.sendMessage({ content: 'typed while offline', chat_token: token, merchant_id: merchants[0] });
    // Shown at once as pending, whatever the socket says.
    expect(provider.pendingMessages.map((message) => message.frame.content)).toEqual(['typed while offline']);

    await until(() => sockets.length === 2 && sockets[1].readyState === WebSocket.OPEN, 'the reconnection');
    // The clock started before the drop, so the measured time holds the whole pause of 2 seconds
    // plus the new handshake. The bound of 1900 leaves 100 ms for timers that are not exact.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(1900);
    await until(() => provider.messageList.some((m) => m.content === 'typed while offline'), 'the echo');
    expect(provider.messageList.find((m) => m.content === 'typed while offline')?.fromTo).toBe('user_to_merchant');
    expect(provider.pendingMessages).toEqual([]);
    expect(sockets.length).toBe(2);
  });

  it('sends a long backlog typed offline at a pace the server takes, so none of it is refused', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    for (const client of backend.server.app.websocketServer.clients) client.terminate();
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the drop');
    const typed = Array.from({ length: 16 }, (_, n) => `offline ${n + 1}`);
    // All 16 are typed while the socket is down, so they pile up in the outbox and become due
    // together at the reconnection. Sent in one burst they could run into the server's limit, so
    // the provider has to spread them out.
    for (const content of typed) provider.sendMessage({ content, chat_token: token, merchant_id: merchants[0] });
    expect(provider.pendingMessages).toHaveLength(typed.length);
    await until(
      () => typed.every((content) => provider.messageList.some((m) => m.content === content)),
      'every echo',
      15_000,
    );
    // A refused message stays in pendingMessages, marked as refused, so the empty list shows that
    // every one of them was accepted.
    expect(provider.pendingMessages).toEqual([]);
    for (const content of typed) expect(storedCount(content)).toBe(1);
  });

  it('retries a refused connection every 2 seconds', async () => {
    // Has to be set before initWebStocket, which makes the first attempt. Once that has failed the
    // address is set back, and the second attempt, 2 seconds later, reaches the real backend.
    config.chatWsUrl = `ws://127.0.0.1:${await closedPort()}/wss/chat`;
    await signIn();
    makeProvider();
    const debug = captureDebugLines();
    const started = Date.now();
    await provider.initWebStocket();
    // The capture can stop here because initWebStocket returns only after the first attempt has
    // failed and written its line.
    debug.stop();
    expect(debug.lines.some((line) => line.startsWith('SocketException '))).toBe(true);
    config.chatWsUrl = '';
    await until(() => sockets.length === 2 && sockets[1].readyState === WebSocket.OPEN, 'the second attempt');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await until(() => notifications.shown.some((n) => n.id === 100), 'the unread total');
  });

  it('gives up an opening handshake that never completes and tries again later', async () => {
    const silent = net.createServer(() => {});
    const held: net.Socket[] = [];
    // This server accepts the TCP connection but never answers the upgrade request, so the app's
    // socket sees neither 'open' nor an error. Only the provider's own connect timeout, set to 200
    // ms below, can end the attempt.
    silent.on('connection', (connection) => held.push(connection));
    const port = await new Promise<number>((resolve) =>
      silent.listen(0, '127.0.0.1', () => resolve((silent.address() as net.AddressInfo).port)),
    );
    try {
      config.chatWsUrl = `ws://127.0.0.1:${port}/wss/chat`;
      await signIn();
      makeProvider(200);
      const debug = captureDebugLines();
      await provider.initWebStocket();
      debug.stop();
      expect(debug.lines).toContain('SocketException connection timed out');
    } finally {
      // close() stops listening but waits for open connections to end, so the held ones are
      // destroyed first.
      for (const connection of held) connection.destroy();
      silent.close();
    }
  });

  it('reads the credentials again at a reconnection and drops what the previous user left unsent', async () => {
    const first = await connected();
    const token = await openChatWith(merchants[0]);
    for (const client of backend.server.app.websocketServer.clients) client.terminate();
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the drop');
    provider.sendMessage({ content: 'written by the first user', chat_token: token, merchant_id: merchants[0] });
    // The entry keeps the id of the user who wrote it. At the reconnection that id is compared
    // with the user then signed in, and the message is dropped instead of going out in the other
    // one's name.
    expect(provider.pendingMessages[0].userId).toBe(String(first.userId));
    // Another user signs in while the socket is down.
    const second = await signIn();
    // The first user's total is still in the list and would satisfy the wait below at once.
    // Clearing it makes the wait end with the second user's.
    notifications.shown = [];

    const debug = captureDebugLines();
    await until(() => notifications.shown.some((n) => n.id === 100), "the second user's unread total");
    await until(() => provider.pendingMessages.length === 0, 'the dropped message');
    debug.stop();
    // The new socket carried the query and the authentication of the second user and no message
    // frame, so the dropped text was not sent even once.
    const again = sockets[1].sent;
    expect(again.map((frame) => [frame.type, frame.user_id])).toEqual([
      ['query', String(second.userId)],
      ['auth', String(second.userId)],
    ]);
    expect(debug.lines).toContain(`kept message dropped, user ${first.userId} is no longer signed in`);
  });
});

describe('messages until the server has them', () => {
  it('sends a message again under the same client id when its echo is lost; it is stored and listed once', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    // Set after the chat is open and right before the send, so the echo that gets lost is the one
    // of this message.
    hearing = 'loseFirstEcho';
    provider.sendMessage({ content: 'echo lost once', chat_token: token, merchant_id: merchants[0] });
    await until(() => storedCount('echo lost once') === 1, 'the stored message');
    // The server has the message but the app cannot know that, so it must stay pending. The
    // repeated frame has the same client_message_id, by which the server recognizes it: two frames
    // sent, one row stored, one message listed.
    expect(provider.pendingMessages).toHaveLength(1);
    await until(() => provider.pendingMessages.length === 0, 'the second echo', 15_000);
    const sent = allSent().filter((frame) => frame.content === 'echo lost once');
    expect(sent).toHaveLength(2);
    expect(sent[1].client_message_id).toBe(sent[0].client_message_id);
    expect(storedCount('echo lost once')).toBe(1);
    expect(provider.messageList.filter((m) => m.content === 'echo lost once')).toHaveLength(1);
  });

  it('counts a socket that answers no ping as closed and delivers on a new one, once', async () => {
    await signIn();
    // The second argument shortens the probe time to 150 ms, so the unanswered pings follow
    // quickly.
    makeProvider(undefined, 150);
    await provider.initWebStocket();
    await until(() => notifications.shown.some((n) => n.id === 100), 'the unread total');
    const token = await openChatWith(merchants[2]);
    // The line is gone, but the socket still says it is open.
    deaf = sockets[0];
    provider.sendMessage({ content: 'into the void', chat_token: token, merchant_id: merchants[2] });
    expect(provider.pendingMessages).toHaveLength(1);
    await until(() => sockets.length === 2, 'a new socket', 15_000);
    // After three pings without an answer the provider gives the socket up, although its
    // readyState still says OPEN.
    expect(sockets[0].sent.filter((frame) => frame.type === 'ping')).toHaveLength(3);
    expect(sockets[0].readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
    await until(() => provider.pendingMessages.length === 0, 'the echo', 15_000);
    expect(storedCount('into the void')).toBe(1);
    expect(provider.messageList.filter((m) => m.content === 'into the void')).toHaveLength(1);
  });

  it('tells the screen a message written on the open socket is on its way, and once its echo is late that it waits', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    deaf = sockets[0];
    provider.sendMessage({ content: 'heard by nobody', chat_token: token, merchant_id: merchants[0] });
    const [message] = provider.pendingMessages;
    expect(provider.isSending(message)).toBe(true);
    // Told, not only true when asked: the screen draws it again only when notified.
    let toldWaiting = false;
    const tell = () => {
      // `||=` keeps the first true: a later notification, at which the message may be on its way
      // again, cannot reset it.
      toldWaiting ||= !provider.isSending(message);
    };
    provider.addListener(tell);
    await until(() => toldWaiting, 'the screen told it waits', 3000);
    provider.removeListener(tell);
    expect(provider.pendingMessages).toContain(message);
    // The message may be called late only after its echo has had at least a second, otherwise the
    // waiting text would flash up on an ordinary send.
    expect(Date.now() - message.sentAt).toBeGreaterThanOrEqual(1000);
  });

  it('keeps an unconfirmed message over a restart: the next run shows it and sends it, once', async () => {
    await connected();
    const token = await openChatWith(merchants[1]);
    for (const client of backend.server.app.websocketServer.clients) client.terminate();
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the drop');
    provider.sendMessage({ content: 'typed before the app closed', chat_token: token, merchant_id: merchants[1] });
    // The outbox is saved asynchronously after sendMessage returns. Shutting down before the entry
    // is in the preferences would lose the message, and the next provider would have nothing to
    // send.
    await until(() => backend.prefs.getString(PREF_CHAT_OUTBOX) !== null, 'the kept outbox');
    provider.shutdown();

    makeProvider();
    // The chat is opened before the socket, because the echo must find its chat open to land in
    // messageList. The listener is added before the connection as well: the restored message can
    // be pending for such a short time that a later look would miss it.
    await provider.getChatDetails({ chat_token: token, merchant_id: null });
    let shownPending = false;
    provider.addListener(() => {
      shownPending ||= provider.pendingMessages.some((m) => m.frame.content === 'typed before the app closed');
    });
    await provider.initWebStocket();
    await until(() => provider.messageList.some((m) => m.content === 'typed before the app closed'), 'the echo');
    expect(shownPending).toBe(true);
    expect(provider.pendingMessages).toEqual([]);
    expect(storedCount('typed before the app closed')).toBe(1);
    expect(provider.messageList.filter((m) => m.content === 'typed before the app closed')).toHaveLength(1);
    // Once the last message is confirmed the stored entry has to go too, or another restart would
    // show the message as pending again.
    await until(() => backend.prefs.getString(PREF_CHAT_OUTBOX) === null, 'the emptied outbox');
  });

  it('marks a message the server cannot deliver as refused and does not send it again', async () => {
    await connected();
    provider.sendMessage({ content: 'to nobody', chat_token: 'not-my-chat', merchant_id: null });
    await until(() => provider.pendingMessages[0]?.refused === true, 'the refusal');
    // Leaves time for a repeat to show up. A message with a lost echo is sent again, but a refusal
    // is an answer, so the frame must still be there just once.
    await new Promise((resolve) => setTimeout(resolve, 5500));
    expect(allSent().filter((frame) => frame.content === 'to nobody')).toHaveLength(1);
    expect(storedCount('to nobody')).toBe(0);
  });
});

describe('a change of the session', () => {
  // Counts by the owner of the chat, which shows in whose name the server took a message, not
  // merely that it has the text.
  const storedFrom = (userId: number, content: string) =>
    (
      backend.server.ctx.sqlite
        .prepare(
          'SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id WHERE c.user_id = ? AND m.content = ?',
        )
        .get(userId, content) as { n: number }
    ).n;

  it('signs the socket in again at a login and a logout, before anything is sent, and replies reach the new user', async () => {
    const { prefs, auth } = await device();
    try {
      makeProvider();
      // From here on the provider listens to the account. A change of user replaces the socket
      // without a call from the test, while a notification that leaves the user as it was does
      // not.
      provider.followSession(auth);
      await provider.initWebStocket();
      await until(() => notifications.shown.some((n) => n.id === 100), "the guest's unread total");
      const guestId = String(auth.user?.id);
      // A notification that changes nothing (the busy flag of a request) leaves the socket alone.
      auth.loginStatus();
      expect(sockets).toHaveLength(1);

      await auth.login(null, { user_name: 'demo', password: 'demo1234' });
      const customerId = String(auth.user?.id);
      expect(customerId).not.toBe(guestId);
      await until(() => sockets.length === 2 && sockets[1].readyState === WebSocket.OPEN, 'the new socket');
      expect(sockets[0].readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);
      const token = await openChatWith(merchants[0]);
      provider.sendMessage({ content: 'sent as the customer', chat_token: token, merchant_id: merchants[0] });
      await until(() => provider.messageList.some((m) => m.content === 'sent as the customer'), 'the echo');
      // Covers every frame on the second socket, including the first ones: none of them may still
      // carry the guest's id from before the login.
      expect(new Set(sockets[1].sent.map((frame) => frame.user_id))).toEqual(new Set([customerId]));
      expect([
        storedFrom(Number(guestId), 'sent as the customer'),
        storedFrom(Number(customerId), 'sent as the customer'),
      ]).toEqual([0, 1]);
      // The store's reply reaches the customer's socket.
      const desk = await staff(merchants[0]);
      desk.send({ type: 'message', chat_token: token, content: 'welcome back' });
      await until(() => provider.messageList.some((m) => m.content === 'welcome back'), 'the reply');

      // After a logout nothing goes out in the customer's name; the next guest gets a socket of its own.
      await auth.logout();
      expect(auth.errorMessage).toBeNull();
      await until(() => sockets.length === 3, 'the socket after the logout');
      expect(provider.chats).toEqual([]);
      // The third socket was opened by the logout, when nobody was signed in. It stays unused
      // until the next guest is known and then signs in as that guest, so the frames on it name
      // one user only.
      await auth.autoLogin(null);
      const nextGuest = String(auth.user?.id);
      await until(() => sockets[2].sent.some((frame) => frame.type === 'auth'), 'the next authentication');
      expect(new Set(sockets[2].sent.map((frame) => frame.user_id))).toEqual(new Set([nextGuest]));
      expect(prefs.getInt(PREF_USER_ID)).toBe(Number(nextGuest));
    } finally {
      // device() brings preferences of its own. The shared ones are put back even after a failure,
      // since the following tests store their credentials there.
      installPreferences(backend.prefs);
    }
  });

  it('signs in again when the server says the socket is signed in as another user, and then delivers', async () => {
    await connected();
    const token = await openChatWith(merchants[1]);
    // `clients` is a Set in the order of connection, so its last entry is the server's end of the
    // app's newest socket. Writing on it lets the test send frames of its own making, past the
    // server's chat code.
    const serverSide = [...backend.server.app.websocketServer.clients].at(-1) as WebSocket;
    serverSide.send(
      JSON.stringify({ type: 'system_message', code: 'user_mismatch', content: 'x', refused_type: 'message' }),
    );
    await until(() => sockets.length === 2 && sockets[1].readyState === WebSocket.OPEN, 'the new socket');
    provider.sendMessage({ content: 'after the refusal', chat_token: token, merchant_id: merchants[1] });
    await until(() => provider.messageList.some((m) => m.content === 'after the refusal'), 'the echo');
  });
});

describe('incoming frames', () => {
  it('answers a ping and an unknown frame with a bare ping, and nothing else', async () => {
    await connected();
    const serverSide = [...backend.server.app.websocketServer.clients].at(-1) as WebSocket;
    const before = allSent().length;
    // Seven frames go in and two pings come out. Text that is not JSON, or JSON that is not an
    // object, must neither draw an answer nor close the socket, and a query result with another
    // from_to or without a number must leave the total alone.
    for (const frame of [
      '{"type":"ping"}',
      '{"type":"system_message","content":"x"}',
      'not json',
      '[1]',
      '{"type":"other"}',
      '{"type":"query_result","from_to":"something_else","count":7}',
      '{"type":"query_result","from_to":"query_userUnreadMessageCount","count":null}',
    ]) {
      serverSide.send(frame);
    }
    await until(() => allSent().length >= before + 2, 'the replies');
    // The server answers the app's pings with a system message, which the app ignores: no loop.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(allSent().slice(before)).toEqual([{ type: 'ping' }, { type: 'ping' }]);
    expect(sockets[0].readyState).toBe(WebSocket.OPEN);
    // Neither query result counts.
    expect(notifications.shown.filter((n) => n.id === 100).map((n) => n.body)).toEqual(['You have 0 unread messages ']);
    expect(provider.unreadTotal).toBe(0);

    // A message whose chat part does not decode is dropped whole.
    const token = await openChatWith(merchants[0]);
    const debug = captureDebugLines();
    // is_online is a text here instead of a boolean, which makes the chat part fail. The message
    // part alone would decode, so the three checks below show that nothing of the frame is applied
    // before all of it has been read.
    serverSide.send(
      JSON.stringify({
        type: 'message',
        from_to: 'merchant_to_user',
        id: 1,
        chat_token: token,
        content: 'x',
        is_online: 'yes',
      }),
    );
    await until(() => debug.lines.some((line) => line.startsWith('websocket frame failed')), 'the dropped frame');
    debug.stop();
    expect(provider.messageList).toEqual([]);
    expect(provider.chats).toEqual([]);
    expect(notifications.shown.filter((n) => n.id !== 100)).toEqual([]);
  });

  it('stores image addresses of an incoming image message on the site, and text messages unchanged', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    const serverSide = [...backend.server.app.websocketServer.clients].at(-1) as WebSocket;
    const frame = (id: number, contentType: string, content: string) =>
      JSON.stringify({
        type: 'message',
        from_to: 'merchant_to_user',
        content_type: contentType,
        id,
        chat_token: token,
        content,
        is_online: true,
      });
    serverSide.send(frame(1, 'image', '<img src="/upload/a.png"><a href="/upload/b.png">b</a> /upload/c'));
    serverSide.send(frame(2, 'text', '<img src="/upload/a.png">'));
    await until(() => provider.messageList.length === 2, 'two messages');
    const base = siteBaseUrl();
    // In the image message the quoted addresses in src and href get the site in front, while the
    // bare /upload/c in the text stays. The text message holds the same kind of tag and is not
    // touched.
    expect(provider.messageList.map((m) => m.content)).toEqual([
      `<img src="${base}/upload/a.png"><a href="${base}/upload/b.png">b</a> /upload/c`,
      '<img src="/upload/a.png">',
    ]);
  });

  it('adds a message for the open chat without a notification, and notifies for another chat', async () => {
    await connected();
    const other = await openChatWith(merchants[1]);
    // Opened last, so this is the chat on the screen; the one opened before it is merely in the
    // list.
    const open = await openChatWith(merchants[0]);
    await provider.getChatList({ page: 1, order_by: { is_online: 'desc', updated_at: 'desc' }, limit: 12, where: '' });
    expect(provider.chats.map((chat) => chat.chatToken).sort()).toEqual([open, other].sort());
    const staffA = await staff(merchants[0]);
    const staffB = await staff(merchants[1]);

    staffA.send({ type: 'message', chat_token: open, content: 'for the open chat' });
    await until(() => provider.messageList.length === 1, 'the message');
    expect(provider.messageList[0]).toMatchObject({
      content: 'for the open chat',
      fromTo: 'merchant_to_user',
      chatToken: open,
    });
    // The count goes up for the open chat too: a message is unread until its receipt pass, whether
    // or not its chat is on the screen.
    expect(provider.chats[0]).toMatchObject({ chatToken: open, unreadMessageCount: 1, isOnline: true });
    expect(notifications.shown.filter((n) => n.id !== 100)).toEqual([]);

    staffB.send({ type: 'message', chat_token: other, content: 'for <i>another</i> chat' });
    staffB.send({ type: 'message', chat_token: other, content: 'and again' });
    // Waits for the count of 2, not just for the chat at the front, as the first of the two
    // messages already moves it there.
    await until(
      () => provider.chats[0].chatToken === other && provider.chats[0].unreadMessageCount === 2,
      'the other chat',
    );
    expect(provider.chats.map((chat) => chat.chatToken)).toEqual([other, open]);
    // 1 for the open chat plus 2 for the other. Marking the other one as read below takes its 2
    // away again and leaves 1.
    expect(provider.unreadTotal).toBe(3);
    expect(provider.messageList).toHaveLength(1);
    const shown = notifications.shown.filter((n) => n.id !== 100);
    expect(shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['You have a new message from merchant', 'for &lt;i&gt;another&lt;/i&gt; chat', other],
      ['You have a new message from merchant', 'and again', other],
    ]);
    // The notification id is the message id, which is also the id of the chat entry built from it.
    expect(shown[1].id).toBe(provider.chats[0].id);

    provider.markMessageRead(new Chat({ chatToken: other }));
    expect(provider.chats[0].unreadMessageCount).toBe(0);
    expect(provider.unreadTotal).toBe(1);
  });

  it.each([
    ['a chat with count 3', 3, 4],
    ['a chat without a count', null, 2],
    ['a chat not in the list yet', undefined, 1],
  ])('raises %s and moves it to the front', async (_name, before, after) => {
    await connected();
    const serverSide = [...backend.server.app.websocketServer.clients].at(-1) as WebSocket;
    provider.chats = [new Chat({ chatToken: 'other', unreadMessageCount: 2 })];
    // undefined leaves the chat out of the list, null adds it without a count. The results differ:
    // a chat new to the list starts at 1, one without a count goes to 2, and a count of 3 becomes
    // 4. With the 2 of the other chat the totals are 1 + 2 = 3, 2 + 2 = 4 and 4 + 2 = 6.
    if (before !== undefined) provider.chats.push(new Chat({ chatToken: 'this', unreadMessageCount: before }));
    serverSide.send(
      JSON.stringify({
        type: 'message',
        from_to: 'admin_to_user',
        content_type: 'text',
        id: 77,
        chat_token: 'this',
        content: 'hello',
        is_online: false,
      }),
    );
    await until(() => provider.chats[0].chatToken === 'this', 'the chat list update');
    expect(provider.chats.map((chat) => [chat.chatToken, chat.unreadMessageCount])).toEqual([
      ['this', after],
      ['other', 2],
    ]);
    expect(provider.unreadTotal).toBe(after + 2);
    expect(notifications.shown.find((n) => n.id === 77)).toMatchObject({ body: 'hello', payload: 'this' });
  });

  it('sends messages to support without an open chat or in a support chat, else to the merchant', async () => {
    await connected();
    const sentMessages = () => allSent().filter((frame) => frame.type === 'message');
    // The receiver is settled by the chat that is open at the moment of the call, so the sends and
    // the openings have to alternate in this order: no chat, then the support chat, then a
    // merchant's chat.
    provider.sendMessage({ content: 'no chat open', chat_token: null, merchant_id: null });
    await openChatWith(null);
    provider.sendMessage({ content: 'support', chat_token: provider.openChat?.chatToken ?? null, merchant_id: null });
    await openChatWith(merchants[0]);
    provider.sendMessage({
      content: 'merchant',
      chat_token: provider.openChat?.chatToken ?? null,
      merchant_id: merchants[0],
    });
    await until(() => sentMessages().length === 3, 'three messages');
    expect(sentMessages().map((frame) => frame.from_to)).toEqual([
      'user_to_admin',
      'user_to_admin',
      'user_to_merchant',
    ]);
    expect(Object.keys(sentMessages()[0])).toEqual([
      'content',
      'chat_token',
      'merchant_id',
      'type',
      'from_to',
      'client_message_id',
      'origin',
      'user_id',
      'uid',
      'session_token',
    ]);
  });

  it('sends one read receipt per unread message 2 seconds after the messages are read, and none later', async () => {
    await connected();
    const token = await openChatWith(merchants[2]);
    const desk = await staff(merchants[2]);
    desk.send({ type: 'message', chat_token: token, content: 'one' });
    desk.send({ type: 'message', chat_token: token, content: 'two' });
    await until(() => provider.messageList.length === 2, 'two messages');
    const ids = provider.messageList.map((m) => m.id);
    const receipts = () => allSent().filter((frame) => frame.type === 'message_read_notification');

    // Only these two functions are faked; Date and the network stay real. It has to come after the
    // wait for the two messages, which needs real timers to poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Reading `messages` is what the screen does, and it starts the 2 seconds. messageList gives
    // the same messages without counting them as seen, which is why the test used that one so far.
    expect(provider.messages).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(receipts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(receipts().map((frame) => frame.message_id)).toEqual(ids);
    expect(Object.keys(receipts()[0])).toEqual([
      'merchant_id',
      'message_id',
      'type',
      'from_to',
      'chat_token',
      'origin',
      'user_id',
      'uid',
      'session_token',
    ]);
    expect(receipts()[0]).toMatchObject({ merchant_id: merchants[2], from_to: 'user_to_merchant', chat_token: token });
    // The app marks its own copies as read when the receipts go out, without waiting for the
    // server. Reading the list again therefore finds nothing unread, and another 2 seconds bring
    // no further receipt.
    expect(provider.messageList.map((m) => m.status)).toEqual(['read', 'read']);
    void provider.messages;
    await vi.advanceTimersByTimeAsync(2000);
    expect(receipts()).toHaveLength(2);
    vi.useRealTimers();

    // Waiting until both receipts have come through to the desk makes sure that the server has
    // handled them before its table is read.
    await desk.next(ofType('message_read_notification'));
    await desk.next(ofType('message_read_notification'));
    const stored = backend.server.ctx.sqlite
      .prepare('SELECT status FROM chat_messages WHERE id IN (?, ?)')
      .all(ids[0], ids[1]) as { status: string }[];
    expect(stored.map((row) => row.status)).toEqual(['read', 'read']);
  });

  it('sends a read receipt again on the next socket when the one it was written on ends unanswered, and a confirmed one never', async () => {
    await connected();
    const token = await openChatWith(merchants[2]);
    const desk = await staff(merchants[2]);
    const receipts = (socket: RecordingSocket) =>
      socket.sent.filter((frame) => frame.type === 'message_read_notification').map((frame) => frame.message_id);
    const statusOf = (id: number | null) =>
      (backend.server.ctx.sqlite.prepare('SELECT status FROM chat_messages WHERE id = ?').get(id) as { status: string })
        .status;

    desk.send({ type: 'message', chat_token: token, content: 'lost with its line' });
    await until(() => provider.messageList.length === 1, 'the message');
    const [lost] = provider.messageList;
    // Set before the messages are read, so the receipt is written, and recorded, on a socket that
    // never passes it on. To the app it looks sent; only the missing answer before the socket
    // closes tells it to send the receipt again.
    mute = sockets[0];
    void provider.messages;
    await until(() => receipts(sockets[0]).length === 1, 'the receipt written');
    sockets[0].close();
    await until(() => sockets.length === 2 && receipts(sockets[1]).length === 1, 'the receipt again', 15_000);
    // The server's own state shows that the second receipt arrived, as the app had marked its copy
    // as read already at the first.
    await until(() => statusOf(lost.id) === 'read', 'the message read on the server');

    desk.send({ type: 'message', chat_token: token, content: 'read on a good line' });
    await until(() => provider.messageList.length === 2, 'the second message');
    void provider.messages;
    await until(() => receipts(sockets[1]).length === 2, 'the second receipt');
    const read = provider.messageList[1];
    await until(() => statusOf(read.id) === 'read', 'the second read on the server');
    // Its ping was answered: the next socket sends no receipt again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    sockets[1].close();
    await until(() => sockets.length === 3 && sockets[2].readyState === WebSocket.OPEN, 'a third socket', 15_000);
    // Leaves time for a receipt to be written on the third socket, since a check made as soon as
    // it opens could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(receipts(sockets[2])).toEqual([]);
  });

  it('waits with a receipt due while no socket opens as with a message: both go out once on the next socket, then never again', async () => {
    await connected();
    const token = await openChatWith(merchants[1]);
    const desk = await staff(merchants[1]);
    desk.send({ type: 'message', chat_token: token, content: 'read while the line is down' });
    await until(() => provider.messageList.length === 1, 'the message');
    const [incoming] = provider.messageList;
    const written = (socket: RecordingSocket) =>
      socket.sent.filter((frame) => frame.type === 'message_read_notification' || frame.type === 'message');

    // Every connection is refused until the line is back.
    config.chatWsUrl = `ws://127.0.0.1:${await closedPort()}/wss/chat`;
    for (const client of backend.server.app.websocketServer.clients) client.terminate();
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the drop');
    void provider.messages;
    provider.sendMessage({ content: 'typed while the line is down', chat_token: token, merchant_id: merchants[1] });
    // The pass marks the message as read in the app although no socket is open. The receipt is
    // therefore owed to the server and has to be kept until a socket can take it.
    await until(() => incoming.status === 'read', 'the receipt pass', 5000);
    expect(sockets.flatMap(written)).toEqual([]);

    config.chatWsUrl = '';
    // The number of refused attempts depends on timing, and each one has an entry in `sockets`, so
    // the new connection is found by its state and not by a fixed index.
    const reached = () => sockets.find((socket) => socket !== sockets[0] && socket.readyState === WebSocket.OPEN);
    await until(() => reached() !== undefined, 'the line back', 15_000);
    const back = reached() as RecordingSocket;
    await until(() => provider.pendingMessages.length === 0, 'the echo', 15_000);
    const readOnServer = () =>
      (
        backend.server.ctx.sqlite.prepare('SELECT status FROM chat_messages WHERE id = ?').get(incoming.id) as {
          status: string;
        }
      ).status === 'read';
    await until(readOnServer, 'the message read on the server');
    expect(
      written(back)
        .map((frame) => frame.type)
        .sort(),
    ).toEqual(['message', 'message_read_notification']);

    // Both confirmed: the socket after the next drop sends neither again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    back.close();
    await until(
      () => sockets.at(-1) !== back && sockets.at(-1)?.readyState === WebSocket.OPEN,
      'one more socket',
      15_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(written(sockets.at(-1) as RecordingSocket)).toEqual([]);
    expect(storedCount('typed while the line is down')).toBe(1);
  });

  it("lowers the unread badge as soon as the open chat's new messages have been seen", async () => {
    const me = await connected();
    const token = await openChatWith(merchants[1]);
    const desk = await staff(merchants[1]);
    desk.send({ type: 'message', chat_token: token, content: 'reply while open' });
    await until(() => provider.messageList.length === 1, 'the reply');
    // The reply counts as unread although its chat is open. Reading `messages` below starts the
    // receipt pass, and when the desk hears the receipt the total and the chat's own count must
    // both be 0, with no new chat list loaded.
    expect(provider.unreadTotal).toBe(1);
    void provider.messages;
    await desk.next(ofType('message_read_notification'));
    expect(provider.unreadTotal).toBe(0);
    expect(provider.chats.find((chat) => chat.chatToken === token)?.unreadMessageCount).toBe(0);
    const onServer = backend.server.ctx.sqlite
      .prepare(
        "SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id WHERE c.user_id = ? AND m.status <> 'read' AND m.from_to = 'merchant_to_user'",
      )
      .get(me.userId) as { n: number };
    expect(onServer.n).toBe(0);
  });

  it('still reports a message read when its chat was left before the receipt pass', async () => {
    await connected();
    const token = await openChatWith(merchants[1]);
    const desk = await staff(merchants[1]);
    desk.send({ type: 'message', chat_token: token, content: 'seen briefly' });
    await until(() => provider.messageList.length === 1, 'the message');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void provider.messages;
    // Leaves the chat before the 2 seconds are over. The pass has to keep the message together
    // with its chat token, because by the time the receipt is written no chat is open to take it
    // from.
    provider.resetChatDetails();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    expect(await desk.next(ofType('message_read_notification'))).toMatchObject({ chat_token: token });
  });

  it("marks the shopper's own message read when the merchant has read it", async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    const staffA = await staff(merchants[0]);
    provider.sendMessage({ content: 'question', chat_token: token, merchant_id: merchants[0] });
    await until(() => provider.messageList.some((m) => m.fromTo === 'user_to_merchant'), 'the echo');
    // Holds the object from the list itself. The receipt changes its status in place, which is why
    // the wait below can watch this same object.
    const mine = provider.messageList.find((m) => m.fromTo === 'user_to_merchant');
    expect(mine?.status).toBe('unread');
    staffA.send({ type: 'message_read_notification', chat_token: token, message_id: mine?.id });
    await until(() => mine?.status === 'read', 'the receipt');
  });
});

describe('link recognition', () => {
  it('turns a product link into the product card, an unknown product into an anchor, and leaves other sites alone', async () => {
    await connected();
    // The product comes from the backend's own table, so the link leads to something the server
    // can find and describe. The number in the link further down has no product, and such a link
    // becomes a plain anchor instead of a card.
    const product = backend.server.ctx.sqlite
      .prepare("SELECT id, name FROM products WHERE status = 'enabled' LIMIT 1")
      .get() as {
      id: number;
      name: string;
    };
    const base = siteBaseUrl();
    const card = await provider.parseMessage(`${base}/item/${product.id}/details.html`);
    expect(card).toContain(`href="${base}/item/${product.id}/details.html"`);
    // The dots of the address are escaped, as in a regular expression they would match any
    // character.
    expect(card).toMatch(new RegExp(`src="${base.replace(/[.]/g, '\\.')}/upload/products/`));
    expect(card).toContain(`$`);
    expect(provider.parsingLink).toBe(false);
    expect(provider.showLinkPreview).toBe(true);

    const unknown = `${base}/item/999999/details.html`;
    expect(await provider.parseMessage(unknown)).toBe(`<a href="${unknown}" target="_blank">${unknown}</a>`);

    // The & must come out as &amp; in both the href and the visible text. The replace in the
    // expected value changes the first & only, which is enough because this address has just one.
    const page = `${base}/category/all.html?a=1&b=2`;
    expect(await provider.parseMessage(`${page}\nhttps://example.com/item/1/details.html`)).toBe(
      `<a href="${page.replace('&', '&amp;')}" target="_blank">${page.replace('&', '&amp;')}</a>\nhttps://example.com/item/1/details.html`,
    );
    expect(await provider.parseMessage('see https://example.com/item/1/details.html')).toBe(
      'see https://example.com/item/1/details.html',
    );

    // The same link twice: each occurrence becomes its own anchor.
    const twice = await provider.parseMessage(`${page}\n${page}`);
    expect(twice.split('<a ').length - 1).toBe(2);
  });
});

describe('chat requests', () => {
  it('pages the chat list, ends paging on an empty page and replaces the list on page 1', async () => {
    await connected();
    for (const merchantId of merchants) await openChatWith(merchantId);
    const params: Record<string, unknown> = {
      page: 1,
      order_by: { is_online: 'desc', updated_at: 'desc' },
      limit: 2,
      where: '',
    };
    // The same params object is changed and passed again for each page, so the provider is given
    // one object with a new page number, not a new object per request.
    const load = async (page: number) => {
      params.page = page;
      await provider.getChatList(params as never);
    };
    await load(1);
    expect(provider.chats).toHaveLength(2);
    await load(2);
    expect(provider.chats).toHaveLength(3);
    expect(new Set(provider.chats.map((chat) => chat.chatToken)).size).toBe(3);
    // Page 2 brought one chat where two were asked for. A short page does not end the paging; the
    // empty page 3 does.
    expect(provider.moreChats).toBe(true);
    await load(3);
    expect(provider.chats).toHaveLength(3);
    expect(provider.moreChats).toBe(false);
    // Page 1 starts the list again: its 2 chats replace the 3 loaded so far, where pages 2 and 3
    // were added to the end.
    await load(1);
    expect(provider.chats).toHaveLength(2);
    expect(provider.loading).toBe(false);
  });

  it('ends paging when the chat list is refused', async () => {
    // No user is stored, so the request is refused. The failure must also reset `loading` and end
    // the paging, or the list would go on asking.
    makeProvider();
    await provider.getChatList({ page: 1, limit: 12, where: '' });
    expect([provider.moreChats, provider.loading, provider.chats]).toEqual([false, false, []]);
  });

  it("clears a chat's unread count, leaves a chat without a count alone, and recomputes the total", () => {
    makeProvider();
    provider.chats = [
      new Chat({ chatToken: 'a', unreadMessageCount: 5 }),
      new Chat({ chatToken: 'b' }),
      new Chat({ chatToken: 'c', unreadMessageCount: 2 }),
    ];
    // A wrong total on purpose. It shows that the total is added up anew from the list and not
    // lowered by the chat's count: 5 + 0 + 2 = 7 after 'b', then 0 + 0 + 2 = 2 after 'a'.
    provider.unreadTotal = 99;
    provider.markMessageRead(new Chat({ chatToken: 'b' }));
    expect(provider.unreadTotal).toBe(7);
    provider.markMessageRead(new Chat({ chatToken: 'a' }));
    expect(provider.chats.map((chat) => chat.unreadMessageCount)).toEqual([0, null, 2]);
    expect(provider.unreadTotal).toBe(2);
  });

  it('keeps the open chat when the details request is refused', async () => {
    await connected();
    const token = await openChatWith(merchants[0]);
    const debug = captureDebugLines();
    // The refusal has to leave the chat on the screen as it is: the open chat keeps its token and
    // the reason only goes to the debug lines.
    await provider.getChatDetails({ chat_token: 'not-a-chat', merchant_id: null });
    debug.stop();
    expect(provider.openChat?.chatToken).toBe(token);
    expect(debug.lines).toContain('Chat not found');
  });
});

describe('footprints', () => {
  it('reports a page once in a row and stores what it sends', async () => {
    const me = await connected();
    const base = siteBaseUrl();
    const report = (page: string, title: string) =>
      provider.sendUserFootprint({ current_page: page, current_page_title: title, merchant_id: null });
    // A page is compared with the one reported just before it and not with all earlier ones. The
    // second visit to the home page is sent, the repeated user page is not, so five calls give
    // four frames.
    report(base, 'home page');
    report(`${base}/cart/checkout`, 'cart page');
    report(base, 'home page');
    report(`${siteDomain()}/user/admin`, 'user page');
    report(`${siteDomain()}/user/admin`, 'user page');
    const frames = () => allSent().filter((frame) => frame.type === 'footprint');
    await until(() => frames().length === 4, 'four footprints');
    expect(Object.keys(frames()[0])).toEqual([
      'current_page',
      'current_page_title',
      'merchant_id',
      'type',
      'channel',
      'origin',
      'user_id',
      'uid',
      'session_token',
    ]);
    // The frames are recorded when the app writes them; this waits until the server has stored all
    // four for this user.
    await until(() => {
      const row = backend.server.ctx.sqlite
        .prepare('SELECT COUNT(*) AS n FROM footprints WHERE user_id = ?')
        .get(me.userId) as { n: number };
      return row.n === 4;
    }, 'the stored footprints');
  });

  it("lists the stored footprints of the open chat's merchant, or those without a merchant", async () => {
    makeProvider();
    // null means that no footprints have been loaded yet, which differs from a loaded list with no
    // match.
    expect(provider.footprints).toBeNull();
    provider.allFootprints = [
      new Footprint({ id: 1, merchantId: 5, page: 'a' }),
      new Footprint({ id: 2, merchantId: null, page: 'b' }),
      new Footprint({ id: 3, merchantId: 5, page: 'c' }),
    ];
    // With no chat open the filter takes the footprints without a merchant, the same as for a
    // support chat, whose merchantId is null. With merchant 5 it gives 'a' and 'c' in their stored
    // order.
    expect(provider.footprints?.map((f) => f.page)).toEqual(['b']);
    provider.openChat = { merchantId: 5 } as never;
    expect(provider.footprints?.map((f) => f.page)).toEqual(['a', 'c']);
    provider.openChat = { merchantId: null } as never;
    expect(provider.footprints?.map((f) => f.page)).toEqual(['b']);
  });
});
