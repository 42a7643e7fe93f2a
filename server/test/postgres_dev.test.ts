import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testDatabaseUrl } from './support/test_database';

// The throwaway PostgreSQL of development and tests, driven as a developer drives it.

const script = path.resolve(import.meta.dirname, '../../scripts/postgres_dev.mjs');
const run = promisify(execFile);

describe.skipIf(testDatabaseUrl)('scripts/postgres_dev.mjs', () => {
  it('starts a cluster that takes connections at the printed address, and stops it', async () => {
    const { stdout } = await run('node', [script, 'start']);
    const url = /^DATABASE_URL=(postgres:\/\/\S+)$/m.exec(stdout)?.[1];
    const folder = /^stop: node \S+ stop (\S+)$/m.exec(stdout)?.[1];
    expect(url).toMatch(/^postgres:\/\/\w+@127\.0\.0\.1:\d+\/\w+$/);
    expect(folder).toBeDefined();
    try {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query('SELECT current_setting($1) AS listening', ['listen_addresses']);
      await client.end();
      expect(rows).toEqual([{ listening: '127.0.0.1' }]);
    } finally {
      await run('node', [script, 'stop', folder as string]);
    }
    expect(fs.existsSync(folder as string)).toBe(false);
    const again = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    await expect(again.connect()).rejects.toThrow();
  });

  it('fails with the reason when PostgreSQL is not there', async () => {
    const failed = await run('node', [script, 'start'], { env: { ...process.env, PG_BIN_DIR: '/nowhere' } }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim()).toBe('Could not start PostgreSQL: PG_BIN_DIR is /nowhere, which holds no initdb.');
  });
});
