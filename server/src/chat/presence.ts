import type { Db } from '../db/database';
import { GONE_AFTER_MS } from '../instance_record';

// Whether someone answers a merchant's chats (support's when null) right now, on any instance.
// Each instance counts its own staff sockets at once and writes them to chat_presence; every few
// seconds it writes them again and reads the others'. The rows of an instance count while that
// instance shows signs of life (instance_record.ts), so one killed without a word drops out.

const REFRESH_MS = 3000;

const keyOf = (merchantId: number | null) => merchantId ?? 0;

export class ChatPresence {
  private readonly _local = new Map<number, number>();
  private _elsewhere = new Set<number>();
  private readonly _refreshing: NodeJS.Timeout;

  constructor(
    private readonly _db: Db,
    private readonly _instanceId: string,
    private readonly _log: (line: string) => void,
  ) {
    this._refreshing = setInterval(() => void this._refresh(), REFRESH_MS);
    this._refreshing.unref();
  }

  isOnline(merchantId: number | null): boolean {
    const key = keyOf(merchantId);
    return (this._local.get(key) ?? 0) > 0 || this._elsewhere.has(key);
  }

  /** One staff socket more (`by` 1) or less (-1) for the merchant on this instance. */
  async change(merchantId: number | null, by: 1 | -1): Promise<void> {
    const key = keyOf(merchantId);
    this._local.set(key, Math.max(0, (this._local.get(key) ?? 0) + by));
    await this._write(key).catch((error) => this._failed(error));
  }

  // Writes the count as it stands when the write runs, so that writes overtaking each other end
  // with the last count all the same (the next refresh writes it again).
  private async _write(key: number): Promise<void> {
    const agents = this._local.get(key) ?? 0;
    await this._db
      .insertInto('chat_presence')
      .values({ instance_id: this._instanceId, merchant_key: key, agents })
      .onConflict((conflict) => conflict.columns(['instance_id', 'merchant_key']).doUpdateSet({ agents }))
      .execute();
  }

  async close(): Promise<void> {
    clearInterval(this._refreshing);
    await this._db
      .deleteFrom('chat_presence')
      .where('instance_id', '=', this._instanceId)
      .execute()
      .catch((error) => this._failed(error));
  }

  private async _refresh(): Promise<void> {
    try {
      for (const key of this._local.keys()) await this._write(key);
      // What instances that were killed, and have since been forgotten, left behind.
      await this._db
        .deleteFrom('chat_presence')
        .where('instance_id', 'not in', (eb) => eb.selectFrom('instances').select('id'))
        .execute();
      const rows = await this._db
        .selectFrom('chat_presence')
        .innerJoin('instances', 'instances.id', 'chat_presence.instance_id')
        .select('chat_presence.merchant_key')
        .where('chat_presence.instance_id', '<>', this._instanceId)
        .where('chat_presence.agents', '>', 0)
        .where('instances.seen_ms', '>', Date.now() - GONE_AFTER_MS)
        .execute();
      this._elsewhere = new Set(rows.map((row) => row.merchant_key));
    } catch (error) {
      this._failed(error);
    }
  }

  private _failed(error: unknown): void {
    this._log(`chat presence: ${error instanceof Error ? error.message : String(error)}`);
  }
}
