import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import type { Product } from '../../product/models/product';
import { SearchProductController } from '../controllers/search_product_controller';

export type ProductViewMode = 'grid' | 'list';

export interface SearchProductProviderOptions {
  searchProductController?: SearchProductController;
}

/** Whether a request asks for the first page (no page, a null page or page 1). */
export function isFirstPage(params: Params): boolean {
  const page = params.page;
  return page === undefined || page === null || page === 1 || page === '1';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A product list loaded page by page from the catalog search, shown in a grid or a list. */
export class SearchProductProvider extends ChangeNotifier {
  protected readonly _searchProductController: SearchProductController;
  /** "grid" or "list"; the list view reads and switches it. */
  viewMode: ProductViewMode = 'grid';
  isLoading = false;
  /** Cleared once a page comes back empty, missing or refused; callers stop asking then. */
  hasMore = true;
  /** The products loaded so far, in page order. */
  products: Product[] = [];
  /** The caller's map of the last finished request (the object itself). */
  lastParams: Params = {};
  /**
   * The last request got no readable reply: its page is not shown. A list screen says so and asks
   * again rather than showing a shorter list (or, for page 1, the list of the words before).
   */
  pageFailed = false;
  /**
   * Counts the requests, and the emptied lists: only the reply to the newest request since the
   * list was last emptied is applied. A page that comes after the list started again (a refresh,
   * another store) would otherwise land in the wrong list, or twice in the right one.
   */
  private _request = 0;

  constructor(options: SearchProductProviderOptions = {}) {
    super();
    this._searchProductController = options.searchProductController ?? new SearchProductController();
  }

  /** Loads one page: page 1 (or no page) replaces the list, later pages append. */
  async getProducts(params: Params): Promise<void> {
    const request = ++this._request;
    this.isLoading = true;
    // A page asked again after it failed: the list may go on.
    if (this.pageFailed) this.hasMore = true;
    this.pageFailed = false;
    this.notifyListeners();
    try {
      const response = await this._searchProductController.getProducts(params);
      if (request !== this._request) return;
      if (response === null) {
        this.hasMore = false;
        this.pageFailed = true;
      } else if (response.isSuccess) {
        if (isFirstPage(params)) this.products = [];
        const page = response.data;
        if (page !== null && page.length > 0) this.products = [...this.products, ...page];
        else this.hasMore = false;
      } else {
        this.hasMore = false;
      }
    } catch (error) {
      debugPrint(errorText(error));
      if (request === this._request) this.pageFailed = true;
    } finally {
      if (request === this._request) {
        this.lastParams = params;
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Raises the paging map's page and asks for it, unless a page is loading or none is left; the
   * map's page 1 is what the screen's first reply brought, so the first call asks for page 2.
   */
  getNextPage(params: Params): void {
    if (!this.hasMore || this.isLoading) return;
    params.page = Number(params.page ?? 1) + 1;
    void this.getProducts(params);
  }

  setView(mode: ProductViewMode): void {
    this.viewMode = mode;
    this.notifyListeners();
  }

  /** Empties the list without telling anyone (the derived states clear it before a load). */
  protected _clearProducts(): void {
    this.products = [];
    // A page still on its way belongs to the list before: it is dropped, and paging may go on.
    // So does a page that did not come: its notice and Retry are not the new list's.
    this._request += 1;
    this.isLoading = false;
    this.pageFailed = false;
  }

  override dispose(): void {
    this.products = [];
    super.dispose();
  }
}
