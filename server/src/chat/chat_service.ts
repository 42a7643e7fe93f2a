import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { sessionUserOnSqlite } from '../api/session';
import { oneInLanguage } from '../catalog/legacy_reads';
import type { MerchantRow } from '../catalog/products';
import type { ServerContext } from '../context';
import { escapeHtml } from '../html_escape';
import { pageLanguage } from '../i18n/page_language';
import { SOURCE_LANGUAGE, translate } from '../i18n/translate';
import {
  type AgentRow,
  addMessage,
  agentAnswers,
  agentByKey,
  agentChats,
  type ChatRow,
  chatByToken,
  chatMessages,
  FROM_USER,
  findOrOpenChat,
  lastMessage,
  type MessageRow,
  markRead,
  merchantRow,
  messageByClientId,
  TO_USER,
  unreadCount,
  userUnreadTotal,
} from './chat_store';
import { decryptText } from './crypto';
import { recordFootprint, staffFootprints } from './footprints';
import { TokenBucket } from './token_bucket';

type Frame = Record<string, unknown>;

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CONTENT = 20_000;
// Room for the frames an app keeps while offline and sends again as soon as it reconnects.
const MAX_EARLY_FRAMES = 256;
const OPEN = 1;
// A policy violation: the socket's credentials were refused.
const REFUSED = 1008;
// Faster than anyone types, with room for a few kept while offline and sent again together.
const MESSAGES_PER_SECOND = 3;
const MESSAGE_BURST = 10;
// The app's name for a message: short, and plain enough to log.
const CLIENT_MESSAGE_ID = /^[\w-]{1,64}$/;

interface Peer {
  socket: WebSocket;
  ip: string | null;
  /** What the shopper reads: the app names it in the socket's address, a browser in Accept-Language. */
  language: string;
  userId: number | null;
  /** The login session the shopper authenticated with; the socket lives only as long as it does. */
  sessionToken: string | null;
  agent: AgentRow | null;
  /** Frames that came before the authentication frame, answered once it has been checked. */
  early: Frame[];
  /** The shopper's chat messages on this socket; the excess is refused, not stored. */
  messages: TokenBucket;
}

function send(peer: Peer, frame: Frame): void {
  if (peer.socket.readyState === OPEN) peer.socket.send(JSON.stringify(frame));
}

