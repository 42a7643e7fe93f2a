import { createHash, randomBytes } from 'node:crypto';
import { findMerchant } from '../catalog/legacy_reads';
import type { MerchantRow } from '../catalog/products';
import type { ServerContext } from '../context';

export const TO_USER = ['merchant_to_user', 'admin_to_user'] as const;
export const FROM_USER = ['user_to_merchant', 'user_to_admin'] as const;

export interface ChatRow {
  id: number;
  chat_token: string;
  user_id: number;
  merchant_id: number | null;
  status: string;
  auto_response_sent: number;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  from_to: string;
  content: string;
  content_type: string;
  images: string | null;
  status: string;
  created_at: string;
  /** The app's own name for a message it sent; none for staff messages and older apps. */
  client_message_id: string | null;
}

export interface AgentRow {
  id: number;
  name: string;
  role: 'merchant' | 'support';
  merchant_id: number | null;
  key_hash: string | null;
}

const NOW = "strftime('%Y-%m-%d %H:%M:%S', 'now')";

export function chatByToken(ctx: ServerContext, token: string): ChatRow | null {
  return (ctx.sqlite.prepare('SELECT * FROM chats WHERE chat_token = ?').get(token) as ChatRow | undefined) ?? null;
}

/** The merchant of a chat; none for a support chat. */
export function merchantRow(ctx: ServerContext, merchantId: number | null): MerchantRow | null {
  return merchantId === null ? null : findMerchant(ctx, merchantId);
}

/** The shopper's chat with the merchant (support when null), opened when there is none yet. */
export function findOrOpenChat(ctx: ServerContext, userId: number, merchantId: number | null): ChatRow {
  const find = () =>
    ctx.sqlite
      .prepare('SELECT * FROM chats WHERE user_id = ? AND IFNULL(merchant_id, 0) = IFNULL(?, 0)')
      .get(userId, merchantId) as ChatRow | undefined;
  const existing = find();
  if (existing) return existing;
  ctx.sqlite
    .prepare('INSERT OR IGNORE INTO chats (chat_token, user_id, merchant_id) VALUES (?, ?, ?)')
    .run(randomBytes(16).toString('hex'), userId, merchantId);
  return find() as ChatRow;
}

export function addMessage(
  ctx: ServerContext,
  chat: ChatRow,
  fromTo: string,
  content: string,
  {
    contentType = 'text',
    status = 'unread',
    clientMessageId = null,
  }: { contentType?: string; status?: string; clientMessageId?: string | null } = {},
): MessageRow {
  const id = ctx.sqlite.transaction(() => {
    const result = ctx.sqlite
      .prepare(
        `INSERT INTO chat_messages (chat_id, from_to, content, content_type, status, client_message_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(chat.id, fromTo, content, contentType, status, clientMessageId);
    ctx.sqlite.prepare(`UPDATE chats SET updated_at = ${NOW} WHERE id = ?`).run(chat.id);
    return Number(result.lastInsertRowid);
  })();
  return ctx.sqlite.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow;
}

/** The message the app already sent under this name in the chat, if it was stored. */
export function messageByClientId(ctx: ServerContext, chatId: number, clientMessageId: string): MessageRow | null {
  return (
    (ctx.sqlite
      .prepare('SELECT * FROM chat_messages WHERE chat_id = ? AND client_message_id = ?')
      .get(chatId, clientMessageId) as MessageRow | undefined) ?? null
  );
}

export function chatMessages(ctx: ServerContext, chatId: number): MessageRow[] {
  return ctx.sqlite.prepare('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id').all(chatId) as MessageRow[];
}

/** Marks a message of the chat read when it went in the given directions; true when it did. */
export function markRead(
  ctx: ServerContext,
  chatId: number,
  messageId: number,
  directions: readonly string[],
): boolean {
  const marks = directions.map(() => '?').join(', ');
  const result = ctx.sqlite
    .prepare(`UPDATE chat_messages SET status = 'read' WHERE id = ? AND chat_id = ? AND from_to IN (${marks})`)
    .run(messageId, chatId, ...directions);
  return result.changes > 0;
}

export function unreadCount(ctx: ServerContext, chatId: number, directions: readonly string[]): number {
  const marks = directions.map(() => '?').join(', ');
  const row = ctx.sqlite
    .prepare(`SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND status <> 'read' AND from_to IN (${marks})`)
    .get(chatId, ...directions) as { n: number };
  return row.n;
}

/** Unread messages to the shopper over all chats. */
export function userUnreadTotal(ctx: ServerContext, userId: number): number {
  const row = ctx.sqlite
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages JOIN chats ON chats.id = chat_messages.chat_id
       WHERE chats.user_id = ? AND chat_messages.status <> 'read'
         AND chat_messages.from_to IN ('merchant_to_user', 'admin_to_user')`,
    )
    .get(userId) as { n: number };
  return row.n;
}

export function lastMessage(ctx: ServerContext, chatId: number): MessageRow | null {
  return (
    (ctx.sqlite.prepare('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1').get(chatId) as
      | MessageRow
      | undefined) ?? null
  );
}

export function userChats(ctx: ServerContext, userId: number): ChatRow[] {
  return ctx.sqlite.prepare('SELECT * FROM chats WHERE user_id = ? ORDER BY id').all(userId) as ChatRow[];
}

/** The chats an agent answers: its merchant's, or every support chat. */
export function agentChats(ctx: ServerContext, agent: AgentRow): ChatRow[] {
  return (
    agent.role === 'support'
      ? ctx.sqlite.prepare('SELECT * FROM chats WHERE merchant_id IS NULL ORDER BY updated_at DESC, id DESC').all()
      : ctx.sqlite
          .prepare('SELECT * FROM chats WHERE merchant_id = ? ORDER BY updated_at DESC, id DESC')
          .all(agent.merchant_id)
  ) as ChatRow[];
}

export function agentAnswers(agent: AgentRow, chat: ChatRow): boolean {
  return agent.role === 'support' ? chat.merchant_id === null : chat.merchant_id === agent.merchant_id;
}

// ---- staff console keys ----

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** A fresh console key for the agent; only its hash is stored. */
export function issueAgentKey(ctx: ServerContext, agentId: number): string {
  const key = randomBytes(24).toString('base64url');
  ctx.sqlite.prepare('UPDATE chat_agents SET key_hash = ? WHERE id = ?').run(hashKey(key), agentId);
  return key;
}

export function agentByKey(ctx: ServerContext, key: string): AgentRow | null {
  if (!key) return null;
  return (
    (ctx.sqlite.prepare('SELECT * FROM chat_agents WHERE key_hash = ?').get(hashKey(key)) as AgentRow | undefined) ??
    null
  );
}

export function agentByName(ctx: ServerContext, name: string): AgentRow | null {
  return (ctx.sqlite.prepare('SELECT * FROM chat_agents WHERE name = ?').get(name) as AgentRow | undefined) ?? null;
}

export function allAgents(ctx: ServerContext): AgentRow[] {
  return ctx.sqlite.prepare('SELECT * FROM chat_agents ORDER BY id').all() as AgentRow[];
}
