import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { SearchController } from '../controllers/search_controller';
import type { Search } from '../models/search';
import { isFirstPage, SearchProductProvider, type SearchProductProviderOptions } from './search_product_provider';

export interface SearchProviderOptions extends SearchProductProviderOptions {
  searchController?: SearchController;
}

/** Keyword search results; one for the whole run. */
export class SearchProvider extends SearchProductProvider {
  private static _instance: SearchProvider | null = null;
  private readonly _searchController: SearchController;

  constructor(options: SearchProviderOptions = {}) {
    super(options);
    this._searchController = options.searchController ?? new SearchController();
  }

  static get instance(): SearchProvider {
    SearchProvider._instance ??= new SearchProvider();
    return SearchProvider._instance;
  }

  /**
   * A search for new words (page 1) starts a new result list, which may have further pages even
   * when the previous search's list had reached its end.
   */
  override async getProducts(params: Params): Promise<void> {
    if (isFirstPage(params)) this.hasMore = true;
    await super.getProducts(params);
  }

  /** Asks the server to forget a recent search; the answer does not matter to the list. */
  async deleteSearchItem(search: Search): Promise<void> {
    try {
      await this._searchController.deleteSearchHistory({ search_id: search.id });
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
    }
    this.notifyListeners();
  }
}
