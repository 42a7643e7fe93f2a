import type { Params } from '../../../common/controllers/base/api_controller';
import { runBusyRequest } from '../../../common/provider/busy_request';
import type { Category } from '../../category/models/category';
import {
  ShowcaseProductProvider,
  type ShowcaseProductProviderOptions,
} from '../../search/providers/showcase_product_provider';
import { MerchantController } from '../controllers/merchant_controller';
import type { Merchant } from '../models/merchant';

export interface MerchantProviderOptions extends ShowcaseProductProviderOptions {
  merchantController?: MerchantController;
}

/** The store page's state; one for the whole run, holding the last store opened. */
export class MerchantProvider extends ShowcaseProductProvider {
  private static _instance: MerchantProvider | null = null;
  private readonly _controller: MerchantController;
  isMerchantLoading = false;
  merchant: Merchant | null = null;
  categories: Category[] | null = null;
  /**
   * The paged list's map, of the store last asked for. It lives with the state rather than with a
   * page, so the store opened again goes on after the pages it holds instead of asking for page 2 again.
   */
  pagingParams: Params = MerchantProvider.pagingParams(null);
  /** Counts the loads: only the newest one's reply is shown (a slow store left for another). */
  private _load = 0;

  constructor(options: MerchantProviderOptions = {}) {
    super(options);
    this._controller = options.merchantController ?? new MerchantController();
  }

  static get instance(): MerchantProvider {
    MerchantProvider._instance ??= new MerchantProvider();
    return MerchantProvider._instance;
  }

  /**
   * The paging map of a store page: the store's own products, page by page (page 1 comes with
   * the store reply).
   */
  static pagingParams(merchantId: number | null): Params {
    return { page: 1, order_by: 'id desc', limit: 24, where: '', merchant_id: merchantId };
  }

  /** Loads a store unless it is the one already shown, in the language of now. */
  getMerchantDetails(merchantId: number | null): Promise<void> {
    // After a failed load of another store the state still names this one, without its products.
    const shown = this.merchant !== null && this.merchant.id === merchantId && !this.loadFailed;
    if (shown && this.inCurrentLanguage) return Promise.resolve();
    const load = ++this._load;
    const newest = () => load === this._load;
    return runBusyRequest(this, {
      begin: () => {
        this.isMerchantLoading = true;
        this.pagingParams = MerchantProvider.pagingParams(merchantId);
        this._beginShowcaseLoad();
      },
      notifyAtBegin: false,
      send: () => this._controller.getMerchantDetails({ merchant_id: merchantId }),
      apply: (response) => {
        if (!newest()) return;
        const data = this._takeShowcase(response);
        if (!data) return;
        this.merchant = data.merchant;
        this.categories = data.categories;
        // Another store has its own pages: the end of the previous store's list is not its end.
        this.hasMore = true;
      },
      // A reply that does not decode keeps the previous store shown instead of a placeholder forever.
      failed: (error) => {
        if (newest()) this._showcaseLoadThrew(error);
      },
      end: () => {
        if (newest()) this.isMerchantLoading = false;
      },
    });
  }

  override dispose(): void {
    super.dispose();
    this.merchant = null;
    this.categories = null;
  }
}
