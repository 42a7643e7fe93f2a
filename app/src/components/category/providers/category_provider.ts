import type { Params } from '../../../common/controllers/base/api_controller';
import { runBusyRequest } from '../../../common/provider/busy_request';
import type { Merchant } from '../../merchant/models/merchant';
import {
  ShowcaseProductProvider,
  type ShowcaseProductProviderOptions,
} from '../../search/providers/showcase_product_provider';
import { CategoryController } from '../controllers/category_controller';
import type { Category } from '../models/category';

export interface CategoryProviderOptions extends ShowcaseProductProviderOptions {
  categoryController?: CategoryController;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The category page's state; a page that opens another category replaces the current one. */
export class CategoryProvider extends ShowcaseProductProvider {
  private static _current: CategoryProvider | null = null;
  private readonly _controller: CategoryController;
  isCategoryLoading = false;
  category: Category | null = null;
  merchant: Merchant | null = null;
  subCategories: Category[] | null = null;
  /** Counts the loads of this state: a reloaded category starts its product list's paging again. */
  loads = 0;
  /**
   * The paged list's map. It lives with the state rather than with a page, so a page opened again
   * on a category already loaded goes on after the pages it holds instead of asking for page 2 again.
   */
  pagingParams: Params = CategoryProvider.pagingParams(null);

  constructor(options: CategoryProviderOptions = {}) {
    super(options);
    this._controller = options.categoryController ?? new CategoryController();
  }

  /** The current instance; a fresh one (made current) when there is none or `reset` is true. */
  static instance(reset = false): CategoryProvider {
    if (CategoryProvider._current === null || reset) CategoryProvider._current = new CategoryProvider();
    return CategoryProvider._current;
  }

  /** The paging map of a category's product list; page 1 came with the category. */
  static pagingParams(categoryId: Params[string]): Params {
    return { category_id: categoryId ?? null, page: 1, order_by: 'id desc', limit: 24, where: '' };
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
        this.pagingParams = CategoryProvider.pagingParams(wanted);
        this.hasMore = true;
        this._beginShowcaseLoad();
        this._clearCategory();
      },
      notifyAtBegin: false,
      send: () => this._controller.details(params),
      apply: (response) => {
        const data = this._takeShowcase(response);
        if (!data) return;
        this.category = data.category;
        this.merchant = data.merchant;
        this.subCategories = data.subCategories;
      },
      failed: (error) => this._showcaseLoadThrew(error),
      end: () => {
        this.isCategoryLoading = false;
      },
    });
  }

  private _clearCategory(): void {
    this.category = null;
    this.merchant = null;
    this.subCategories = null;
    this._clearShowcase();
  }

  override dispose(): void {
    super.dispose();
    this._clearCategory();
  }
}
