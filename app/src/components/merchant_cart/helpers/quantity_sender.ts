/** Most units one cart line may hold: the server refuses more. */
export const MAX_LINE_QUANTITY = 99_999;

/** Whether the server applied a send or answered a read, and the error text when it did not. */
export type LineOutcome = { saved: true } | { saved: false; error: string };

export interface QuantityLink {
  /** Sends a difference to the line's quantity. */
  send(difference: number): Promise<LineOutcome>;
  /** Asks the server for the line; resolves once the line on screen shows the server's number. */
  read(): Promise<LineOutcome>;
  /** The line's quantity as the app last heard it from the server (null when it has none). */
  serverQuantity(): number | null;
}

/**
 * The quantity of one cart line while the shopper changes it. The shopper's number is the target;
 * the server is told the difference between it and what the server is known to hold, one request
 * at a time, so taps and keystrokes made while a request runs go out together when it ends and the
 * server ends on the number on screen, however fast the shopper is.
 *
 * A change that fails is not taken as sent: the line is read from the server again, the field
 * shows the server's number, and `onSettled` hears why. While the server's number is not known (it
 * could not even be read), no difference is sent before it has been read.
 */
export class QuantitySender {
  /** The quantity the shopper asked for, shown in the field. */
  count: number;
  /** What the server holds, as far as the app knows. */
  private _confirmed: number;
  private _unsure = false;
  private _sending = false;

  constructor(
    quantity: number | null,
    private readonly _link: QuantityLink,
    /** Runs when the last change has been answered: with the error text when it was not saved. */
    private readonly _onSettled: (error: string | null) => void = () => {},
  ) {
    this.count = quantity ?? 1;
    this._confirmed = this.count;
  }

  /** Nothing asked for is still on its way to the server. */
  get idle(): boolean {
    return !this._sending && this.count === this._confirmed;
  }

  /** Follows the server's quantity when nothing of the shopper's is in flight. */
  sync(quantity: number | null): void {
    if (!this.idle) return;
    this.count = quantity ?? 1;
    this._confirmed = this.count;
  }

  plus(): void {
    if (this.count < MAX_LINE_QUANTITY) this._change(this.count + 1);
  }

  /** Never below 1: a line leaves the cart by being swiped away. */
  minus(): void {
    if (this.count > 1) this._change(this.count - 1);
  }

  /** A number typed into the field, held to what a line may hold. */
  typed(quantity: number): void {
    this._change(Math.min(quantity, MAX_LINE_QUANTITY));
  }

  private _change(quantity: number): void {
    this.count = quantity;
    void this._flush();
  }

  private async _flush(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    let error: string | null = null;
    try {
      while (error === null && (this._unsure || this.count !== this._confirmed)) {
        if (this._unsure) {
          error = await this._read();
          continue;
        }
        const difference = this.count - this._confirmed;
        const expected = this._confirmed + difference;
        const outcome = await this._link.send(difference);
        if (outcome.saved) this._confirmed = expected;
        // A failure whose change the server holds all the same was saved after all.
        else if ((await this._read()) !== null || this._confirmed !== expected) error = outcome.error;
      }
    } finally {
      if (error !== null) {
        // What the shopper asked for since is dropped with the failed change: the field shows the
        // server's number and the shopper decides again.
        this.count = this._confirmed;
      }
      this._sending = false;
      this._onSettled(error);
    }
  }

  /** Takes the server's number when it can be read; otherwise stays unsure of it. */
  private async _read(): Promise<string | null> {
    const outcome = await this._link.read();
    this._unsure = !outcome.saved;
    if (!outcome.saved) return outcome.error;
    // A number typed on a wrong belief is measured against the server's from here on.
    this._confirmed = this._link.serverQuantity() ?? this._confirmed;
    return null;
  }
}
