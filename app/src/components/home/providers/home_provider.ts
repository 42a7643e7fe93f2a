import { debugPrint } from '../../../common/debug';
import type { Merchant } from '../../merchant/models/merchant';
import type { Product } from '../../product/models/product';
import {
  SearchProductProvider,
  type SearchProductProviderOptions,
} from '../../search/providers/search_product_provider';
import { HomeController } from '../controllers/home_controller';
import type { Category } from '../models/category';

export interface HomeProviderOptions extends SearchProductProviderOptions {
  homeController?: HomeController;
}

/** The home feed; loaded once per run. The recommended products are the inherited product list. */
export class HomeProvider extends SearchProductProvider {
  private static _instance: HomeProvider | null = null;
  private _controller: HomeController | null = null;
  private readonly _homeControllerOption: HomeController | null;
  isHomeLoading = false;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  featuredCategories: Category[] | null = null;
  featuredMerchants: Merchant[] | null = null;

  constructor(options: HomeProviderOptions = {}) {
    super(options);
    this._homeControllerOption = options.homeController ?? null;
  }

  static get instance(): HomeProvider {
    if (HomeProvider._instance === null) {
      HomeProvider._instance = new HomeProvider();
      HomeProvider._instance.inital();
    }
    return HomeProvider._instance;
  }

  inital(): void {
    this._controller = this._homeControllerOption ?? new HomeController();
    void this.getHomeDetails();
  }

  async getHomeDetails(): Promise<void> {
    this._controller ??= this._homeControllerOption ?? new HomeController();
    this.isHomeLoading = true;
    this.notifyListeners();
    this._clearProducts();
    try {
      const response = await this._controller.getHomeDetails({});
      const data = response?.isSuccess ? response.data : null;
      if (data) {
        this.slideProducts = data.slideProducts;
        this.newProducts = data.newProducts;
        this.featuredProducts = data.featuredProducts;
        this.featuredCategories = data.featuredCategories;
        this.featuredMerchants = data.featuredMerchants;
        if (data.recommendedProducts !== null) this.products = data.recommendedProducts;
      }
    } catch (error) {
      // A reply that does not decode leaves the feed as it was instead of a placeholder forever.
      debugPrint(error instanceof Error ? error.message : String(error));
    } finally {
      this.isHomeLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    super.dispose();
    this._dispose();
  }

  private _dispose(): void {
    this.slideProducts = null;
    this.newProducts = null;
    this.featuredProducts = null;
    this.featuredCategories = null;
    this.featuredMerchants = null;
  }
}
