import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { sessionUser } from '../api/session';
import { oneInLanguage } from '../catalog/local_names';
import type { MerchantRow } from '../catalog/products';
import type { ServerContext } from '../context';
import { escapeHtml } from '../html_escape';
import { pageLanguage } from '../i18n/page_language';
import { SOURCE_LANGUAGE, translate } from '../i18n/translate';
import { instanceLinks } from '../instance_links';
import type { ChatBus, ChatEvent, Frame } from './chat_bus';
import {
  type AgentRow,
  agentAnswers,
  agentByKey,
  agentChats,
  type ChatRow,
  chatByToken,
  chatMessages,
  claimAutoResponse,
  FROM_USER,
  findOrOpenChat,
  insertMessage,
  lastMessage,
  type MessageRow,
  markRead,
  merchantRow,
  messageByClientId,
  staffAnswered,
  TO_USER,
  touchChat,
  unreadCount,
  userExists,
  userUnreadTotal,
} from './chat_store';
import { decryptText } from './crypto';
import { recordFootprint, staffFootprint, staffFootprints } from './footprints';
import type { ChatPresence } from './presence';
import { TokenBuckets } from './token_bucket';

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
  /** Names the socket among every instance's, so an event can spare the socket that caused it. */
  key: string;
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
  /** The frames being handled: one at a time, in the order they came. */
  handling: Promise<void>;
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

/**
 * The chat socket: shoppers on one side, merchant staff and support on the other. What a frame
 * changes is stored and published on the bus in one step; every instance's hub hands the
 * published frames to its own sockets of the people concerned.
 */
export class ChatHub {
  private readonly _users = new Map<number, Set<Peer>>();
  private readonly _agents = new Set<Peer>();
  private readonly _bus: ChatBus;
  private readonly _presence: ChatPresence;
  private readonly _instanceId: string;
  private readonly _messageRate: TokenBuckets;
  private _peers = 0;

  constructor(private readonly _ctx: ServerContext) {
    const links = instanceLinks(_ctx);
    this._bus = links.chatBus;
    this._presence = links.presence;
    this._instanceId = links.instanceId;
    this._messageRate = new TokenBuckets(_ctx.db, MESSAGES_PER_SECOND, MESSAGE_BURST);
    this._bus.subscribe((event) => this._deliver(event));
  }

  /** Whether someone answers the merchant's chats (support when null) right now, on any instance. */
  isOnline(merchantId: number | null): boolean {
    return this._presence.isOnline(merchantId);
  }

