import { type SqliteDatabase, SqliteDialect } from 'kysely';
import type { SqliteHandle } from './database';
import { prepared } from './statements';

/**
 * Kysely's SQLite dialect over one better-sqlite3 connection whose statements are prepared once
 * per SQL text and kept: the stock dialect prepares every statement anew on every query, which
 * costs a small query more than running it.
 */
export function cachedSqliteDialect(handle: SqliteHandle): SqliteDialect {
  const database: SqliteDatabase = {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare: (sql) => prepared(handle, sql),
  };
  return new SqliteDialect({ database });
}
