import type { ServerContext } from '../context';
import { inTransaction } from '../db/transaction';

/**
 * Runs `work` in one transaction that holds the lock of each of these users (their rows in users),
 * so that the changes of one shopper's address book, carts, orders and payments that read before
 * they write run one after another, also when they arrive at different instances. On PostgreSQL
 * that is a row lock taken in id order (so two lockers never wait on each other in a circle); on
 * SQLite the transaction already holds the only connection. `work` gets a context whose `db` is
 * the transaction: everything inside must query through it.
 */
export async function withUsersLock<T>(
  ctx: ServerContext,
  userIds: number[],
  work: (tx: ServerContext) => Promise<T>,
): Promise<T> {
  return inTransaction(ctx.db, async (trx) => {
    if (ctx.engine === 'postgres') {
      for (const id of [...new Set(userIds)].sort((a, b) => a - b)) {
        await trx.selectFrom('users').select('id').where('id', '=', id).forNoKeyUpdate().execute();
      }
    }
    return work({ ...ctx, db: trx });
  });
}

/** `withUsersLock` for one user. */
export function withUserLock<T>(
  ctx: ServerContext,
  userId: number,
  work: (tx: ServerContext) => Promise<T>,
): Promise<T> {
  return withUsersLock(ctx, [userId], work);
}
