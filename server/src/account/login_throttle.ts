import { sql } from 'kysely';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';

// Failed logins per login name: the tenth failure within fifteen minutes of the first locks the
// name until those fifteen minutes are over. The records live in the database, so every instance
// counts the same failures. Anyone may fail a login under any name, so the records are bounded:
// names still counting and locked names each keep about `capacity` records, the oldest going
// first when the table is trimmed. Locked names are trimmed apart, so that a flood of made-up
// names pushes out only other made-up names' counts, never a lock.

export interface LoginThrottleOptions {
  maxFailures: number;
  windowMs: number;
  /** Records kept for counting names, and again for locked ones. */
  capacity: number;
  now: () => number;
}

const DEFAULTS: LoginThrottleOptions = {
  maxFailures: 10,
  windowMs: 15 * 60 * 1000,
  capacity: 10_000,
  now: Date.now,
};

// Trimming reads through `capacity` rows, so it runs after every tenth of that many new failures.
const TRIM_SHARE = 10;

export class LoginThrottle {
  private readonly _options: LoginThrottleOptions;
  private _sinceTrim = 0;

  constructor(
    private readonly _db: Db,
    options: Partial<LoginThrottleOptions> = {},
  ) {
    this._options = { ...DEFAULTS, ...options };
  }

  /** Records held, counting and locked together, expired ones not counted. */
  async size(): Promise<number> {
    const row = await this._db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('since', '>=', this._cutoff())
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async isLocked(name: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('login_failures')
      .select('name')
      .where('name', '=', name)
      .where('locked', '=', 1)
      .where('since', '>=', this._cutoff())
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * One failure more, counted before the attempt is judged; false when the name was locked before
   * it (the attempt is refused). One statement, so that attempts on several instances at once
   * are each counted once and no more than the allowed ones pass.
   */
  async recordFailure(name: string): Promise<boolean> {
    const now = this._options.now();
    const cutoff = this._cutoff();
    const expired = sql<boolean>`login_failures.since < ${cutoff}`;
    const counted = await this._db
      .insertInto('login_failures')
      .values({ name, failures: 1, since: now, locked: this._options.maxFailures <= 1 ? 1 : 0 })
      .onConflict((conflict) =>
        conflict.column('name').doUpdateSet({
          failures: sql`CASE WHEN ${expired} THEN 1 ELSE login_failures.failures + 1 END`,
          since: sql`CASE WHEN ${expired} THEN ${now} ELSE login_failures.since END`,
          locked: sql`CASE WHEN ${expired} THEN 0
            WHEN login_failures.failures + 1 >= ${this._options.maxFailures} THEN 1 ELSE login_failures.locked END`,
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    this._sinceTrim += 1;
    if (this._sinceTrim >= Math.max(1, Math.floor(this._options.capacity / TRIM_SHARE))) {
      this._sinceTrim = 0;
      await this._trim();
    }
    return counted.failures <= this._options.maxFailures;
  }

  /** A successful login starts the name afresh. */
  async clear(name: string): Promise<void> {
    await this._db.deleteFrom('login_failures').where('name', '=', name).execute();
  }

  private _cutoff(): number {
    return this._options.now() - this._options.windowMs;
  }

  private async _trim(): Promise<void> {
    await this._db.deleteFrom('login_failures').where('since', '<', this._cutoff()).execute();
    for (const locked of [0, 1]) {
      const oldestKept = await this._db
        .selectFrom('login_failures')
        .select('id')
        .where('locked', '=', locked)
        .orderBy('id', 'desc')
        .limit(1)
        .offset(this._options.capacity - 1)
        .executeTakeFirst();
      if (oldestKept) {
        await this._db
          .deleteFrom('login_failures')
          .where('locked', '=', locked)
          .where('id', '<', oldestKept.id)
          .execute();
      }
    }
  }
}

const throttles = new WeakMap<ServerContext, LoginThrottle>();

/** The server's one login throttle. */
export function loginThrottle(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) {
    throttle = new LoginThrottle(ctx.db);
    throttles.set(ctx, throttle);
  }
  return throttle;
}
