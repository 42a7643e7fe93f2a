import { debugPrint } from '../../../common/debug';
import { languageChanged } from '../../../common/language_changed';
import type { ReplyEnvelope } from '../../../common/models/reply_envelope';
import type { Product } from '../../product/models/product';
import { SearchProductProvider, type SearchProductProviderOptions } from './search_product_provider';

export type ShowcaseProductProviderOptions = SearchProductProviderOptions;

/** The product rows a category or store reply brings above its paged list. */
export interface ShowcaseRows {
  slideProducts: Product[] | null;
  newProducts: Product[] | null;
  featuredProducts: Product[] | null;
  recommendedProducts: Product[] | null;
}

/**
 * A page that loads its subject (a category, a store) with rows of products above the paged list:
 * the rows, how the last load ended and the language it was asked for in.
 */
export abstract class ShowcaseProductProvider extends SearchProductProvider {
  /** The last load brought nothing: the server's reason, or none when it gave none (no reply). */
  loadFailed = false;
  errorMessage: string | null = null;
  slideProducts: Product[] | null = null;
  newProducts: Product[] | null = null;
  featuredProducts: Product[] | null = null;
  // A page opened again after a language change is loaded again.
  private _languageOfLoad = languageChanged.changes;

  /** Whether what this state holds was asked for in the language of now. */
  get inCurrentLanguage(): boolean {
    return this._languageOfLoad === languageChanged.changes;
  }

  /** A load starts: in the language of now, with no failure and no products yet. */
  protected _beginShowcaseLoad(): void {
    this._languageOfLoad = languageChanged.changes;
    this.loadFailed = false;
    this.errorMessage = null;
    this._clearProducts();
  }

  /** Takes the reply's rows; null, with the failure kept, when it brought nothing. */
  protected _takeShowcase<D extends ShowcaseRows>(reply: (ReplyEnvelope & { data: D | null }) | null): D | null {
    const data = reply?.isSuccess ? reply.data : null;
    if (!data) {
      this.loadFailed = true;
      this.errorMessage = reply?.errorMessage ?? null;
      return null;
    }
    this.slideProducts = data.slideProducts;
    this.newProducts = data.newProducts;
    this.featuredProducts = data.featuredProducts;
    if (data.recommendedProducts !== null) this.products = data.recommendedProducts;
    return data;
  }

  /** The request threw or its reply did not decode: what is shown stays, marked as failed. */
  protected _showcaseLoadThrew(error: unknown): void {
    this.loadFailed = true;
    debugPrint(error instanceof Error ? error.message : String(error));
  }

  protected _clearShowcase(): void {
    this.slideProducts = null;
    this.newProducts = null;
    this.featuredProducts = null;
  }

  override dispose(): void {
    super.dispose();
    this._clearShowcase();
  }
}
