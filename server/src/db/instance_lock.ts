import { sql } from 'kysely';
import type { Db, Engine } from './database';

/** Locks shared by the instances on one PostgreSQL, by what they guard (any distinct numbers). */
export const LOCKS = { migrations: 7_220_001, seed: 7_220_002 } as const;

/**
 * Runs `work` while holding `lock` against every other instance on the same database, waiting
 * for it when another holds it. SQLite serves one instance: there is nobody to wait for. The
 * lock lives on a connection of its own, so `work` queries through `db` as usual.
 */
export async function withInstanceLock<T>(db: Db, engine: Engine, lock: number, work: () => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${lock})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${lock})`.execute(connection);
    }
  });
}
