import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { languageChanged } from '../../../common/language_changed';
import { runBusyRequest } from '../../../common/provider/busy_request';
import type { Merchant } from '../../merchant/models/merchant';
import type { Product } from '../../product/models/product';
import {
  SearchProductProvider,
  type SearchProductProviderOptions,
} from '../../search/providers/search_product_provider';
import { CategoryController } from '../controllers/category_controller';
import type { Category } from '../models/category';

export interface CategoryProviderOptions extends SearchProductProviderOptions {
  categoryController?: CategoryController;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The category page's state; a page that opens another category replaces the current one. */
export class CategoryProvider extends SearchProductProvider {
  private static _current: CategoryProvider | null = null;
  private readonly _controller: CategoryController;
  isCategoryLoading = false;
  /** The last load brought nothing: the server's reason, or none when it gave none (no reply). */
  loadFailed = false;
  errorMessage: string | null = null;
  category: Category | null = null;
  merchant: Merchant | null = null;
  subCategories: Category[] | null = null;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  /** Counts the loads of this state: a reloaded category starts its product list's paging again. */
  loads = 0;
  private _languageOfLoad = languageChanged.changes;

  constructor(options: CategoryProviderOptions = {}) {
    super(options);
    this._controller = options.categoryController ?? new CategoryController();
  }

  /** The current instance; a fresh one (made current) when there is none or `reset` is true. */
  static instance(reset = false): CategoryProvider {
    if (CategoryProvider._current === null || reset) CategoryProvider._current = new CategoryProvider();
    return CategoryProvider._current;
  }

  /** Whether what this state holds was asked for in the language of now. */
  get inCurrentLanguage(): boolean {
    return this._languageOfLoad === languageChanged.changes;
  }

  /** Loads a category ("category_id" null: the root of the tree). */
  getCategoryDetails(params: Params): Promise<void> {
    const wanted = params.category_id;
    const held = present(wanted) && this.category !== null && String(this.category.id) === String(wanted);
    if (held && this.inCurrentLanguage) {
      return Promise.resolve();
    }
    return runBusyRequest(this, {
      begin: () => {
        this.isCategoryLoading = true;
        this.loads += 1;
        this._languageOfLoad = languageChanged.changes;
        this.hasMore = true;
        this.loadFailed = false;
        this.errorMessage = null;
        this._clearProducts();
        this.category = null;
        this.merchant = null;
        this.subCategories = null;
        this.newProducts = null;
        this.slideProducts = null;
        this.featuredProducts = null;
      },
      notifyAtBegin: false,
      send: () => this._controller.details(params),
      apply: (response) => {
        const data = response?.isSuccess ? response.data : null;
        if (!data) {
          this.loadFailed = true;
          this.errorMessage = response?.errorMessage ?? null;
          return;
        }
        this.category = data.category;
        this.merchant = data.merchant;
        this.subCategories = data.subCategories;
        this.slideProducts = data.slideProducts;
        this.newProducts = data.newProducts;
        this.featuredProducts = data.featuredProducts;
        if (data.recommendedProducts !== null) this.products = data.recommendedProducts;
      },
      failed: (error) => {
        this.loadFailed = true;
        debugPrint(error instanceof Error ? error.message : String(error));
      },
      end: () => {
        this.isCategoryLoading = false;
      },
    });
  }

  override dispose(): void {
    super.dispose();
    this.category = null;
    this.merchant = null;
    this.subCategories = null;
    this.slideProducts = null;
    this.newProducts = null;
    this.featuredProducts = null;
  }
}
