import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { HomeResponse } from '../models/home_response';

export class HomeController extends ApiController {
  getHomeDetails(params: Params): Promise<HomeResponse | null> {
    return this._request('/home/index', params, HomeResponse.fromJson);
  }
}