  /** The chat as the app's chat records read it, the store named in `language`. */
  async chatPayload(chat: ChatRow, language: string = SOURCE_LANGUAGE): Promise<Record<string, unknown>> {
    const merchant = await this._merchantIn(chat.merchant_id, language);
    const last = await lastMessage(this._ctx.db, chat.id);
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
      unread_message_count: await unreadCount(this._ctx.db, chat.id, TO_USER),
    };
  }

  private async _merchantIn(merchantId: number | null, language: string): Promise<MerchantRow | null> {
    const merchant = await merchantRow(this._ctx, merchantId);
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
    this._peers += 1;
    const peer: Peer = {
      key: `${this._instanceId}/${this._peers}`,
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
      handling: Promise.resolve(),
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
      peer.handling = peer.handling
        .then(() => this._onFrame(peer, frame as Frame))
        .catch((error) => {
          this._ctx.log(`chat frame failed: ${error instanceof Error ? error.message : String(error)}`);
        });
    });
    socket.on('close', () => this._detach(peer));
    socket.on('error', () => this._detach(peer));
    send(peer, { type: 'init' });
  }

  private _detach(peer: Peer): void {
    if (peer.userId !== null) this._users.get(peer.userId)?.delete(peer);
    if (this._agents.delete(peer) && peer.agent) void this._presence.change(peer.agent.merchant_id, -1);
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

  private async _onFrame(peer: Peer, frame: Frame): Promise<void> {
    // A ping is answered by a frame the app ignores, so that the two sides never ping each other forever.
    if (frame.type === 'ping') {
      send(peer, { type: 'system_message', content: 'pong' });
      return;
    }
    if (peer.agent) {
      await this._onAgentFrame(peer, peer.agent, frame);
      return;
    }
    if (frame.type === 'auth') {
      await this._authenticateUser(peer, frame);
      return;
    }
    if (peer.userId !== null) {
      if (await this._sessionEnded(peer)) return;
      await this._onUserFrame(peer, peer.userId, frame);
      return;
    }
    if (frame.type === 'agent_auth') {
      await this._authenticateAgent(peer, frame);
      return;
    }
    if (peer.early.length < MAX_EARLY_FRAMES) peer.early.push(frame);
    else this._refuseFrame(peer, 'not_signed_in', 'this connection is not signed in yet', frame);
  }

  // ---- shoppers ----

  private async _authenticateUser(peer: Peer, frame: Frame): Promise<void> {
    const claimed = text(frame, 'user_id');
    const userId = claimed !== null && /^\d{1,15}$/.test(claimed) ? Number(claimed) : null;
    const uid = text(frame, 'uid');
    const encrypted = text(frame, 'session_token');
    const ok =
      userId !== null &&
      (uid === null || uid === claimed) &&
      encrypted !== null &&
      decryptText(this._ctx.config, encrypted) === claimed &&
      (await userExists(this._ctx.db, userId));
    // The encrypted id never changes for a user and anyone holding the shared passphrases can
    // compute it, so it proves nothing: the frame must also carry the user's live login session.
    const session = frame.user_session_token;
    const sessionOk = typeof session === 'string' && (await sessionUser(this._ctx, userId, session)) !== null;
    if (!ok || !sessionOk || userId === null) {
      this._refuse(peer, 'authentication failed');
      return;
    }
    // Closed while the checks ran: nothing is left to sign in.
    if (peer.socket.readyState !== OPEN) return;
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
    for (const pending of early) await this._onUserFrame(peer, userId, pending);
  }

  /**
   * After a logout the socket must stop acting for, and hearing about, that user: it is closed, and
   * the app connects again with whatever credentials it has then.
   */
  private async _sessionEnded(peer: Peer): Promise<boolean> {
    if (peer.userId === null || peer.sessionToken === null) return true;
    if ((await sessionUser(this._ctx, peer.userId, peer.sessionToken)) !== null) return false;
    this._refuse(peer, 'session ended');
    return true;
  }

  private async _onUserFrame(peer: Peer, userId: number, frame: Frame): Promise<void> {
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
            count: await userUnreadTotal(this._ctx.db, userId),
          });
        }
        return;
      case 'message':
        // The rate is the shopper's, over every socket on every instance.
        if (await this._messageRate.take(`chat:${userId}`)) await this._userMessage(peer, userId, frame);
        else
          this._refuseFrame(
            peer,
            'message_throttled',
            translate(peer.language, 'too many messages, please wait a moment'),
            frame,
          );
        return;
      case 'message_read_notification':
        if (!(await this._userRead(peer, userId, frame))) {
          this._refuseFrame(peer, 'receipt_refused', 'no such message', frame);
        }
        return;
      case 'footprint':
        if (!(await this._footprint(peer, userId, frame))) {
          this._refuseFrame(peer, 'footprint_refused', 'this page cannot be recorded', frame);
        }
        return;
      default:
        this._refuseFrame(peer, 'unknown_frame', 'this kind of frame is not known', frame);
        return;
    }
  }

  private async _userChat(userId: number, frame: Frame): Promise<ChatRow | null> {
    const token = text(frame, 'chat_token');
    if (token) {
      const chat = await chatByToken(this._ctx.db, token);
      return chat && chat.user_id === userId ? chat : null;
    }
    const merchantId = int(frame, 'merchant_id');
    if (merchantId !== null && !(await merchantRow(this._ctx, merchantId))) return null;
    return findOrOpenChat(this._ctx.db, userId, merchantId);
  }

  private async _userMessage(peer: Peer, userId: number, frame: Frame): Promise<void> {
    const content = text(frame, 'content');
    const chat = content?.trim() && content.length <= MAX_CONTENT ? await this._userChat(userId, frame) : null;
    if (!content || !chat) {
      this._refuseFrame(peer, 'message_refused', 'this message cannot be delivered', frame);
      return;
    }
    const clientId = clientMessageId(frame);
    const echoAgain = (stored: MessageRow, current: ChatRow, merchant: MerchantRow | null) =>
      // Sent again because its echo was lost: stored once, echoed again to the socket that asks.
      send(peer, { type: 'message', content_type: 'text', ...this._messageFrame(current, stored, merchant) });
    const merchant = await merchantRow(this._ctx, chat.merchant_id);
    const stored = clientId === null ? null : await messageByClientId(this._ctx.db, chat.id, clientId);
    if (stored) {
      echoAgain(stored, chat, merchant);
      return;
    }
    // The direction follows the chat, whatever the frame claims.
    const fromTo = chat.merchant_id === null ? 'user_to_admin' : 'user_to_merchant';
    const added = await this._bus.publish<{ current: ChatRow; message: MessageRow; fresh: boolean }>(async (trx) => {
      const current = await touchChat(trx, chat.id);
      const { message, fresh } = await insertMessage(trx, current, fromTo, content, { clientMessageId: clientId });
      if (!fresh) return { result: { current, message, fresh }, event: null };
      const outgoing = { type: 'message', content_type: 'text', ...this._messageFrame(current, message, merchant) };
      return {
        result: { current, message, fresh },
        event: this._event(current, [
          { to: 'user', frame: outgoing },
          { to: 'agents', frame: { ...outgoing, user_id: userId } },
        ]),
      };
    });
    // The same message sent at the same moment through another instance: that one stored it.
    if (!added.fresh) {
      echoAgain(added.message, added.current, merchant);
      return;
    }
    await this._autoResponse(added.current, peer.language);
  }

  /** The first message of a chat is answered at once on the merchant's behalf, in the shopper's language. */
  private async _autoResponse(chat: ChatRow, language: string): Promise<void> {
    if (chat.auto_response_sent) return;
    const merchant = await this._merchantIn(chat.merchant_id, language);
    const source = await merchantRow(this._ctx, chat.merchant_id);
    const who = merchant ? escapeHtml(merchant.name) : translate(language, 'Our support team');
    const content = translate(language, `Thank you for your message. ${who} will reply as soon as possible.`);
    await this._bus.publish(async (trx) => {
      // Claimed once, whichever instance gets there first.
      if (!(await claimAutoResponse(trx, chat.id))) return { result: null, event: null };
      if (await staffAnswered(trx, chat.id)) return { result: null, event: null };
      const current = await touchChat(trx, chat.id);
      const { message } = await insertMessage(trx, current, merchant ? 'merchant_to_user' : 'admin_to_user', content, {
        status: 'read',
      });
      return {
        result: null,
        event: this._event(current, [
          { to: 'user', frame: { type: 'message_auto_response', ...this.messagePayload(current, message) } },
          { to: 'agents', frame: { type: 'message_auto_response', ...this._messageFrame(current, message, source) } },
        ]),
      };
    });
  }

  /**
   * Marks the shopper's message read and tells the staff, and the shopper's other sockets their new
   * unread total; false when there is no such message.
   */
  private async _userRead(peer: Peer, userId: number, frame: Frame): Promise<boolean> {
    const token = text(frame, 'chat_token');
    const messageId = int(frame, 'message_id');
    if (!token || messageId === null) return false;
    const chat = await chatByToken(this._ctx.db, token);
    if (!chat || chat.user_id !== userId) return false;
    return this._bus.publish(async (trx) => {
      const read = await markRead(trx, chat.id, messageId, TO_USER);
      if (read === 'none') return { result: false, event: null };
      const receipt = { type: 'message_read_notification', message_id: messageId, chat_token: chat.chat_token };
      const frames: ChatEvent['frames'] = [{ to: 'agents', frame: receipt }];
      if (read === 'marked') {
        const count = await userUnreadTotal(trx, userId);
        frames.push({
          to: 'user',
          frame: { type: 'query_result', from_to: 'query_userUnreadMessageCount', count },
          except: peer.key,
        });
      }
      return { result: true, event: this._event(chat, frames) };
    });
  }

  /** Records the visited page and shows it to the staff of its merchant; false when the frame names none. */
  private async _footprint(peer: Peer, userId: number, frame: Frame): Promise<boolean> {
    const page = text(frame, 'current_page');
    if (!page || page.length > 2000) return false;
    const title = text(frame, 'current_page_title');
    const channel = text(frame, 'channel');
    const merchant = await merchantRow(this._ctx, int(frame, 'merchant_id'));
    await this._bus.publish(async (trx) => {
      const footprint = await recordFootprint(trx, {
        userId,
        merchantId: merchant?.id ?? null,
        page,
        title: title?.slice(0, 500) ?? null,
        channel: channel?.slice(0, 20) ?? null,
        ip: peer.ip,
      });
      return {
        result: null,
        event: {
          userId,
          merchantId: footprint.merchant_id,
          frames: [{ to: 'agents', frame: { type: 'footprint', user_id: userId, ...staffFootprint(footprint) } }],
        },
      };
    });
    return true;
  }

  // ---- merchant staff and support ----

  private async _authenticateAgent(peer: Peer, frame: Frame): Promise<void> {
    const agent = await agentByKey(this._ctx.db, text(frame, 'key') ?? '');
    if (!agent) {
      this._refuse(peer, 'authentication failed');
      return;
    }
    if (peer.socket.readyState !== OPEN) return;
    peer.agent = agent;
    peer.early = [];
    this._agents.add(peer);
    await this._presence.change(agent.merchant_id, 1);
    const merchant = await merchantRow(this._ctx, agent.merchant_id);
    send(peer, {
      type: 'agent_ready',
      agent: {
        name: agent.name,
        role: agent.role,
        merchant_id: agent.merchant_id,
        merchant_name: merchant?.name ?? null,
      },
      chats: await this._agentChatList(agent),
    });
  }

  private async _agentChatList(agent: AgentRow): Promise<unknown[]> {
    const chats = await agentChats(this._ctx.db, agent);
    const listed: unknown[] = [];
    for (const chat of chats) {
      listed.push({
        ...(await this.chatPayload(chat)),
        unread_message_count: await unreadCount(this._ctx.db, chat.id, FROM_USER),
      });
    }
    return listed;
  }

  private async _onAgentFrame(peer: Peer, agent: AgentRow, frame: Frame): Promise<void> {
    const token = text(frame, 'chat_token');
    const chat = token ? await chatByToken(this._ctx.db, token) : null;
    const mine = chat !== null && agentAnswers(agent, chat.merchant_id);
    switch (frame.type) {
      case 'chats':
        send(peer, { type: 'chats', chats: await this._agentChatList(agent) });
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
          messages: (await chatMessages(this._ctx.db, chat.id)).map((message) => this.messagePayload(chat, message)),
          footprints: await staffFootprints(this._ctx.db, chat.user_id, chat.merchant_id),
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
        const merchant = await merchantRow(this._ctx, chat.merchant_id);
        await this._bus.publish(async (trx) => {
          const current = await touchChat(trx, chat.id);
          await claimAutoResponse(trx, chat.id);
          const fromTo = current.merchant_id === null ? 'admin_to_user' : 'merchant_to_user';
          const { message } = await insertMessage(trx, current, fromTo, html);
          const outgoing = { type: 'message', content_type: 'text', ...this._messageFrame(current, message, merchant) };
          return {
            result: null,
            event: this._event(current, [
              { to: 'user', frame: outgoing },
              { to: 'agents', frame: outgoing },
            ]),
          };
        });
        return;
      }
      case 'message_read_notification': {
        const messageId = int(frame, 'message_id');
        if (!chat || !mine || messageId === null) return;
        await this._bus.publish(async (trx) => {
          const read = await markRead(trx, chat.id, messageId, FROM_USER);
          if (read === 'none') return { result: null, event: null };
          const frames: ChatEvent['frames'] = [
            {
              to: 'user',
              frame: { type: 'message_read_notification', message_id: messageId, chat_token: chat.chat_token },
            },
          ];
          // The other consoles of the chat's staff keep their unread counts true.
          if (read === 'marked') {
            frames.push({
              to: 'agents',
              frame: {
                type: 'chat_unread',
                chat_token: chat.chat_token,
                unread_message_count: await unreadCount(trx, chat.id, FROM_USER),
              },
            });
          }
          return { result: null, event: this._event(chat, frames) };
        });
        return;
      }
      default:
        return;
    }
  }

  // ---- routing ----

  private _event(chat: ChatRow, frames: ChatEvent['frames']): ChatEvent {
    return { userId: chat.user_id, merchantId: chat.merchant_id, frames };
  }

  /** A message frame: the message's keys, then the chat's. */
  private _messageFrame(chat: ChatRow, message: MessageRow, merchant: MerchantRow | null): Record<string, unknown> {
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

  /** Hands a published event to this instance's sockets of the people it concerns. */
  private async _deliver(event: ChatEvent): Promise<void> {
    for (const { to, frame, except } of event.frames) {
      if (to === 'agents') {
        for (const peer of this._agents) {
          if (peer.key !== except && peer.agent && agentAnswers(peer.agent, event.merchantId)) send(peer, frame);
        }
        continue;
      }
      for (const peer of [...(this._users.get(event.userId) ?? [])]) {
        if (peer.key === except || (await this._sessionEnded(peer))) continue;
        send(peer, await this._inPeerLanguage(peer, frame));
      }
    }
  }

  /** A frame that names the chat's store names it as the shopper on that socket reads it. */
  private async _inPeerLanguage(peer: Peer, frame: Frame): Promise<Frame> {
    if (peer.language === SOURCE_LANGUAGE || typeof frame.merchant_name !== 'string') return frame;
    const merchant = await this._merchantIn(int(frame, 'merchant_id'), peer.language);
    return merchant ? { ...frame, merchant_name: merchant.name } : frame;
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
