import type { Listener } from './change_notifier';

/**
 * Told when the app signs in after an automatic re-login that got no reply. Screens that loaded
 * while there was no session load again then, without the shopper having to restart.
 */
class SessionRestored {
  /** True while the app runs without a session because the server did not answer. */
  pending = false;
  private readonly _listeners = new Set<Listener>();

  /** Calls `listener` once, at the next restoration; returns the function that cancels it. */
  once(listener: Listener): () => void {
    const wrapped = () => {
      this._listeners.delete(wrapped);
      listener();
    };
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  /** Runs `load` again at the next restoration when it runs now without a session. */
  reloadIfPending(load: () => void): void {
    if (this.pending) this.once(load);
  }

  restored(): void {
    this.pending = false;
    for (const listener of [...this._listeners]) listener();
  }
}

export const sessionRestored = new SessionRestored();
