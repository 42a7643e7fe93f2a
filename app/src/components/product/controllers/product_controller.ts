/*
 * Sends product detail requests through the inherited `_request` and hands it the decoder that
 * turns the reply into a `ProductDetailsResponse`.
 */
import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { ProductDetailsResponse } from '../models/product_details/product_details_response';

export class ProductController extends ApiController {
  getProductDetails(params: Params): Promise<ProductDetailsResponse | null> {
    return this._request('/product/details', params, ProductDetailsResponse.fromJson);
  }
}
