import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BuiltServer, buildServer } from '../../src/app';
import { configFromEnv, type ServerConfig } from '../../src/config';
import { freshPostgresDatabase, testDatabaseUrl } from './test_database';

export interface TestServer extends BuiltServer {
  /** http://127.0.0.1:<port> */
  url: string;
  close: () => Promise<void>;
}

/**
 * A real server on a free loopback port with a fresh database: SQLite in a temporary folder,
 * or, when TEST_DATABASE_URL is set, a new PostgreSQL database of its own.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-test-'));
  const database =
    testDatabaseUrl && overrides.databaseUrl === undefined ? await freshPostgresDatabase(testDatabaseUrl) : null;
  const config: ServerConfig = {
    ...configFromEnv({}),
    port: 0,
    dataDir,
    databaseUrl: database?.url ?? null,
    appDir: null,
    logToConsole: false,
    ...overrides,
  };
  let built: BuiltServer;
  try {
    built = await buildServer(config);
  } catch (error) {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...built,
    url,
    close: async () => {
      await built.app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
