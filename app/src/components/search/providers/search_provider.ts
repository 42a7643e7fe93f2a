import { debugPrint } from '../../../common/debug';
import { SearchController } from '../controllers/search_controller';
import type { Search } from '../models/search';
import { SearchProductProvider, type SearchProductProviderOptions } from './search_product_provider';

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