function text(frame: Frame, key: string): string | null {
  const value = frame[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function clientMessageId(frame: Frame): string | null {
  const value = frame.client_message_id;
  return typeof value === 'string' && CLIENT_MESSAGE_ID.test(value) ? value : null;
}

function int(frame: Frame, key: string): number | null {
  const value = frame[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value);
  return null;
}

/** The chat socket: shoppers on one side, merchant staff and support on the other. */
export class ChatHub {
  private readonly _users = new Map<number, Set<Peer>>();
  private readonly _agents = new Set<Peer>();

  constructor(private readonly _ctx: ServerContext) {}

  /** Whether someone answers the merchant's chats (support when null) right now. */
  isOnline(merchantId: number | null): boolean {
    for (const peer of this._agents) {
      if (peer.agent && (peer.agent.role === 'support' ? merchantId === null : peer.agent.merchant_id === merchantId)) {
        return true;
      }
    }
    return false;
  }

  /** The chat as the app's chat records read it, the store named in `language`. */
  chatPayload(chat: ChatRow, language: string = SOURCE_LANGUAGE): Record<string, unknown> {
    const merchant = this._merchantIn(chat.merchant_id, language);
    const last = lastMessage(this._ctx, chat.id);
    return {
      id: chat.id,
      chat_token: chat.chat_token,
      merchant_id: chat.merchant_id,
      user_id: chat.user_id,
      is_online: this.isOnline(chat.merchant_id),
      merchant_name: merchant?.name ?? null,
      merchant_logo: merchant?.logo ?? null,
      content: last?.content ?? null,
      created_at: last?.created_at ?? chat.created_at,
      updated_at: chat.updated_at,
      status: chat.status,
      unread_message_count: unreadCount(this._ctx, chat.id, TO_USER),
    };
  }

  private _merchantIn(merchantId: number | null, language: string): MerchantRow | null {
    const merchant = merchantRow(this._ctx, merchantId);
    return merchant ? oneInLanguage(this._ctx, language, 'merchant', merchant) : null;
  }

  messagePayload(chat: ChatRow, message: MessageRow): Record<string, unknown> {
    return {
      id: message.id,
      chat_token: chat.chat_token,
      content: message.content,
      images: message.images,
      created_at: message.created_at,
      status: message.status,
      from_to: message.from_to,
    };
  }

  attach(socket: WebSocket, request: IncomingMessage): void {
    const peer: Peer = {
      socket,
      ip: request.socket.remoteAddress ?? null,
      language: pageLanguage(
        new URL(request.url ?? '/', 'http://socket').searchParams.get('lang'),
        request.headers['accept-language'],
      ),
      userId: null,
      sessionToken: null,
      agent: null,
      early: [],
      messages: new TokenBucket(MESSAGES_PER_SECOND, MESSAGE_BURST),
    };
    socket.on('message', (data, isBinary) => {
      const unreadable = () =>
        send(peer, { type: 'system_message', code: 'bad_frame', content: 'this frame cannot be read' });
      if (isBinary) return unreadable();
      const raw = data.toString();
      if (raw.length > MAX_FRAME_BYTES) return unreadable();
      let frame: unknown;
      try {
        frame = JSON.parse(raw);
      } catch {
        return unreadable();
      }
      if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return unreadable();
      try {
        this._onFrame(peer, frame as Frame);
      } catch (error) {
        this._ctx.log(`chat frame failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    socket.on('close', () => this._detach(peer));
    socket.on('error', () => this._detach(peer));
    send(peer, { type: 'init' });
  }

  private _detach(peer: Peer): void {
    if (peer.userId !== null) this._users.get(peer.userId)?.delete(peer);
    this._agents.delete(peer);
  }

  private _refuse(peer: Peer, reason: string): void {
    send(peer, { type: 'system_message', content: reason });
    peer.socket.close(REFUSED, reason);
  }

  /**
   * A frame the server does not act on is answered, never dropped in silence: `code` says why, and
   * the frame's type and message name let the app decide what to do with what it sent.
   */
  private _refuseFrame(peer: Peer, code: string, content: string, frame: Frame): void {
    send(peer, {
      type: 'system_message',
      code,
      content,
      refused_type: typeof frame.type === 'string' ? frame.type : null,
      client_message_id: clientMessageId(frame),
    });
  }

  private _onFrame(peer: Peer, frame: Frame): void {
    // A ping is answered by a frame the app ignores, so that the two sides never ping each other forever.
    if (frame.type === 'ping') {
      send(peer, { type: 'system_message', content: 'pong' });
      return;
    }
    if (peer.agent) {
      this._onAgentFrame(peer, peer.agent, frame);
      return;
    }
    if (frame.type === 'auth') {
      this._authenticateUser(peer, frame);
      return;
    }
    if (peer.userId !== null) {
      if (this._sessionEnded(peer)) return;
      this._onUserFrame(peer, peer.userId, frame);
      return;
    }
    if (frame.type === 'agent_auth') {
      this._authenticateAgent(peer, frame);
      return;
    }
    if (peer.early.length < MAX_EARLY_FRAMES) peer.early.push(frame);
    else this._refuseFrame(peer, 'not_signed_in', 'this connection is not signed in yet', frame);
  }

  // ---- shoppers ----

  private _authenticateUser(peer: Peer, frame: Frame): void {
    const claimed = text(frame, 'user_id');
    const userId = claimed !== null && /^\d{1,15}$/.test(claimed) ? Number(claimed) : null;
    const uid = text(frame, 'uid');
    const encrypted = text(frame, 'session_token');
    const ok =
      userId !== null &&
      (uid === null || uid === claimed) &&
      encrypted !== null &&
      decryptText(this._ctx.config, encrypted) === claimed &&
      this._ctx.sqlite.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
    // The encrypted id never changes for a user and anyone holding the shared passphrases can
    // compute it, so it proves nothing: the frame must also carry the user's live login session.
    const session = frame.user_session_token;
    const sessionOk = typeof session === 'string' && sessionUserOnSqlite(this._ctx, userId, session) !== null;
    if (!ok || !sessionOk || userId === null) {
      this._refuse(peer, 'authentication failed');
      return;
    }
    // Signing in again on an open socket (another user, or the same one whose answer was lost).
    if (peer.userId !== null) this._users.get(peer.userId)?.delete(peer);
    peer.userId = userId;
    peer.sessionToken = session;
    let peers = this._users.get(userId);
    if (!peers) {
      peers = new Set();
      this._users.set(userId, peers);
    }
    peers.add(peer);
    send(peer, { type: 'system_message', content: 'authenticated' });
    const early = peer.early;
    peer.early = [];
    for (const pending of early) this._onUserFrame(peer, userId, pending);
  }

  /**
   * After a logout the socket must stop acting for, and hearing about, that user: it is closed, and
   * the app connects again with whatever credentials it has then.
   */
  private _sessionEnded(peer: Peer): boolean {
    if (peer.userId === null || peer.sessionToken === null) return true;
    if (sessionUserOnSqlite(this._ctx, peer.userId, peer.sessionToken) !== null) return false;
    this._refuse(peer, 'session ended');
    return true;
  }

  private _onUserFrame(peer: Peer, userId: number, frame: Frame): void {
    // Every frame names its user; one that names another user than the socket's is not acted on.
    const claimed = text(frame, 'user_id');
    if (claimed !== null && claimed !== String(userId)) {
      this._refuseFrame(peer, 'user_mismatch', 'this connection is signed in as another user', frame);
      return;
    }
    switch (frame.type) {
      case 'query':
        if (frame.from_to === 'query_userUnreadMessageCount') {
          send(peer, {
            type: 'query_result',
            from_to: 'query_userUnreadMessageCount',
            count: userUnreadTotal(this._ctx, userId),
          });
        }
        return;
      case 'message':
        if (peer.messages.take()) this._userMessage(peer, userId, frame);
        else
          this._refuseFrame(
            peer,
            'message_throttled',
            translate(peer.language, 'too many messages, please wait a moment'),
            frame,
          );
        return;
      case 'message_read_notification':
        if (!this._userRead(userId, frame)) this._refuseFrame(peer, 'receipt_refused', 'no such message', frame);
        return;
      case 'footprint':
        if (!this._footprint(peer, userId, frame)) {
          this._refuseFrame(peer, 'footprint_refused', 'this page cannot be recorded', frame);
        }
        return;
      default:
        this._refuseFrame(peer, 'unknown_frame', 'this kind of frame is not known', frame);
        return;
    }
  }

  private _userChat(userId: number, frame: Frame): ChatRow | null {
    const token = text(frame, 'chat_token');
    if (token) {
      const chat = chatByToken(this._ctx, token);
      return chat && chat.user_id === userId ? chat : null;
    }
    const merchantId = int(frame, 'merchant_id');
    if (merchantId !== null && !merchantRow(this._ctx, merchantId)) return null;
    return findOrOpenChat(this._ctx, userId, merchantId);
  }

  private _userMessage(peer: Peer, userId: number, frame: Frame): void {
    const content = text(frame, 'content');
    const chat = content?.trim() && content.length <= MAX_CONTENT ? this._userChat(userId, frame) : null;
    if (!content || !chat) {
      this._refuseFrame(peer, 'message_refused', 'this message cannot be delivered', frame);
      return;
    }
    const clientId = clientMessageId(frame);
    const stored = clientId === null ? null : messageByClientId(this._ctx, chat.id, clientId);
    if (stored) {
      // Sent again because its echo was lost: stored once, echoed again to the socket that asks.
      send(peer, { type: 'message', content_type: 'text', ...this._messageFrame(chat, stored) });
      return;
    }
    // The direction follows the chat, whatever the frame claims.
    const fromTo = chat.merchant_id === null ? 'user_to_admin' : 'user_to_merchant';
    const message = addMessage(this._ctx, chat, fromTo, content, { clientMessageId: clientId });
    const fresh = chatByToken(this._ctx, chat.chat_token) as ChatRow;
    const outgoing = { type: 'message', content_type: 'text', ...this._messageFrame(fresh, message) };
    this._toUser(userId, outgoing);
    this._toAgents(fresh, { ...outgoing, user_id: userId });
    this._autoResponse(fresh, peer.language);
  }

  /** The first message of a chat is answered at once on the merchant's behalf, in the shopper's language. */
  private _autoResponse(chat: ChatRow, language: string): void {
    if (chat.auto_response_sent) return;
    const answered = this._ctx.sqlite
      .prepare("SELECT 1 FROM chat_messages WHERE chat_id = ? AND from_to IN ('merchant_to_user', 'admin_to_user')")
      .get(chat.id);
    this._ctx.sqlite.prepare('UPDATE chats SET auto_response_sent = 1 WHERE id = ?').run(chat.id);
    if (answered) return;
    const merchant = this._merchantIn(chat.merchant_id, language);
    const who = merchant ? escapeHtml(merchant.name) : translate(language, 'Our support team');
    const message = addMessage(
      this._ctx,
      chat,
      merchant ? 'merchant_to_user' : 'admin_to_user',
      translate(language, `Thank you for your message. ${who} will reply as soon as possible.`),
      { status: 'read' },
    );
    this._toUser(chat.user_id, { type: 'message_auto_response', ...this.messagePayload(chat, message) });
    this._toAgents(chat, { type: 'message_auto_response', ...this._messageFrame(chat, message) });
  }

  /** Marks the shopper's message read and tells the staff; false when there is no such message. */
  private _userRead(userId: number, frame: Frame): boolean {
    const token = text(frame, 'chat_token');
    const messageId = int(frame, 'message_id');
    if (!token || messageId === null) return false;
    const chat = chatByToken(this._ctx, token);
    if (!chat || chat.user_id !== userId) return false;
    if (!markRead(this._ctx, chat.id, messageId, TO_USER)) return false;
    this._toAgents(chat, { type: 'message_read_notification', message_id: messageId, chat_token: chat.chat_token });
    return true;
  }

  /** Records the visited page; false when the frame names none. */
  private _footprint(peer: Peer, userId: number, frame: Frame): boolean {
    const page = text(frame, 'current_page');
    if (!page || page.length > 2000) return false;
    const title = text(frame, 'current_page_title');
    const channel = text(frame, 'channel');
    recordFootprint(
      this._ctx,
      userId,
      int(frame, 'merchant_id'),
      page,
      title?.slice(0, 500) ?? null,
      channel?.slice(0, 20) ?? null,
      peer.ip,
    );
    return true;
  }

  // ---- merchant staff and support ----

  private _authenticateAgent(peer: Peer, frame: Frame): void {
    const agent = agentByKey(this._ctx, text(frame, 'key') ?? '');
    if (!agent) {
      this._refuse(peer, 'authentication failed');
      return;
    }
    peer.agent = agent;
    peer.early = [];
    this._agents.add(peer);
    const merchant = merchantRow(this._ctx, agent.merchant_id);
    send(peer, {
      type: 'agent_ready',
      agent: {
        name: agent.name,
        role: agent.role,
        merchant_id: agent.merchant_id,
        merchant_name: merchant?.name ?? null,
      },
      chats: this._agentChatList(agent),
    });
  }

  private _agentChatList(agent: AgentRow): unknown[] {
    return agentChats(this._ctx, agent).map((chat) => ({
      ...this.chatPayload(chat),
      unread_message_count: unreadCount(this._ctx, chat.id, FROM_USER),
    }));
  }

  private _onAgentFrame(peer: Peer, agent: AgentRow, frame: Frame): void {
    const token = text(frame, 'chat_token');
    const chat = token ? chatByToken(this._ctx, token) : null;
    const mine = chat !== null && agentAnswers(agent, chat);
    switch (frame.type) {
      case 'chats':
        send(peer, { type: 'chats', chats: this._agentChatList(agent) });
        return;
      case 'history':
        if (!chat || !mine) {
          send(peer, { type: 'error', content: 'unknown chat' });
          return;
        }
        send(peer, {
          type: 'history',
          chat_token: chat.chat_token,
          user_id: chat.user_id,
          messages: chatMessages(this._ctx, chat.id).map((message) => this.messagePayload(chat, message)),
          footprints: staffFootprints(this._ctx, chat.user_id, chat.merchant_id),
        });
        return;
      case 'message': {
        const content = text(frame, 'content');
        if (!chat || !mine) {
          send(peer, { type: 'error', content: 'unknown chat' });
          return;
        }
        if (!content?.trim() || content.length > MAX_CONTENT) return;
        // Staff type plain text; the app renders messages as HTML.
        const html = escapeHtml(content).replace(/\r?\n/g, '<br>');
        const message = addMessage(
          this._ctx,
          chat,
          chat.merchant_id === null ? 'admin_to_user' : 'merchant_to_user',
          html,
        );
        this._ctx.sqlite.prepare('UPDATE chats SET auto_response_sent = 1 WHERE id = ?').run(chat.id);
        const fresh = chatByToken(this._ctx, chat.chat_token) as ChatRow;
        const outgoing = { type: 'message', content_type: 'text', ...this._messageFrame(fresh, message) };
        this._toUser(fresh.user_id, outgoing);
        this._toAgents(fresh, outgoing);
        return;
      }
      case 'message_read_notification': {
        const messageId = int(frame, 'message_id');
        if (!chat || !mine || messageId === null) return;
        if (markRead(this._ctx, chat.id, messageId, FROM_USER)) {
          this._toUser(chat.user_id, {
            type: 'message_read_notification',
            message_id: messageId,
            chat_token: chat.chat_token,
          });
        }
        return;
      }
      default:
        return;
    }
  }

  // ---- routing ----

  /** A message frame: the message's keys, then the chat's. */
  private _messageFrame(chat: ChatRow, message: MessageRow): Record<string, unknown> {
    const merchant = merchantRow(this._ctx, chat.merchant_id);
    const named = message.client_message_id === null ? {} : { client_message_id: message.client_message_id };
    return {
      from_to: message.from_to,
      id: message.id,
      chat_token: chat.chat_token,
      content: message.content,
      images: message.images,
      created_at: message.created_at,
      status: message.status,
      merchant_id: chat.merchant_id,
      user_id: chat.user_id,
      is_online: this.isOnline(chat.merchant_id),
      merchant_name: merchant?.name ?? null,
      merchant_logo: merchant?.logo ?? null,
      ...named,
    };
  }

  private _toUser(userId: number, frame: Frame): void {
    for (const peer of this._users.get(userId) ?? []) {
      if (!this._sessionEnded(peer)) send(peer, this._inPeerLanguage(peer, frame));
    }
  }

  /** A frame that names the chat's store names it as the shopper on that socket reads it. */
  private _inPeerLanguage(peer: Peer, frame: Frame): Frame {
    if (peer.language === SOURCE_LANGUAGE || typeof frame.merchant_name !== 'string') return frame;
    const merchant = this._merchantIn(int(frame, 'merchant_id'), peer.language);
    return merchant ? { ...frame, merchant_name: merchant.name } : frame;
  }

  private _toAgents(chat: ChatRow, frame: Frame): void {
    for (const peer of this._agents) if (peer.agent && agentAnswers(peer.agent, chat)) send(peer, frame);
  }
}

const hubs = new WeakMap<ServerContext, ChatHub>();

/** The server's one chat hub. */
export function chatHub(ctx: ServerContext): ChatHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ChatHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}
