import type { Db } from './db/database';

// Each running instance keeps a row in `instances` with its last sign of life, renewed every few
// seconds: what it stands for elsewhere (the console keys it printed) is good while the row is
// fresh. An instance that stops takes its row away; one that was killed is gone once the row is old.

const BEAT_MS = 3000;
/** How old a sign of life may be before its instance counts as gone. */
export const GONE_AFTER_MS = 10_000;
const FORGOTTEN_AFTER_MS = 60 * 60 * 1000;

export class InstanceRecord {
  private readonly _beat: NodeJS.Timeout;

  private constructor(
    private readonly _db: Db,
    readonly id: string,
    private readonly _log: (line: string) => void,
  ) {
    this._beat = setInterval(() => void this._renew(), BEAT_MS);
    this._beat.unref();
  }

  static async open(db: Db, id: string, log: (line: string) => void): Promise<InstanceRecord> {
    await db.insertInto('instances').values({ id, seen_ms: Date.now() }).execute();
    return new InstanceRecord(db, id, log);
  }

  async close(): Promise<void> {
    clearInterval(this._beat);
    await this._db.deleteFrom('instances').where('id', '=', this.id).execute();
  }

  private async _renew(): Promise<void> {
    try {
      const now = Date.now();
      await this._db.updateTable('instances').set({ seen_ms: now }).where('id', '=', this.id).execute();
      await this._db
        .deleteFrom('instances')
        .where('seen_ms', '<', now - FORGOTTEN_AFTER_MS)
        .execute();
    } catch (error) {
      this._log(`instance record: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
