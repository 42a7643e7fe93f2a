import type { ServerContext } from '../context';
import { merchantRow } from './chat_store';

// The pages a shopper visited, reported over the chat socket: the shopper's own list comes back in
// the login replies, and the staff answering a chat see the pages of that chat's merchant.

const SHOWN_TO_USER = 100;
const SHOWN_TO_STAFF = 50;

interface FootprintRow {
  id: number;
  merchant_id: number | null;
  page: string;
  page_title: string | null;
  created_at: string;
  ip_address: string | null;
}

export function recordFootprint(
  ctx: ServerContext,
  userId: number,
  merchantId: number | null,
  page: string,
  title: string | null,
  channel: string | null,
  ip: string | null,
): void {
  const merchant = merchantRow(ctx, merchantId);
  ctx.sqlite
    .prepare(
      'INSERT INTO footprints (user_id, merchant_id, page, page_title, channel, ip_address) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, merchant ? merchant.id : null, page, title, channel, ip);
}

/** The user's footprints, newest first; with `merchant`, only those on that merchant's pages (null: support's). */
function footprintRows(ctx: ServerContext, userId: number, limit: number, merchant?: number | null): FootprintRow[] {
  const narrowed = merchant !== undefined;
  return ctx.sqlite
    .prepare(
      `SELECT id, merchant_id, page, page_title, created_at, ip_address FROM footprints
       WHERE user_id = ? AND (? = 0 OR IFNULL(merchant_id, 0) = IFNULL(?, 0)) ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, narrowed ? 1 : 0, merchant ?? null, limit) as FootprintRow[];
}

/** The user's own footprints, as the app's footprint records read them. */
export function footprintsPayload(ctx: ServerContext, userId: number): unknown[] {
  return footprintRows(ctx, userId, SHOWN_TO_USER).map(({ id, merchant_id, page, created_at, ip_address }) => ({
    id,
    merchant_id,
    page,
    created_at,
    ip_address,
  }));
}

/** The footprints staff see beside a chat: that merchant's pages, titled, without the shopper's address. */
export function staffFootprints(ctx: ServerContext, userId: number, merchantId: number | null): unknown[] {
  return footprintRows(ctx, userId, SHOWN_TO_STAFF, merchantId).map(
    ({ id, merchant_id, page, page_title, created_at }) => ({ id, merchant_id, page, page_title, created_at }),
  );
}
