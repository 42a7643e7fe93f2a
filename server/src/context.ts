import type { ServerConfig } from './config';
import type { Db, Engine, SqliteHandle } from './db/database';

/** What every route module, seed step and the chat service share. */
export interface ServerContext {
  config: ServerConfig;
  /** The query builder over the marketplace's tables, on either engine. */
  db: Db;
  engine: Engine;
  /**
   * The raw SQLite connection under `db`, for code not yet moved to `db`. On PostgreSQL every
   * use throws: such code cannot serve a PostgreSQL marketplace.
   */
  sqlite: SqliteHandle;
  log: (line: string) => void;
}
