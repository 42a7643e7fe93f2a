/*
 * Sends the request that removes an entry from the search history and decodes the reply as
 * `Response`.
 */
import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { Response } from '../../../common/models/response';

export class SearchController extends ApiController {
  deleteSearchHistory(params: Params): Promise<Response | null> {
    return this._request('/search/history/delete', params, Response.fromJson);
  }
}
