import type { ServerContext } from '../context';
import type { Db } from '../db/database';

// The pages a shopper visited, reported over the chat socket: the shopper's own list comes back in
// the login replies, and the staff answering a chat see the pages of that chat's merchant.

const SHOWN_TO_USER = 100;
const SHOWN_TO_STAFF = 50;

export interface FootprintRow {
  id: number;
  merchant_id: number | null;
  page: string;
  page_title: string | null;
  created_at: string;
  ip_address: string | null;
}

/** Stores a visit; the merchant is the one named when it exists (support's pages otherwise). */
export async function recordFootprint(
  db: Db,
  footprint: {
    userId: number;
    merchantId: number | null;
    page: string;
    title: string | null;
    channel: string | null;
    ip: string | null;
  },
): Promise<FootprintRow> {
  return db
    .insertInto('footprints')
    .values({
      user_id: footprint.userId,
      merchant_id: footprint.merchantId,
      page: footprint.page,
      page_title: footprint.title,
      channel: footprint.channel,
      ip_address: footprint.ip,
    })
    .returning(['id', 'merchant_id', 'page', 'page_title', 'created_at', 'ip_address'])
    .executeTakeFirstOrThrow();
}

/** The user's footprints, newest first; with `merchant`, only those on that merchant's pages (null: support's). */
async function footprintRows(db: Db, userId: number, limit: number, merchant?: number | null): Promise<FootprintRow[]> {
  let query = db
    .selectFrom('footprints')
    .select(['id', 'merchant_id', 'page', 'page_title', 'created_at', 'ip_address'])
    .where('user_id', '=', userId);
  if (merchant === null) query = query.where('merchant_id', 'is', null);
  else if (merchant !== undefined) query = query.where('merchant_id', '=', merchant);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

/** The user's own footprints, as the app's footprint records read them. */
export async function footprintsPayload(ctx: ServerContext, userId: number): Promise<unknown[]> {
  return (await footprintRows(ctx.db, userId, SHOWN_TO_USER)).map(
    ({ id, merchant_id, page, created_at, ip_address }) => ({
      id,
      merchant_id,
      page,
      created_at,
      ip_address,
    }),
  );
}

/** A footprint as staff see it beside a chat: titled, without the shopper's address. */
export function staffFootprint({
  id,
  merchant_id,
  page,
  page_title,
  created_at,
}: FootprintRow): Record<string, unknown> {
  return { id, merchant_id, page, page_title, created_at };
}

/** The footprints staff see beside a chat: that merchant's pages. */
export async function staffFootprints(db: Db, userId: number, merchantId: number | null): Promise<unknown[]> {
  return (await footprintRows(db, userId, SHOWN_TO_STAFF, merchantId)).map(staffFootprint);
}
