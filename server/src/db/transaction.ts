import type { Db } from './database';

/**
 * Runs `work` in one transaction and returns its result; a throw rolls everything back. On
 * SQLite the single connection is held for the whole callback, so transactions run one after
 * another; on PostgreSQL each takes a pooled connection of its own. Called inside a
 * transaction it joins that one. Inside `work`, query through `trx` only: on SQLite a query
 * through the outer handle waits for the connection `work` holds, for ever.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}
