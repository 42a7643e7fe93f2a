import { randomBytes } from 'node:crypto';
import pg from 'pg';

// Tests run on SQLite unless they run on PostgreSQL: in the server-postgres test project (whose
// setup starts a server and hands its address over), or when TEST_DATABASE_URL names one. There,
// every test server gets a database of its own, made empty and dropped when the server closes.

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabaseUrl: string;
  }
}

async function postgresUrl(): Promise<string | null> {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (process.env.LUMARA_TEST_ENGINE !== 'postgres') return null;
  const { inject } = await import('vitest');
  return inject('testDatabaseUrl');
}

export const testDatabaseUrl = await postgresUrl();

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
