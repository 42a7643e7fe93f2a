import type { Db } from '../db/database';

// Whether someone answers a merchant's chats (support's when null) right now, on any instance.
// Each instance counts its own staff sockets at once and writes them, with a sign of life every
// few seconds, to chat_presence; it reads the others' rows as often. An instance that stopped
// without a word drops out when its sign of life is old.

const BEAT_MS = 3000;
const GONE_AFTER_MS = 10_000;
const FORGOTTEN_AFTER_MS = 60 * 60 * 1000;

const keyOf = (merchantId: number | null) => merchantId ?? 0;

export class ChatPresence {
  private readonly _local = new Map<number, number>();
  private _elsewhere = new Set<number>();
  private readonly _beat: NodeJS.Timeout;

  constructor(
    private readonly _db: Db,
    private readonly _instanceId: string,
    private readonly _log: (line: string) => void,
  ) {
    this._beat = setInterval(() => void this._refresh(), BEAT_MS);
    this._beat.unref();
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
  // with the last count all the same (the next sign of life writes it again).
  private async _write(key: number): Promise<void> {
    const agents = this._local.get(key) ?? 0;
    const seen = Date.now();
    await this._db
      .insertInto('chat_presence')
      .values({ instance_id: this._instanceId, merchant_key: key, agents, seen_ms: seen })
      .onConflict((conflict) =>
        conflict.columns(['instance_id', 'merchant_key']).doUpdateSet({ agents, seen_ms: seen }),
      )
      .execute();
  }

  async close(): Promise<void> {
    clearInterval(this._beat);
    await this._db
      .deleteFrom('chat_presence')
      .where('instance_id', '=', this._instanceId)
      .execute()
      .catch((error) => this._failed(error));
  }

  private async _refresh(): Promise<void> {
    try {
      const now = Date.now();
      for (const key of this._local.keys()) await this._write(key);
      // What instances that were killed left behind.
      await this._db
        .deleteFrom('chat_presence')
        .where('seen_ms', '<', now - FORGOTTEN_AFTER_MS)
        .execute();
      const rows = await this._db
        .selectFrom('chat_presence')
        .select('merchant_key')
        .where('instance_id', '<>', this._instanceId)
        .where('agents', '>', 0)
        .where('seen_ms', '>', now - GONE_AFTER_MS)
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
