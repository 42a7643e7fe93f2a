import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { findMerchant, type MerchantRow } from '../catalog/products';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { nowText } from '../db/now_text';
import type { ChatMessagesTable, ChatsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { GONE_AFTER_MS } from '../instance_record';

// The chats and their messages. Every function takes the handle to query through: the database,
// or the transaction a change runs in.

export const TO_USER = ['merchant_to_user', 'admin_to_user'] as const;
export const FROM_USER = ['user_to_merchant', 'user_to_admin'] as const;

export type ChatRow = Selectable<ChatsTable>;

export type MessageRow = Selectable<ChatMessagesTable>;

export interface AgentRow {
  id: number;
  name: string;
  role: 'merchant' | 'support';
  merchant_id: number | null;
}

// A key is good on every instance while the instance that printed it runs; those of instances that
// were killed (and could not take theirs back) go when the newer ones need the room.
const KEYS_KEPT_PER_AGENT = 20;

export async function chatByToken(db: Db, token: string): Promise<ChatRow | null> {
  return (await db.selectFrom('chats').selectAll().where('chat_token', '=', token).executeTakeFirst()) ?? null;
}

/** The merchant of a chat; none for a support chat. */
export async function merchantRow(ctx: ServerContext, merchantId: number | null): Promise<MerchantRow | null> {
  return merchantId === null ? null : findMerchant(ctx, merchantId);
}

function chatOf(db: Db, userId: number, merchantId: number | null) {
  const query = db.selectFrom('chats').selectAll().where('user_id', '=', userId);
  return merchantId === null ? query.where('merchant_id', 'is', null) : query.where('merchant_id', '=', merchantId);
}

/** The shopper's chat with the merchant (support when null), opened when there is none yet. */
export async function findOrOpenChat(db: Db, userId: number, merchantId: number | null): Promise<ChatRow> {
  const existing = await chatOf(db, userId, merchantId).executeTakeFirst();
  if (existing) return existing;
  // Opened by two requests at once (on two instances): the one chat both then find.
  await db
    .insertInto('chats')
    .values({ chat_token: randomBytes(16).toString('hex'), user_id: userId, merchant_id: merchantId })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  return chatOf(db, userId, merchantId).executeTakeFirstOrThrow();
}

/**
 * Holds the chat's row for the rest of the transaction and marks its activity: changes of one
 * chat then commit, and are announced, one after another in the order they took it.
 */
export async function touchChat(trx: Db, chatId: number): Promise<ChatRow> {
  return trx
    .updateTable('chats')
    .set({ updated_at: nowText() })
    .where('id', '=', chatId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Stores a message in the chat and marks its activity; for what no socket needs to hear of (seeding). */
export async function addMessage(
  db: Db,
  chat: ChatRow,
  fromTo: string,
  content: string,
  options: { contentType?: string; status?: string } = {},
): Promise<MessageRow> {
  return inTransaction(db, async (trx) => {
    const current = await touchChat(trx, chat.id);
    return (await insertMessage(trx, current, fromTo, content, options)).message;
  });
}

/**
 * Stores a message in the chat, or finds the one the app already sent under its name; run inside
 * the transaction that took the chat (`touchChat`).
 */
export async function insertMessage(
  trx: Db,
  chat: ChatRow,
  fromTo: string,
  content: string,
  {
    contentType = 'text',
    status = 'unread',
    clientMessageId = null,
  }: { contentType?: string; status?: string; clientMessageId?: string | null } = {},
): Promise<{ message: MessageRow; fresh: boolean }> {
  const added = await trx
    .insertInto('chat_messages')
    .values({
      chat_id: chat.id,
      from_to: fromTo,
      content,
      content_type: contentType,
      status,
      client_message_id: clientMessageId,
    })
    .onConflict((conflict) => conflict.doNothing())
    .returningAll()
    .executeTakeFirst();
  if (added) return { message: added, fresh: true };
  const stored = clientMessageId === null ? null : await messageByClientId(trx, chat.id, clientMessageId);
  if (!stored) throw new Error('message not stored');
  return { message: stored, fresh: false };
}

/** The message the app already sent under this name in the chat, if it was stored. */
export async function messageByClientId(db: Db, chatId: number, clientMessageId: string): Promise<MessageRow | null> {
  return (
    (await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .where('client_message_id', '=', clientMessageId)
      .executeTakeFirst()) ?? null
  );
}

export async function chatMessages(db: Db, chatId: number): Promise<MessageRow[]> {
  return db.selectFrom('chat_messages').selectAll().where('chat_id', '=', chatId).orderBy('id').execute();
}

/**
 * Marks a message of the chat read when it went in the given directions: 'marked' when it was
 * unread, 'already' when it had been read, 'none' when the chat has no such message.
 */
export async function markRead(
  db: Db,
  chatId: number,
  messageId: number,
  directions: readonly string[],
): Promise<'marked' | 'already' | 'none'> {
  const result = await db
    .updateTable('chat_messages')
    .set({ status: 'read' })
    .where('id', '=', messageId)
    .where('chat_id', '=', chatId)
    .where('from_to', 'in', directions)
    .where('status', '<>', 'read')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return 'marked';
  const exists = await db
    .selectFrom('chat_messages')
    .select('id')
    .where('id', '=', messageId)
    .where('chat_id', '=', chatId)
    .where('from_to', 'in', directions)
    .executeTakeFirst();
  return exists ? 'already' : 'none';
}

export async function unreadCount(db: Db, chatId: number, directions: readonly string[]): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chat_id', '=', chatId)
    .where('status', '<>', 'read')
    .where('from_to', 'in', directions)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Unread messages to the shopper over all chats. */
export async function userUnreadTotal(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .innerJoin('chats', 'chats.id', 'chat_messages.chat_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chats.user_id', '=', userId)
    .where('chat_messages.status', '<>', 'read')
    .where('chat_messages.from_to', 'in', TO_USER)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether staff have written in the chat (the automatic answer counts). */
export async function staffAnswered(db: Db, chatId: number): Promise<boolean> {
  const row = await db
    .selectFrom('chat_messages')
    .select('id')
    .where('chat_id', '=', chatId)
    .where('from_to', 'in', TO_USER)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the chat's automatic answer as given; true for the one caller that marked it. */
export async function claimAutoResponse(db: Db, chatId: number): Promise<boolean> {
  const result = await db
    .updateTable('chats')
    .set({ auto_response_sent: 1 })
    .where('id', '=', chatId)
    .where('auto_response_sent', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function userExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}

export async function lastMessage(db: Db, chatId: number): Promise<MessageRow | null> {
  return (
    (await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

export async function userChats(db: Db, userId: number): Promise<ChatRow[]> {
  return db.selectFrom('chats').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** The chats an agent answers: its merchant's, or every support chat. */
export async function agentChats(db: Db, agent: AgentRow): Promise<ChatRow[]> {
  const query = db.selectFrom('chats').selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc');
  return agent.role === 'support'
    ? query.where('merchant_id', 'is', null).execute()
    : query.where('merchant_id', '=', agent.merchant_id).execute();
}

/** Whether the agent answers the chats of the merchant (support's when null). */
export function agentAnswers(agent: AgentRow, merchantId: number | null): boolean {
  return agent.role === 'support' ? merchantId === null : merchantId === agent.merchant_id;
}

// ---- staff console keys ----

function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

const AGENT_COLUMNS = ['chat_agents.id', 'chat_agents.name', 'chat_agents.role', 'chat_agents.merchant_id'] as const;

/** A fresh console key for the agent, printed by `instanceId`; only its hash is stored. */
export async function issueAgentKey(db: Db, agentId: number, instanceId = ''): Promise<string> {
  const key = randomBytes(24).toString('base64url');
  await db
    .insertInto('chat_agent_keys')
    .values({ agent_id: agentId, key_hash: hashKey(key), instance_id: instanceId })
    .execute();
  const oldestKept = await db
    .selectFrom('chat_agent_keys')
    .select('id')
    .where('agent_id', '=', agentId)
    .orderBy('id', 'desc')
    .limit(1)
    .offset(KEYS_KEPT_PER_AGENT - 1)
    .executeTakeFirst();
  if (oldestKept) {
    await db.deleteFrom('chat_agent_keys').where('agent_id', '=', agentId).where('id', '<', oldestKept.id).execute();
  }
  return key;
}

/** The keys the instance printed stop working when it stops. */
export async function revokeInstanceKeys(db: Db, instanceId: string): Promise<void> {
  await db.deleteFrom('chat_agent_keys').where('instance_id', '=', instanceId).execute();
}

/** The agent whose key it is, while the instance that printed the key runs. */
export async function agentByKey(db: Db, key: string): Promise<AgentRow | null> {
  if (!key) return null;
  return (
    (await db
      .selectFrom('chat_agent_keys')
      .innerJoin('chat_agents', 'chat_agents.id', 'chat_agent_keys.agent_id')
      .leftJoin('instances', 'instances.id', 'chat_agent_keys.instance_id')
      .select(AGENT_COLUMNS)
      .where('chat_agent_keys.key_hash', '=', hashKey(key))
      // Keys issued outside any instance (by tools and tests) name none.
      .where((eb) =>
        eb.or([eb('chat_agent_keys.instance_id', '=', ''), eb('instances.seen_ms', '>', Date.now() - GONE_AFTER_MS)]),
      )
      .executeTakeFirst()) ?? null
  );
}

export async function agentByName(db: Db, name: string): Promise<AgentRow | null> {
  return (await db.selectFrom('chat_agents').select(AGENT_COLUMNS).where('name', '=', name).executeTakeFirst()) ?? null;
}

export async function allAgents(db: Db): Promise<AgentRow[]> {
  return db.selectFrom('chat_agents').select(AGENT_COLUMNS).orderBy('id').execute();
}
