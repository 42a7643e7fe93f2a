/*
 * Publishing runs the caller's work in a transaction, then queues its event in memory for the one
 * subscribed callback.
 */
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { type ChatBus, type ChatEvent, DeliveryQueue, type Published } from './chat_bus';

/** The bus of a single instance: events go straight to this instance's sockets after the commit. */
export class LocalChatBus implements ChatBus {
  private readonly _queue: DeliveryQueue;
  private _deliver: (event: ChatEvent) => Promise<void> = async () => {};

  constructor(
    private readonly _db: Db,
    log: (line: string) => void,
  ) {
    this._queue = new DeliveryQueue(log);
  }

  async publish<T>(work: (trx: Db) => Promise<Published<T>>): Promise<T> {
    const { result, event } = await inTransaction(this._db, work);
    // Not reached when the transaction throws, so failed work announces nothing; delivery is not
    // awaited here.
    if (event) this._queue.push(() => this._deliver(event));
    return result;
  }

  subscribe(deliver: (event: ChatEvent) => Promise<void>): void {
    // Replaces any earlier callback; queued events read this field only when their turn comes.
    this._deliver = deliver;
  }

  async close(): Promise<void> {
    await this._queue.idle();
  }
}
