import type { Listener } from './change_notifier';

/** What the signal needs of the app's settings: the locale, and a word when it may have changed. */
export interface LanguageSource {
  readonly _locale: { languageCode: string } | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Told when the shopper picks another language. The server names its records in the language of
 * the request, so what was loaded before reads in the old one: the states that show server data
 * load it again.
 */
class LanguageChanged {
  private readonly _listeners = new Set<Listener>();
  private _languageCode: string | null = null;
  private _changes = 0;

  /** How many times the language has changed in this run: a record loaded at another count is in an old one. */
  get changes(): number {
    return this._changes;
  }

  /** Calls `listener` at every change of language; returns the function that stops it. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Follows the language of `source` from now on; the first language it establishes is no change.
   * Returns the function that stops following.
   */
  follow(source: LanguageSource): () => void {
    const check = () => this._seen(source._locale?.languageCode ?? null);
    check();
    source.addListener(check);
    return () => source.removeListener(check);
  }

  private _seen(languageCode: string | null): void {
    if (languageCode === null || languageCode === this._languageCode) return;
    const previous = this._languageCode;
    this._languageCode = languageCode;
    if (previous === null) return;
    this._changes += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

export const languageChanged = new LanguageChanged();
