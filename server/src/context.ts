import type { ServerConfig } from './config';
import type { Db } from './db/database';

/** What every route module, seed step and the chat service share. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  log: (line: string) => void;
}
