import type { Db } from '../db/database';

// The line changes applied lately, by the id the app gives each change, so that a change the app
// sends again after losing the reply is answered instead of applied a second time. Kept in the
// database, so that the retry may reach any instance; bounded in count and in age: an app retries
// within seconds.

export const CHANGE_MEMORY_LIMIT = 10_000;
export const CHANGE_MEMORY_TTL_MS = 10 * 60_000;

export type ChangeSighting = 'new' | 'repeat' | 'conflict';

export class ChangeMemory {
  constructor(
    private readonly _limit = CHANGE_MEMORY_LIMIT,
    private readonly _ttlMs = CHANGE_MEMORY_TTL_MS,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Whether this user's change id was applied lately: "repeat" when with the same content,
   * "conflict" when the id came with a different change. A new id is recorded through `db`, so
   * run this in the transaction that applies the change, with the user's changes locked: a
   * change that is refused rolls its id back and is judged again when it comes again.
   */
  async claim(db: Db, userId: number, changeId: string, fingerprint: string): Promise<ChangeSighting> {
    const now = this._now();
    const seen = await db
      .selectFrom('cart_change_ids')
      .select(['id', 'fingerprint', 'seen_at'])
      .where('user_id', '=', userId)
      .where('change_id', '=', changeId)
      .executeTakeFirst();
    if (seen && seen.seen_at > now - this._ttlMs && (await this._withinLimit(db, seen.id))) {
      return seen.fingerprint === fingerprint ? 'repeat' : 'conflict';
    }
    if (seen) await db.deleteFrom('cart_change_ids').where('id', '=', seen.id).execute();
    await db
      .insertInto('cart_change_ids')
      .values({ user_id: userId, change_id: changeId, fingerprint, seen_at: now })
      .execute();
    return 'new';
  }

  /** Forgets the ids past their age and the oldest beyond the count. */
  async forgetOld(db: Db): Promise<void> {
    // Two deletes, each along an index, rather than one that reads the whole table.
    await db
      .deleteFrom('cart_change_ids')
      .where('seen_at', '<=', this._now() - this._ttlMs)
      .execute();
    const newestForgotten = await this._newestBeyondLimit(db);
    if (newestForgotten !== null) await db.deleteFrom('cart_change_ids').where('id', '<=', newestForgotten).execute();
  }

  /** How many ids are kept, for the tests. */
  async size(db: Db): Promise<number> {
    const { count } = await db
      .selectFrom('cart_change_ids')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('seen_at', '>', this._now() - this._ttlMs)
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  // Ids are numbered in the order they were recorded; only the newest `limit` count.
  private async _newestBeyondLimit(db: Db): Promise<number | null> {
    const row = await db
      .selectFrom('cart_change_ids')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .offset(this._limit)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  private async _withinLimit(db: Db, id: number): Promise<boolean> {
    const newestForgotten = await this._newestBeyondLimit(db);
    return newestForgotten === null || id > newestForgotten;
  }
}
