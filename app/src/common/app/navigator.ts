import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

/** A full-screen page; `build` runs once, when the route is pushed. */
export interface PageRoute {
  name: string;
  /** The screen class the route builds, for diagnostics and tests. */
  screen: string;
  build: () => ReactNode;
  /**
   * The stack holds at most one page of this name (the home shell): pushing it again takes the
   * shopper back to a fresh one instead of stacking a second copy over the pages in between.
   */
  single?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly screen: string;
  readonly element: ReactNode;
  readonly complete: (result: unknown) => void;
}

/** A dialog shown over the pages; `close` settles the promise that opened it. */
export interface PopupEntry {
  readonly key: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly complete: (result: unknown) => void;
}

export type RoutePredicate = (entry: RouteEntry) => boolean;

/** Matches the route whose name is `name`, for `popUntil` and `pushNamedAndRemoveUntil`. */
export function withName(name: string): RoutePredicate {
  return (entry) => entry.name === name;
}

let nextKey = 1;

/**
 * A stack of pages whose lower pages stay mounted, with dialogs above them. `pop` closes the
 * topmost dialog first, then the topmost page, like a phone's back button.
 */
export class NavigatorState extends ChangeNotifier {
  private _pages: RouteEntry[] = [];
  private _popups: PopupEntry[] = [];

  constructor(private readonly _resolve: (name: string) => PageRoute) {
    super();
  }

  get pages(): readonly RouteEntry[] {
    return this._pages;
  }

  get popups(): readonly PopupEntry[] {
    return this._popups;
  }

  get topName(): string | null {
    return this._pages.at(-1)?.name ?? null;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this._resolve(name));
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this._removeEarlierCopy(route);
      this._pages.push(this._entry(route, resolve));
      this.notifyListeners();
      for (const entry of removed) entry.complete(undefined);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this._resolve(name), result);
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const replaced = this._pages.pop();
      const removed = this._removeEarlierCopy(route);
      this._pages.push(this._entry(route, resolve));
      this.notifyListeners();
      replaced?.complete(result);
      for (const entry of removed) entry.complete(undefined);
    });
  }

  /** Pushes `name` after removing pages from the top until `predicate` holds (all when it never does). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this._resolve(name), predicate);
  }

  pushAndRemoveUntil<T = unknown>(route: PageRoute, predicate: RoutePredicate): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed: RouteEntry[] = [];
      while (this._pages.length > 0 && !predicate(this._pages[this._pages.length - 1])) {
        removed.push(this._pages.pop() as RouteEntry);
      }
      this._closeAllPopups();
      this._pages.push(this._entry(route, resolve));
      this.notifyListeners();
      for (const entry of removed) entry.complete(undefined);
    });
  }

  canPop(): boolean {
    return this._popups.length > 0 || this._pages.length > 1;
  }

  /** Closes the topmost dialog, or else the topmost page (even the last one, as a phone does). */
  pop(result?: unknown): void {
    const popup = this._popups.pop();
    if (popup) {
      this.notifyListeners();
      popup.complete(result);
      return;
    }
    const page = this._pages.pop();
    if (!page) return;
    this.notifyListeners();
    page.complete(result);
  }

  /** Pops only when something would remain below; returns whether it popped. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    this._closeAllPopups();
    const removed: RouteEntry[] = [];
    while (this._pages.length > 1 && !predicate(this._pages[this._pages.length - 1])) {
      removed.push(this._pages.pop() as RouteEntry);
    }
    this.notifyListeners();
    for (const entry of removed) entry.complete(undefined);
  }

  /** Opens a dialog above the pages; whether a tap outside closes it is the dialog's own business. */
  showDialog<T = unknown>(render: (close: (result?: unknown) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = nextKey++;
      this._popups.push({
        key,
        render,
        complete: resolve as (result: unknown) => void,
      });
      this.notifyListeners();
    });
  }

  /** Closes one particular dialog (its own close button or a tap outside it). */
  closeDialog(key: number, result?: unknown): void {
    const index = this._popups.findIndex((popup) => popup.key === key);
    if (index < 0) return;
    const [popup] = this._popups.splice(index, 1);
    this.notifyListeners();
    popup.complete(result);
  }

  /**
   * For a single route already in the stack: takes off the pages from the top down to and including
   * that copy. Dialogs stay: a message shown on the way there (a success) is still to be read.
   */
  private _removeEarlierCopy(route: PageRoute): RouteEntry[] {
    if (!route.single) return [];
    const index = this._pages.findIndex((entry) => entry.name === route.name);
    if (index < 0) return [];
    return this._pages.splice(index).reverse();
  }

  private _closeAllPopups(): void {
    for (const popup of this._popups.splice(0).reverse()) popup.complete(undefined);
  }

  private _entry(route: PageRoute, resolve: (value: never) => void): RouteEntry {
    return {
      key: nextKey++,
      name: route.name,
      screen: route.screen,
      element: route.build(),
      complete: resolve as (result: unknown) => void,
    };
  }
}
