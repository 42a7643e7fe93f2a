/*
 * Asks the catalog search for products; the caller's map, with its page and words, is passed to
 * the request unchanged.
 */
import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { ProductListResponse } from '../../product/models/product_list_response';

export class SearchProductController extends ApiController {
  /** One page of a product list. */
  getProducts(params: Params): Promise<ProductListResponse | null> {
    return this._request('/search/product', params, ProductListResponse.fromJson);
  }
}
