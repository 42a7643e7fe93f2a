import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BuiltServer, buildServer } from '../../src/app';
import { configFromEnv, type ServerConfig } from '../../src/config';

export interface TestServer extends BuiltServer {
  /** http://127.0.0.1:<port> */
  url: string;
  close: () => Promise<void>;
}

/** A real server on a free loopback port with a fresh database in a temporary folder. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-test-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    port: 0,
    dataDir,
    appDir: null,
    logToConsole: false,
    ...overrides,
  };
  const built = await buildServer(config);
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...built,
    url,
    close: async () => {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
