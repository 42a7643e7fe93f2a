import { debugPrint } from '../../../common/debug';
import { languageChanged } from '../../../common/language_changed';
import { runBusyRequest } from '../../../common/provider/busy_request';
import type { Category } from '../../category/models/category';
import type { Product } from '../../product/models/product';
import {
  SearchProductProvider,
  type SearchProductProviderOptions,
} from '../../search/providers/search_product_provider';
import { MerchantController } from '../controllers/merchant_controller';
import type { Merchant } from '../models/merchant';

export interface MerchantProviderOptions extends SearchProductProviderOptions {
  merchantController?: MerchantController;
}

/** The store page's state; one for the whole run, holding the last store opened. */
export class MerchantProvider extends SearchProductProvider {
  private static _instance: MerchantProvider | null = null;
  private readonly _controller: MerchantController;
  isMerchantLoading = false;
  /** The last load brought nothing: the server's reason, or none when it gave none (no reply). */
  loadFailed = false;
  errorMessage: string | null = null;
  merchant: Merchant | null = null;
  categories: Category[] | null = null;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  // The language the shown store was asked for in: a store opened again after a change is loaded again.
  private _languageOfLoad = languageChanged.changes;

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
  static pagingParams(merchantId: number | null): Record<string, string | number | null> {
    return { page: 1, order_by: 'id desc', limit: 24, where: '', merchant_id: merchantId };
  }

  /** Loads a store unless it is the one already shown, in the language of now. */
  getMerchantDetails(merchantId: number | null): Promise<void> {
    const shown = this.merchant !== null && this.merchant.id === merchantId;
    if (shown && this._languageOfLoad === languageChanged.changes) return Promise.resolve();
    return runBusyRequest(this, {
      begin: () => {
        this.isMerchantLoading = true;
        this._languageOfLoad = languageChanged.changes;
        this.loadFailed = false;
        this.errorMessage = null;
        this._clearProducts();
      },
      notifyAtBegin: false,
      send: () => this._controller.getMerchantDetails({ merchant_id: merchantId }),
      apply: (response) => {
        const data = response?.isSuccess ? response.data : null;
        if (!data) {
          this.loadFailed = true;
          this.errorMessage = response?.errorMessage ?? null;
          return;
        }
        this.merchant = data.merchant;
        this.categories = data.categories;
        this.slideProducts = data.slideProducts;
        this.newProducts = data.newProducts;
        this.featuredProducts = data.featuredProducts;
        if (data.recommendedProducts !== null) this.products = data.recommendedProducts;
        // Another store has its own pages: the end of the previous store's list is not its end.
        this.hasMore = true;
      },
      // A reply that does not decode keeps the previous store shown instead of a placeholder forever.
      failed: (error) => {
        this.loadFailed = true;
        debugPrint(error instanceof Error ? error.message : String(error));
      },
      end: () => {
        this.isMerchantLoading = false;
      },
    });
  }

  override dispose(): void {
    super.dispose();
    this.merchant = null;
    this.categories = null;
    this.slideProducts = null;
    this.newProducts = null;
    this.featuredProducts = null;
  }
}
