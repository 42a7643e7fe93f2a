import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { languageChanged } from '../../../common/language_changed';
import { runBusyRequest } from '../../../common/provider/busy_request';
import { sessionRestored } from '../../../common/session_restored';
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

/**
 * The home feed; loaded once per run, and again when the shopper pulls to refresh or picks another
 * language. The recommended products are the inherited product list.
 */
export class HomeProvider extends SearchProductProvider {
  private static _instance: HomeProvider | null = null;
  private _controller: HomeController | null = null;
  private readonly _homeControllerOption: HomeController | null;
  private _stopFollowingLanguage: () => void = () => {};
  isHomeLoading = false;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  featuredCategories: Category[] | null = null;
  featuredMerchants: Merchant[] | null = null;
  /** The last load brought no feed (no reply, a refusal or a reply that did not decode). */
  loadFailed = false;
  /**
   * The endless list's paging map. It lives with the feed rather than with the screen, so a
   * return to the Home tab goes on after the last page it has instead of asking for page 2 again.
   */
  readonly pagingParams: Params = { page: 1, order_by: 'id desc', limit: 24, where: '' };
  /** Counts the loads: only the newest one's failure is shown (a slow load overtaken by a refresh). */
  private _load = 0;
  /**
   * The load whose feed is shown. A feed that comes after a newer one did is stale and dropped; one
   * that comes while a newer load is on its way, or after it failed, is the freshest there is.
   */
  private _shownLoad = 0;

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
    // Loaded before the server answered the start's sign-in: the feed comes once it does.
    sessionRestored.reloadIfPending(() => void this.getHomeDetails());
    // The feed stays on screen while it comes again in the new language.
    this._stopFollowingLanguage();
    this._stopFollowingLanguage = languageChanged.listen(() => void this.getHomeDetails({ keepShown: true }));
  }

  /** Whether a feed has come: a load that fails afterwards leaves it on screen under its notice. */
  get hasFeed(): boolean {
    const sections = [
      this.slideProducts,
      this.newProducts,
      this.featuredProducts,
      this.featuredCategories,
      this.featuredMerchants,
    ];
    return sections.some((section) => section !== null) || this.products.length > 0;
  }

  /**
   * `keepShown`: the feed loaded so far stays on screen until the new one arrives; otherwise the
   * placeholder shows meanwhile. Either way the feed is replaced only by one that came.
   */
  getHomeDetails({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    this._controller ??= this._homeControllerOption ?? new HomeController();
    const controller = this._controller;
    const load = ++this._load;
    const language = languageChanged.changes;
    const newest = () => load === this._load;
    return runBusyRequest(this, {
      begin: () => {
        if (!keepShown) this.isHomeLoading = true;
        this.loadFailed = false;
      },
      notifyAtBegin: !keepShown,
      send: () => controller.getHomeDetails({}),
      apply: (response) => {
        const data = response?.isSuccess ? response.data : null;
        if (!data) {
          if (newest()) this.loadFailed = true;
          return;
        }
        // A feed in the language before a change is not the one the shopper asked for.
        if (load < this._shownLoad || language !== languageChanged.changes) return;
        this._shownLoad = load;
        this.loadFailed = false;
        this.slideProducts = data.slideProducts;
        this.newProducts = data.newProducts;
        this.featuredProducts = data.featuredProducts;
        this.featuredCategories = data.featuredCategories;
        this.featuredMerchants = data.featuredMerchants;
        // The list before, and a page of it still on its way, give way to the new feed's.
        this._clearProducts();
        if (data.recommendedProducts !== null) this.products = data.recommendedProducts;
        // A reloaded feed starts its endless list again from its first page.
        this.pagingParams.page = 1;
        this.hasMore = true;
      },
      // A reply that does not decode leaves the feed as it was instead of a placeholder forever.
      failed: (error) => {
        if (newest()) this.loadFailed = true;
        debugPrint(error instanceof Error ? error.message : String(error));
      },
      end: () => {
        if (newest()) this.isHomeLoading = false;
      },
    });
  }

  /** Asks for the next page of the recommended products, unless one is loading or none is left. */
  loadNextPage(): void {
    this.getNextPage(this.pagingParams);
  }

  override dispose(): void {
    this._stopFollowingLanguage();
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
