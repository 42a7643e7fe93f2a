import type { Message } from '../models/message';

/** What was on screen at one read of the messages, and when its receipts fall due. */
interface Shown {
  list: readonly Message[];
  count: number;
  dueAt: number;
}

/**
 * The read receipts' schedule: what the chat screen showed is passed over `delayMs` after it was
 * shown, with one timer however often the screen reads its messages. A read that shows nothing new
 * adds nothing; each pass starts where the last pass over the same list ended, since every earlier
 * message has been confirmed or is not one to confirm.
 */
export class ReadReceiptPass {
  private _queue: Shown[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _passed: { list: readonly Message[]; count: number } | null = null;

  constructor(
    private readonly _pass: (messages: readonly Message[]) => void,
    private readonly _delayMs: number,
  ) {}

  /** The screen shows `list` now. */
  shown(list: readonly Message[]): void {
    const last = this._queue.at(-1) ?? this._passed;
    if (last && last.list === list && last.count === list.length) return;
    this._queue.push({ list, count: list.length, dueAt: Date.now() + this._delayMs });
    if (this._timer === null) this._arm(this._delayMs);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._queue = [];
  }

  private _arm(delayMs: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      const due = this._queue.shift();
      if (due) this._run(due);
      const next = this._queue[0];
      if (next) this._arm(Math.max(0, next.dueAt - Date.now()));
    }, delayMs);
  }

  private _run({ list, count }: Shown): void {
    const from = this._passed?.list === list ? this._passed.count : 0;
    this._passed = { list, count: Math.max(from, count) };
    if (count > from) this._pass(list.slice(from, count));
  }
}
