import type { ServerContext } from '../context';

// A shopper's recent searches: newest first, one entry per distinct text.

export const MAX_RECENT_SEARCHES = 20;

interface SearchRow {
  id: number;
  search_type: string;
  search_words: string;
  user_id: number;
  merchant_id: string | null;
  device_id: string | null;
}

/** Records a search of `userId`; searching the same words again moves them to the front, keeping their id. */
export function recordSearch(
  ctx: ServerContext,
  userId: number,
  words: string,
  options: { searchType?: string; merchantId?: string | number | null; deviceId?: string | null } = {},
): void {
  const text = words.trim().slice(0, 200);
  if (!text) return;
  const searchType = options.searchType ?? 'product';
  ctx.db.transaction(() => {
    const next = (
      ctx.db.prepare('SELECT coalesce(max(searched_seq), 0) + 1 AS n FROM searches WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
    const moved = ctx.db
      .prepare('UPDATE searches SET searched_seq = ? WHERE user_id = ? AND search_type = ? AND search_words = ?')
      .run(next, userId, searchType, text).changes;
    if (moved === 0) {
      ctx.db
        .prepare(
          'INSERT INTO searches (search_type, search_words, user_id, merchant_id, device_id, searched_seq) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          searchType,
          text,
          userId,
          options.merchantId == null ? null : String(options.merchantId),
          options.deviceId ?? null,
          next,
        );
    }
    // Keep the table from growing without bound: older entries are never shown.
    ctx.db
      .prepare(
        `DELETE FROM searches WHERE user_id = ? AND id NOT IN
           (SELECT id FROM searches WHERE user_id = ? ORDER BY searched_seq DESC LIMIT ?)`,
      )
      .run(userId, userId, MAX_RECENT_SEARCHES * 5);
  })();
}

/** Removes the user's searches with these ids (or all of them when `ids` is null); returns how many went. */
export function deleteSearches(ctx: ServerContext, userId: number, ids: number[] | null): number {
  if (ids === null) return ctx.db.prepare('DELETE FROM searches WHERE user_id = ?').run(userId).changes;
  const remove = ctx.db.prepare('DELETE FROM searches WHERE user_id = ? AND id = ?');
  let changes = 0;
  ctx.db.transaction(() => {
    for (const id of ids) changes += remove.run(userId, id).changes;
  })();
  return changes;
}

/** The user's recent searches, newest first, as the app's search records read them. */
export function searchesPayload(ctx: ServerContext, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM searches WHERE user_id = ? ORDER BY searched_seq DESC, id DESC LIMIT ?')
    .all(userId, MAX_RECENT_SEARCHES) as SearchRow[];
  return rows.map((row) => ({
    id: row.id,
    search_type: row.search_type,
    search_words: row.search_words,
    user_id: row.user_id,
    merchant_id: row.merchant_id,
    device_id: row.device_id,
  }));
}
