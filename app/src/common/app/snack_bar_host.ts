/*
 * Holds the snack bar on show and notifies listeners when it appears or goes. The caller of show
 * gets a promise that settles with the way the bar ended, which the view reports through close.
 */
import { ChangeNotifier } from '../change_notifier';

export type SnackBarOutcome = 'action' | 'timeout' | 'dismissed';

export interface SnackBarRequest {
  message: string;
  actionLabel?: string;
  durationMs?: number;
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly key: number;
  readonly close: (outcome: SnackBarOutcome) => void;
}

let nextKey = 1;

/** One snack bar at a time; a new one replaces the shown one, which ends as dismissed. */
export class SnackBarHost extends ChangeNotifier {
  private _current: ShownSnackBar | null = null;

  get current(): ShownSnackBar | null {
    return this._current;
  }

  show(request: SnackBarRequest): Promise<SnackBarOutcome> {
    // Settles the replaced bar's promise, whose caller would otherwise wait forever.
    this._current?.close('dismissed');
    return new Promise((resolve) => {
      const key = nextKey++;
      const shown: ShownSnackBar = {
        ...request,
        key,
        close: (outcome) => {
          // A late close of bar 1, after bar 2 took its place, must not clear bar 2.
          if (this._current?.key !== key) return;
          this._current = null;
          this.notifyListeners();
          resolve(outcome);
        },
      };
      this._current = shown;
      this.notifyListeners();
    });
  }
}
