import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { PgListener } from '../db/pg_listener';
import { inTransaction } from '../db/transaction';
import { type ChatBus, type ChatEvent, DeliveryQueue, type Published } from './chat_bus';

// Events are kept in chat_events and announced on one channel. NOTIFY carries the event itself
// when it fits (its payload must stay under 8000 bytes) and only the row's id otherwise; the
// receiver reads the rest from the table. After the listening connection was lost, the recent
// events are read back from the table, so none is missed; ids already handed over are skipped.

const CHANNEL = 'chat_events';
const MAX_NOTIFY_BYTES = 7900;
// What a reconnecting listener reads back: longer than any outage it rides over, with room for
// clocks that disagree a little.
const CATCH_UP_MS = 60_000;
const KEPT_MS = 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
const REMEMBERED_IDS = 10_000;

interface Announcement {
  id: number;
  event?: ChatEvent;
}

export class PgChatBus implements ChatBus {
  private readonly _queue: DeliveryQueue;
  private _deliver: (event: ChatEvent) => Promise<void> = async () => {};
  // Ids handed over, oldest first: an event read back after a reconnection may have come already.
  private readonly _handed = new Set<number>();
  private _connections = 0;
  private _lostAt = Date.now();
  private readonly _prune: NodeJS.Timeout;

  private constructor(
    private readonly _db: Db,
    private readonly _log: (line: string) => void,
  ) {
    this._queue = new DeliveryQueue(_log);
    this._prune = setInterval(() => void this._pruneOld(), PRUNE_EVERY_MS);
    this._prune.unref();
  }

  static async open(db: Db, listener: PgListener, log: (line: string) => void): Promise<PgChatBus> {
    const bus = new PgChatBus(db, log);
    await listener.listen(CHANNEL, {
      notified: (payload) => bus._announced(payload),
      connected: () => bus._connected(),
      lost: () => {
        bus._lostAt = Date.now();
      },
    });
    return bus;
  }

  async publish<T>(work: (trx: Db) => Promise<Published<T>>): Promise<T> {
    return inTransaction(this._db, async (trx) => {
      const { result, event } = await work(trx);
      if (event) {
        const payload = JSON.stringify(event);
        const { id } = await trx
          .insertInto('chat_events')
          .values({ payload, created_ms: Date.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        const whole = JSON.stringify({ id, event });
        const announced = Buffer.byteLength(whole) <= MAX_NOTIFY_BYTES ? whole : JSON.stringify({ id });
        await sql`SELECT pg_notify(${CHANNEL}, ${announced})`.execute(trx);
      }
      return result;
    });
  }

  subscribe(deliver: (event: ChatEvent) => Promise<void>): void {
    this._deliver = deliver;
  }

  async close(): Promise<void> {
    clearInterval(this._prune);
    await this._queue.idle();
  }

  private _announced(payload: string): void {
    let announcement: Announcement;
    try {
      announcement = JSON.parse(payload) as Announcement;
    } catch {
      this._log(`chat bus: unreadable announcement ${payload.slice(0, 80)}`);
      return;
    }
    this._queue.push(async () => {
      const event = announcement.event ?? (await this._read(announcement.id));
      if (event) await this._hand(announcement.id, event);
    });
  }

  private async _hand(id: number, event: ChatEvent): Promise<void> {
    if (this._handed.has(id)) return;
    this._handed.add(id);
    if (this._handed.size > REMEMBERED_IDS) this._handed.delete(this._handed.values().next().value as number);
    await this._deliver(event);
  }

  private async _read(id: number): Promise<ChatEvent | null> {
    const row = await this._db.selectFrom('chat_events').select('payload').where('id', '=', id).executeTakeFirst();
    return row ? (JSON.parse(row.payload) as ChatEvent) : null;
  }

  private _connected(): void {
    this._connections += 1;
    if (this._connections === 1) return;
    const since = this._lostAt - CATCH_UP_MS;
    this._queue.push(async () => {
      const rows = await this._db
        .selectFrom('chat_events')
        .select(['id', 'payload'])
        .where('created_ms', '>', since)
        .orderBy('id')
        .execute();
      for (const row of rows) await this._hand(row.id, JSON.parse(row.payload) as ChatEvent);
    });
  }

  private async _pruneOld(): Promise<void> {
    try {
      await this._db
        .deleteFrom('chat_events')
        .where('created_ms', '<', Date.now() - KEPT_MS)
        .execute();
    } catch (error) {
      this._log(`chat bus: old events not removed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
