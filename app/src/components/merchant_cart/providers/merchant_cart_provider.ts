import { ChangeNotifier } from '../../../common/change_notifier';
import { debugPrint } from '../../../common/debug';

// The cart records are decoded elsewhere; the session only needs to hand a list over.
// biome-ignore lint/suspicious/noExplicitAny: replaced by the cart record type once it exists
type CartEntry = any;

/** The buyer's carts as the server last sent them, and the totals derived from them. */
export class MerchantCartProvider extends ChangeNotifier {
  private static _instance: MerchantCartProvider | null = null;

  static get instance(): MerchantCartProvider {
    if (!MerchantCartProvider._instance) {
      debugPrint('init a new MerchantCartProvider instance..');
      MerchantCartProvider._instance = new MerchantCartProvider();
    }
    return MerchantCartProvider._instance;
  }

  merchantCarts: (CartEntry | null)[] = [];
  cartSummary: Record<string, number | string> = {};
  cartErrors: string[] = [];
  isLoading = false;
  errorMessage = '';

  /** Takes over the carts of a login or user-details reply; an empty argument clears them. */
  setMerchantCarts(list: (CartEntry | null)[] | null | undefined): void {
    if (!list) this.merchantCarts.length = 0;
    else this.merchantCarts = list;
    this.notifyListeners();
  }
}
