// The message catalog. (Being completed: only the home shell's keys so far.)
export class S {
  private static _current: S | null = null;

  static async load(_locale: { languageCode: string; countryCode?: string | null }): Promise<S> {
    S._current = new S();
    return S._current;
  }

  static of(_context?: unknown): S {
    S._current ??= new S();
    return S._current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  get home_tabHome(): string {
    return 'Home';
  }
  get home_tabCategory(): string {
    return 'Category';
  }
  get home_tabCart(): string {
    return 'Cart';
  }
  get home_tabUser(): string {
    return 'User';
  }
}
