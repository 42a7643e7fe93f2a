import type { BuildContext } from '../../../common/app/build_context';
import { errorText } from '../../../common/helpers/error_text';

/** How long a cart error stays up: long enough to read two sentences. */
const CART_ERROR_MS = 6000;

/** Tells the shopper that a cart change failed, in a snack bar, as a sentence; "" shows nothing. */
export function showCartError(context: BuildContext, error: string): void {
  if (error === '' || !context.mounted) return;
  void context.snackBars.show({ message: errorText(error), durationMs: CART_ERROR_MS });
}
