import {
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDatabase,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';
import type { SqliteHandle } from './database';
import { prepared } from './statements';

// Every query on SQLite runs in microseconds, so a query that waits seconds for the one
// connection waits for a transaction that will not end: typically a query made through the
// outer handle inside that very transaction's callback. It fails, and the server goes on.
const CONNECTION_WAIT_MS = 10_000;

/** The stock driver, with a limit on how long a query waits for the connection. */
class WaitLimitedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly waitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  /** Whether a query or transaction has the connection now; most find it free and start at once. */
  private held = false;

  async acquireConnection(): Promise<DatabaseConnection> {
    if (!this.held) {
      this.held = true;
      return this.inner.acquireConnection();
    }
    const acquiring = this.inner.acquireConnection().then((connection) => {
      this.held = true;
      return connection;
    });
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `A query waited ${this.waitMs} ms for the SQLite connection: inside inTransaction, query through the transaction's handle`,
            ),
          ),
        this.waitMs,
      );
    });
    try {
      return await Promise.race([acquiring, waited]);
    } catch (error) {
      // The connection comes to this query once the transaction ends: hand it straight back.
      void acquiring.then((connection) => this.releaseConnection(connection));
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint?.(connection, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.rollbackToSavepoint?.(connection, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.releaseSavepoint?.(connection, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.held = false;
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

class CachedSqliteDialect extends SqliteDialect {
  constructor(
    database: SqliteDatabase,
    private readonly waitMs: number,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new WaitLimitedDriver(super.createDriver(), this.waitMs);
  }
}

/**
 * Kysely's SQLite dialect over one better-sqlite3 connection whose statements are prepared once
 * per SQL text and kept: the stock dialect prepares every statement anew on every query, which
 * costs a small query more than running it.
 */
export function cachedSqliteDialect(handle: SqliteHandle, waitMs = CONNECTION_WAIT_MS): SqliteDialect {
  const database: SqliteDatabase = {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare: (sql) => prepared(handle, sql),
  };
  return new CachedSqliteDialect(database, waitMs);
}
