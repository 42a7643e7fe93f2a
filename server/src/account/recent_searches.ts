import type { ServerContext } from '../context';
import { withUserLock } from './user_lock';

// A shopper's recent searches: newest first, one entry per distinct text.

export const MAX_RECENT_SEARCHES = 20;

/** Records a search of `userId`; searching the same words again moves them to the front, keeping their id. */
export async function recordSearch(
  ctx: ServerContext,
  userId: number,
  words: string,
  options: { searchType?: string; merchantId?: string | number | null; deviceId?: string | null } = {},
): Promise<void> {
  const text = words.trim().slice(0, 200);
  if (!text) return;
  const searchType = options.searchType ?? 'product';
  // Two searches of one shopper at once must not take the same place in the list.
  await withUserLock(ctx, userId, async ({ db: trx }) => {
    const { next } = await trx
      .selectFrom('searches')
      .select((eb) => eb(eb.fn.coalesce(eb.fn.max('searched_seq'), eb.lit(0)), '+', 1).as('next'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const moved = await trx
      .updateTable('searches')
      .set({ searched_seq: next })
      .where('user_id', '=', userId)
      .where('search_type', '=', searchType)
      .where('search_words', '=', text)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) {
      await trx
        .insertInto('searches')
        .values({
          search_type: searchType,
          search_words: text,
          user_id: userId,
          merchant_id: options.merchantId == null ? null : String(options.merchantId),
          device_id: options.deviceId ?? null,
          searched_seq: next,
        })
        .execute();
    }
    // Keep the table from growing without bound: older entries are never shown.
    await trx
      .deleteFrom('searches')
      .where('user_id', '=', userId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('searches')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('searched_seq', 'desc')
          .limit(MAX_RECENT_SEARCHES * 5),
      )
      .execute();
  });
}

/** Removes the user's searches with these ids (or all of them when `ids` is null); returns how many went. */
export async function deleteSearches(ctx: ServerContext, userId: number, ids: number[] | null): Promise<number> {
  if (ids?.length === 0) return 0;
  const result = await ctx.db
    .deleteFrom('searches')
    .where('user_id', '=', userId)
    .$if(ids !== null, (query) => query.where('id', 'in', ids ?? []))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The user's recent searches, newest first, as the app's search records read them. */
export async function searchesPayload(ctx: ServerContext, userId: number): Promise<Record<string, unknown>[]> {
  return ctx.db
    .selectFrom('searches')
    .select(['id', 'search_type', 'search_words', 'user_id', 'merchant_id', 'device_id'])
    .where('user_id', '=', userId)
    .orderBy('searched_seq', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_RECENT_SEARCHES)
    .execute();
}
