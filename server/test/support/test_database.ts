import { randomBytes } from 'node:crypto';
import pg from 'pg';

// Tests run on SQLite unless TEST_DATABASE_URL names a PostgreSQL server; there, every test
// server gets a database of its own, made empty and dropped when the server closes.

export const testDatabaseUrl = process.env.TEST_DATABASE_URL || null;

export interface FreshDatabase {
  url: string;
  drop: () => Promise<void>;
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the PostgreSQL server of `serverUrl`. */
export async function freshPostgresDatabase(serverUrl: string): Promise<FreshDatabase> {
  const name = `lumara_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
