/*
 * Serves the chat side of the shopper's app: a sorted and paged chat list, one chat with its
 * messages, and the HTML card of a product. The chat routes check or select by the signed-in
 * user's id, read rows through the chat store, and let the hub turn them into payloads. Failures
 * leave as ApiError, successes through the shared envelope.
 */
import { ApiError, success } from '../api/envelope';
import { chatHub } from '../chat/chat_service';
import { type ChatRow, chatByToken, chatMessages, findOrOpenChat, merchantRow, userChats } from '../chat/chat_store';
import { productCardHtml } from '../chat/product_card';
import type { RouteModule } from './module';

const SORTABLE = new Set(['is_online', 'updated_at', 'created_at', 'id']);
const DEFAULT_LIMIT = 12;
const MAX_LIMIT = 100;

/**
 * Orders mixed values upwards, with null and undefined below everything else and false below true,
 * so a missing value comes first in ascending order and last in descending.
 */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) - Number(b);
  return a < b ? -1 : 1;
}

// The shopper's chats, one chat with its messages, and product cards for links typed in a chat.
const dataCollectionRoutes: RouteModule = (api, ctx) => {
  const hub = chatHub(ctx);

  api.userPost('/data-collection/chat/list', async ({ fields, user, language }) => {
    const page = Math.max(1, fields.int('page', 1) as number);
    const limit = Math.min(MAX_LIMIT, Math.max(1, fields.int('limit', DEFAULT_LIMIT) as number));
    const order = [...fields.group('order_by')].filter(([key]) => SORTABLE.has(key));
    if (order.length === 0) order.push(['updated_at', 'desc']);
    const chats: Record<string, unknown>[] = [];
    for (const chat of await userChats(ctx.db, user.id)) chats.push(await hub.chatPayload(chat, language));
    // Sorting works on the finished payloads, so all chats are built before the page is cut. Equal
    // keys fall through to the next one and finally to the higher id, which keeps pages stable.
    // Page 2 with limit 12 returns positions 12 to 23.
    chats.sort((a, b) => {
      for (const [key, direction] of order) {
        const result = compare(a[key], b[key]);
        if (result !== 0) return direction.toLowerCase() === 'asc' ? result : -result;
      }
      return (b.id as number) - (a.id as number);
    });
    return success({ data: chats.slice((page - 1) * limit, page * limit) });
  });

  api.userPost('/data-collection/chat/details', async ({ fields, user, language }) => {
    const token = fields.optionalText('chat_token', 'Chat token');
    let chat: ChatRow | null;
    if (token !== null) {
      chat = await chatByToken(ctx.db, token);
      // Another user's chat gets the same answer as an unknown token, so the reply doesn't reveal
      // that it exists.
      if (!chat || chat.user_id !== user.id) throw new ApiError('Chat not found', 'not_found');
    } else {
      const merchantId = fields.int('merchant_id');
      if (merchantId !== null && !(await merchantRow(ctx, merchantId)))
        throw new ApiError('Merchant not found', 'not_found');
      chat = await findOrOpenChat(ctx.db, user.id, merchantId);
    }
    const current = chat;
    return success({
      data: {
        ...(await hub.chatPayload(current, language)),
        // The chat's own creation time here; in the chat list it is the last message's time.
        created_at: current.created_at,
        messages: (await chatMessages(ctx.db, current.id)).map((message) => hub.messagePayload(current, message)),
      },
    });
  });

  api.userPost('/data-collection/chat/message/parse/product', async ({ fields }) => {
    const entity = fields.get('entity') ?? 'product';
    if (entity !== 'product') throw new ApiError('Only products can be shown as cards', 'invalid_parameter');
    const raw = (fields.get('id') ?? '').trim();
    // Fifteen digits stay below 2^53, so Number() keeps the id exact.
    if (!/^\d{1,15}$/.test(raw)) throw new ApiError('Product not found', 'not_found');
    const html = await productCardHtml(ctx, Number(raw));
    if (html === null) throw new ApiError('Product not found', 'not_found');
    return success({ data: { product_card_html: html } });
  });
};

export default dataCollectionRoutes;
