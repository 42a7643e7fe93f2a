import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { Tables } from '../db/schema';

// One statement may bind only so many values (SQLite: 32766, PostgreSQL: 65535).
const SLICE = 1000;

/** Inserts `rows` into `table` in statements of at most a thousand rows, in order. */
export async function insertInSlices<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += SLICE) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + SLICE))
      .execute();
  }
}
