import type { Db } from '../db/database';

// How what one instance stores reaches the sockets on every instance: the change is stored and
// its event published in one transaction, so an event is never announced for something that was
// not stored, nor lost for something that was. Every instance hears every event once, in the
// order the transactions committed, and hands it to its own sockets.

export type Frame = Record<string, unknown>;

/** Who hears a frame: the chat's shopper, or the staff who answer the chat's merchant. */
export type Audience = 'user' | 'agents';

export interface ChatEvent {
  userId: number;
  /** The chat's merchant; null for the marketplace's support. */
  merchantId: number | null;
  frames: { to: Audience; frame: Frame /** The socket that caused it, which already knows. */; except?: string }[];
}

export interface Published<T> {
  result: T;
  event: ChatEvent | null;
}

export interface ChatBus {
  /**
   * Runs `work` in one transaction and announces the event it returns once that has committed.
   * Events of one chat are announced in the order their transactions took the chat's row.
   */
  publish<T>(work: (trx: Db) => Promise<Published<T>>): Promise<T>;
  /** The one receiver of every event, on this instance; events are handed over one at a time. */
  subscribe(deliver: (event: ChatEvent) => Promise<void>): void;
  close(): Promise<void>;
}

/** Runs deliveries strictly one after another, so events reach sockets in the order they came. */
export class DeliveryQueue {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _log: (line: string) => void) {}

  push(task: () => Promise<void>): void {
    this._tail = this._tail.then(task).catch((error) => {
      this._log(`chat delivery failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Settles once everything pushed so far has been delivered. */
  idle(): Promise<void> {
    return this._tail;
  }
}
