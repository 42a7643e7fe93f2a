// The line changes a server has applied lately, by the id the app gives each change, so that a
// change the app sends again after losing the reply is answered instead of applied a second time.
// Bounded in count and in age: an app retries within seconds, and nothing here outlives a restart.

export const CHANGE_MEMORY_LIMIT = 10_000;
export const CHANGE_MEMORY_TTL_MS = 10 * 60_000;

export type ChangeSighting = 'new' | 'repeat' | 'conflict';

interface Remembered {
  fingerprint: string;
  at: number;
}

export class ChangeMemory {
  // A Map keeps insertion order, which is also the order of age: the oldest entry is always first.
  private readonly _entries = new Map<string, Remembered>();

  constructor(
    private readonly _limit = CHANGE_MEMORY_LIMIT,
    private readonly _ttlMs = CHANGE_MEMORY_TTL_MS,
    private readonly _now: () => number = Date.now,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  /**
   * Whether this user's change id was applied lately: "repeat" when with the same content,
   * "conflict" when the id came with a different change.
   */
  sighting(userId: number, changeId: string, fingerprint: string): ChangeSighting {
    this._expire();
    const entry = this._entries.get(keyOf(userId, changeId));
    if (!entry) return 'new';
    return entry.fingerprint === fingerprint ? 'repeat' : 'conflict';
  }

  remember(userId: number, changeId: string, fingerprint: string): void {
    this._expire();
    const key = keyOf(userId, changeId);
    this._entries.delete(key);
    this._entries.set(key, { fingerprint, at: this._now() });
    while (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }

  private _expire(): void {
    const cutoff = this._now() - this._ttlMs;
    for (const [key, entry] of this._entries) {
      if (entry.at > cutoff) break;
      this._entries.delete(key);
    }
  }
}

// Per user, so one shopper's ids never answer for another's.
function keyOf(userId: number, changeId: string): string {
  return `${userId}\u0000${changeId}`;
}
