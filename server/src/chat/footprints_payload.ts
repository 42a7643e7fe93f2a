import type { ServerContext } from '../context';

const SHOWN = 100;

/** The user's browsing footprints, newest first, as the app's footprint records read them. */
export function footprintsPayload(ctx: ServerContext, userId: number): unknown[] {
  return ctx.db
    .prepare(
      `SELECT id, merchant_id, page, created_at, ip_address FROM footprints
       WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, SHOWN);
}
