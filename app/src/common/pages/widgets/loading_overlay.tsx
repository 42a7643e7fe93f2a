import { Modal } from '@mui/material';
import type { BuildContext } from '../../app/build_context';
import { FullScreenLoader } from './full_screen_loader';

/** A blocking loader over one screen: a dialog that a tap outside cannot dismiss. */
export class LoadingOverlay {
  private constructor(private readonly _context: BuildContext) {}

  static of(context: BuildContext): LoadingOverlay {
    return new LoadingOverlay(context);
  }

  /** Opens the loader; the promise settles when it is closed. */
  show(): Promise<unknown> {
    return this._context.navigator.showDialog(
      () => (
        <Modal open hideBackdrop>
          <div>
            <FullScreenLoader />
          </div>
        </Modal>
      ),
      { barrierDismissible: false },
    );
  }

  /** Closes the topmost dialog of the screen's navigator: the loader, unless something opened above it. */
  hide(): void {
    this._context.navigator.pop();
  }
}
