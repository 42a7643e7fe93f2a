import { debugPrint } from '../../../common/debug';
import {
  SearchProductProvider,
  type SearchProductProviderOptions,
} from '../../search/providers/search_product_provider';
import { ProductController } from '../controllers/product_controller';
import type { ProductAttribute } from '../models/product_details/product_attribute';
import type { ProductDetails } from '../models/product_details/product_details';
import { listPriceOf, selectionLabelOf, skuCodeOf, unitPriceOf } from './product_selection';

export interface ProductProviderOptions extends SearchProductProviderOptions {
  productController?: ProductController;
  /** Forgets the cached network pictures; called when a new product state is made. */
  clearImageCache?: () => void;
}

/** Hook for the picture views: what "empty the picture cache" means in this app. */
export const productImageCache: { clear: () => void } = { clear: () => {} };

/**
 * The product page's state: the product, its attribute values by group with the chosen one in
 * each, the slider pictures and the same-category products (the inherited product list).
 */
export class ProductProvider extends SearchProductProvider {
  private static _current: ProductProvider | null = null;
  private readonly _productController: ProductController;
  isProductLoading = false;
  product: ProductDetails | null = null;
  /** Group name → its values in reply order; groups in order of first appearance. */
  attributeGroups = new Map<string, ProductAttribute[]>();
  selectedImageIndex = 0;
  /** The product's own picture list (not a copy), extended by colour pictures when chosen. */
  sliderImages: string[] | null = null;
  /** Group name → the chosen value. */
  selectedAttributes = new Map<string, ProductAttribute>();
  /** The last load brought no product: the server's reason, or none when it gave none (no reply). */
  loadFailed = false;
  errorMessage: string | null = null;

  constructor(options: ProductProviderOptions = {}) {
    super(options);
    this._productController = options.productController ?? new ProductController();
    (options.clearImageCache ?? productImageCache.clear)();
  }

  /** The current instance; a fresh one replaces it when there is none or `reset` is true. */
  static instance(reset = false): ProductProvider {
    if (ProductProvider._current === null || reset) ProductProvider._current = new ProductProvider();
    return ProductProvider._current;
  }

  async getProductDetails(id: number | null): Promise<void> {
    // No notification here: a reload from an open page keeps showing the page.
    this.isProductLoading = true;
    this.loadFailed = false;
    this.errorMessage = null;
    try {
      const response = await this._productController.getProductDetails({ id });
      const product = response?.isSuccess ? (response.data?.[0] ?? null) : null;
      // An empty product list is no product: what was shown stays.
      if (product === null) {
        this.loadFailed = true;
        this.errorMessage = response?.errorMessage ?? null;
      } else {
        this.selectedImageIndex = 0;
        this._clearProducts();
        this.product = product;
        this.sliderImages = product.images;
        if (product.categoryProducts !== null) this.products = product.categoryProducts;
        this._processProductAttributes();
      }
    } catch (error) {
      // A reply that does not decode keeps what was shown instead of a placeholder forever.
      this.loadFailed = true;
      debugPrint(error instanceof Error ? error.message : String(error));
    } finally {
      this.isProductLoading = false;
      this.notifyListeners();
    }
  }

  /** Groups the attribute values; the first value of each group is chosen. */
  private _processProductAttributes(): void {
    const groups = new Map<string, ProductAttribute[]>();
    const selected = new Map<string, ProductAttribute>();
    for (const attribute of this.product?.productAttributes ?? []) {
      // A value outside any group cannot be shown or chosen.
      const group = attribute.attributeGroupName;
      if (group === null) continue;
      if (!selected.has(group)) selected.set(group, attribute);
      const values = groups.get(group);
      if (values) values.push(attribute);
      else groups.set(group, [attribute]);
    }
    this.attributeGroups = groups;
    this.selectedAttributes = selected;
  }

  /** Chooses a value; a colour with a picture brings that picture into the slider and shows it. */
  setSelectedSku(groupName: string, attribute: ProductAttribute): void {
    this.selectedAttributes.set(groupName, attribute);
    const picture = attribute.images?.[0];
    if (groupName === 'Color' && picture !== undefined && this.sliderImages !== null && this.sliderImages.length > 0) {
      let index = this.sliderImages.indexOf(picture);
      if (index < 0) {
        index = this.sliderImages.length;
        this.sliderImages.push(picture);
      }
      this.selectedImageIndex = index;
    }
    this.notifyListeners();
  }

  /** The ids of the chosen values joined by commas. */
  skuCode(): string {
    return skuCodeOf(this.selectedAttributes);
  }

  /** "Color:Red,Size:XL". */
  selectionLabel(): string {
    return selectionLabelOf(this.selectedAttributes);
  }

  /** Price plus the chosen values' impacts, for `product` (the page's captured one) or the current one. */
  unitPrice(product: ProductDetails | null = this.product): number {
    return unitPriceOf(product, this.selectedAttributes);
  }

  listPrice(product: ProductDetails | null = this.product): number {
    return listPriceOf(product, this.selectedAttributes);
  }

  override dispose(): void {
    this.product = null;
    super.dispose();
  }
}
