import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freshPostgresDatabase, testDatabaseUrl } from './test_database';
import { startTestServer, type TestServer } from './test_server';

// Several instances of the server on one PostgreSQL database, as behind a load balancer: in this
// process (to reach each one's context), or as processes of their own (to kill one outright).

export interface Cluster {
  databaseUrl: string;
  servers: TestServer[];
  close: () => Promise<void>;
}

export async function startCluster(count: number): Promise<Cluster> {
  if (!testDatabaseUrl) throw new Error('several instances need PostgreSQL: set TEST_DATABASE_URL');
  const database = await freshPostgresDatabase(testDatabaseUrl);
  const servers: TestServer[] = [];
  try {
    // One after another: the first migrates and seeds, the others find it done.
    for (let i = 0; i < count; i++) servers.push(await startTestServer({ databaseUrl: database.url }));
  } catch (error) {
    for (const server of servers) await server.close();
    await database.drop();
    throw error;
  }
  return {
    databaseUrl: database.url,
    servers,
    close: async () => {
      for (const server of servers) await server.close();
      await database.drop();
    },
  };
}

export interface InstanceProcess {
  url: string;
  /** SIGKILL: no goodbye to its sockets, its database connections simply drop. */
  kill: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const ROOT = path.resolve(import.meta.dirname, '../../..');

/** `npm start` of one instance on `databaseUrl`, as an operator runs it, on a free port. */
export async function startInstanceProcess(databaseUrl: string): Promise<InstanceProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-instance-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance not ready: ${seen.slice(-400)}`)), 60_000);
    child.stdout?.on('data', (data) => {
      seen = (seen + data).slice(-20_000);
      if (/running at http/.test(seen)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (data) => {
      seen = (seen + data).slice(-20_000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`instance exited with ${code}: ${seen.slice(-400)}`));
    });
  });
  child.removeAllListeners('exit');
  return {
    url: `http://127.0.0.1:${port}`,
    kill: () =>
      new Promise((resolve) => {
        const done = () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGKILL');
      }),
  };
}
