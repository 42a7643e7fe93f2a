/** A token bucket: up to `burst` at once, then `perSecond` on average. */
export class TokenBucket {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly _perSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = () => performance.now(),
  ) {
    this._tokens = _burst;
    this._at = _now();
  }

  /** Takes a token when there is one. */
  take(): boolean {
    const now = this._now();
    this._tokens = Math.min(this._burst, this._tokens + ((now - this._at) / 1000) * this._perSecond);
    this._at = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
