/**
 * The quantity of one cart line while the shopper changes it. Changes go to the server as
 * differences against what was already sent, one request at a time: taps and keystrokes made while a
 * request runs are added up and sent as one difference when it ends, so the server always ends on
 * the number on screen, however fast the shopper is.
 */
export class QuantitySender {
  /** The quantity the shopper asked for so far. */
  count: number;
  private _pending = 0;
  private _sending = false;

  constructor(
    quantity: number | null,
    private readonly _send: (difference: number) => Promise<void>,
    /** Runs when the last change has been answered, so the line can show the server's number again. */
    private readonly _onSettled: () => void = () => {},
  ) {
    this.count = quantity ?? 1;
  }

  /** Nothing asked for is still on its way to the server. */
  get idle(): boolean {
    return !this._sending && this._pending === 0;
  }

  /** Follows the server's quantity when nothing of the shopper's is in flight. */
  sync(quantity: number | null): void {
    if (this.idle) this.count = quantity ?? 1;
  }

  plus(): void {
    this._change(this.count + 1);
  }

  /** Never below 1: a line leaves the cart by being swiped away. */
  minus(): void {
    if (this.count > 1) this._change(this.count - 1);
  }

  /** A number typed into the field. */
  typed(quantity: number): void {
    this._change(quantity);
  }

  private _change(quantity: number): void {
    const difference = quantity - this.count;
    this.count = quantity;
    if (difference === 0) return;
    this._pending += difference;
    void this._flush();
  }

  private async _flush(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      while (this._pending !== 0) {
        const difference = this._pending;
        this._pending = 0;
        await this._send(difference);
      }
    } finally {
      this._sending = false;
      this._onSettled();
    }
  }
}
