import type { ServerContext } from '../context';

// Failed logins per login name: the tenth failure within fifteen minutes of the first locks the
// name until those fifteen minutes are over. Anyone may fail a login under any name, so the records
// are bounded: names still counting and locked names each keep at most `capacity` records, the
// oldest going first when a new one needs room. Locked names are kept apart, so that a flood of
// made-up names pushes out only other made-up names' counts, never a lock.

export interface LoginThrottleOptions {
  maxFailures: number;
  windowMs: number;
  /** Records kept for counting names, and again for locked ones. */
  capacity: number;
  now: () => number;
}

const DEFAULTS: LoginThrottleOptions = {
  maxFailures: 10,
  windowMs: 15 * 60 * 1000,
  capacity: 10_000,
  now: Date.now,
};

interface Failures {
  count: number;
  /** When the first failure of the window happened. */
  since: number;
}

export class LoginThrottle {
  private readonly _options: LoginThrottleOptions;
  // Insertion order: counting names by their first failure, locked names by when they were locked.
  private readonly _counting = new Map<string, Failures>();
  private readonly _locked = new Map<string, number>();

  constructor(options: Partial<LoginThrottleOptions> = {}) {
    this._options = { ...DEFAULTS, ...options };
  }

  /** Records held, counting and locked together. */
  get size(): number {
    return this._counting.size + this._locked.size;
  }

  isLocked(name: string): boolean {
    this._forgetExpired();
    const since = this._locked.get(name);
    if (since === undefined) return false;
    if (!this._expired(since)) return true;
    this._locked.delete(name);
    return false;
  }

  recordFailure(name: string): void {
    this._forgetExpired();
    let record = this._counting.get(name);
    if (record && this._expired(record.since)) {
      this._counting.delete(name);
      record = undefined;
    }
    if (!record) {
      record = { count: 0, since: this._options.now() };
      makeRoom(this._counting, this._options.capacity);
      this._counting.set(name, record);
    }
    record.count += 1;
    if (record.count < this._options.maxFailures) return;
    this._counting.delete(name);
    makeRoom(this._locked, this._options.capacity);
    this._locked.set(name, record.since);
  }

  /** A successful login starts the name afresh. */
  clear(name: string): void {
    this._counting.delete(name);
    this._locked.delete(name);
  }

  private _expired(since: number): boolean {
    return this._options.now() - since > this._options.windowMs;
  }

  // Expired records gather at the front; each is looked at once, when it goes.
  private _forgetExpired(): void {
    for (const [name, record] of this._counting) {
      if (!this._expired(record.since)) break;
      this._counting.delete(name);
    }
    for (const [name, since] of this._locked) {
      if (!this._expired(since)) break;
      this._locked.delete(name);
    }
  }
}

function makeRoom(records: Map<string, unknown>, capacity: number): void {
  while (records.size >= capacity) {
    const oldest = records.keys().next().value;
    if (oldest === undefined) return;
    records.delete(oldest);
  }
}

const throttles = new WeakMap<ServerContext, LoginThrottle>();

/** The server's one login throttle. */
export function loginThrottle(ctx: ServerContext): LoginThrottle {
  let throttle = throttles.get(ctx);
  if (!throttle) {
    throttle = new LoginThrottle();
    throttles.set(ctx, throttle);
  }
  return throttle;
}
