/*
 * Requests a category's details through the inherited _request, handing it the decoder for the
 * reply; callers must handle null.
 */
import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { CategoryDetailsResponse } from '../models/category_details_response';

export class CategoryController extends ApiController {
  details(params: Params): Promise<CategoryDetailsResponse | null> {
    return this._request('/category/details', params, CategoryDetailsResponse.fromJson);
  }
}
