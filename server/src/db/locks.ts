import type { Db } from './database';

// A lock by name for the rest of a transaction: writers on several instances that must not
// interleave (check, then write) take turns. The row exists only while it is held.

/** Waits until no other transaction holds `name`, then holds it until this one ends. */
export async function holdLock(trx: Db, name: string): Promise<void> {
  await trx
    .insertInto('locks')
    .values({ name })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ name }))
    .execute();
}

/** Removes the row at the end of the work; the lock itself lasts until the transaction ends. */
export async function releaseLock(trx: Db, name: string): Promise<void> {
  await trx.deleteFrom('locks').where('name', '=', name).execute();
}
