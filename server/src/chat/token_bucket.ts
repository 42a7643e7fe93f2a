import { sql } from 'kysely';
import type { Db } from '../db/database';

/**
 * Token buckets kept in the database, so that one shopper's rate is the same on every instance:
 * up to `burst` at once, then `perSecond` on average.
 */
export class TokenBuckets {
  constructor(
    private readonly _db: Db,
    private readonly _perSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes a token from `key`'s bucket when there is one; one statement, so takers never race. */
  async take(key: string): Promise<boolean> {
    const now = this._now();
    const refilled = sql<number>`CASE
      WHEN rate_buckets.tokens + (CAST(${now} AS BIGINT) - rate_buckets.at_ms) * CAST(${this._perSecond / 1000} AS DOUBLE PRECISION) > ${this._burst}
      THEN CAST(${this._burst} AS DOUBLE PRECISION)
      ELSE rate_buckets.tokens + (CAST(${now} AS BIGINT) - rate_buckets.at_ms) * CAST(${this._perSecond / 1000} AS DOUBLE PRECISION)
    END`;
    const taken = await this._db
      .insertInto('rate_buckets')
      .values({ key, tokens: this._burst - 1, at_ms: now })
      .onConflict((conflict) =>
        conflict
          .column('key')
          .doUpdateSet({ tokens: sql`${refilled} - 1`, at_ms: now })
          .where(refilled, '>=', 1),
      )
      .returning('key')
      .executeTakeFirst();
    return taken !== undefined;
  }
}
