import { Modal } from '@mui/material';
import type { BuildContext } from '../../app/build_context';
import type { NavigatorState } from '../../app/navigator';
import { FullScreenLoader } from './full_screen_loader';

// The open loaders of each navigator, newest last. `of(context)` makes a new handle at every call,
// so the handle that hides is rarely the one that showed.
const openLoaders = new WeakMap<NavigatorState, number[]>();

/** A blocking loader over one screen: a dialog that a tap outside cannot dismiss. */
export class LoadingOverlay {
  private constructor(private readonly _context: BuildContext) {}

  static of(context: BuildContext): LoadingOverlay {
    return new LoadingOverlay(context);
  }

  /** Opens the loader; the promise settles when it is closed. */
  show(): Promise<unknown> {
    const navigator = this._context.navigator;
    const closed = navigator.showDialog(() => (
      <Modal open hideBackdrop>
        <div>
          <FullScreenLoader />
        </div>
      </Modal>
    ));
    const key = navigator.popups.at(-1)?.key;
    if (key !== undefined) {
      const keys = openLoaders.get(navigator) ?? [];
      keys.push(key);
      openLoaders.set(navigator, keys);
      void closed.finally(() => {
        const at = keys.indexOf(key);
        if (at >= 0) keys.splice(at, 1);
      });
    }
    return closed;
  }

  /** Closes the newest loader of the screen's navigator, leaving any dialog opened above it. */
  hide(): void {
    const navigator = this._context.navigator;
    const key = openLoaders.get(navigator)?.at(-1);
    if (key !== undefined) navigator.closeDialog(key);
  }
}
