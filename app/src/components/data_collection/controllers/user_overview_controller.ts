import { ApiController, type Params } from '../../../common/controllers/base/api_controller';
import { ChatDetailsResponse, ChatListResponse, ProductParseResponse } from '../models/chat_responses';

/** The chat requests: the chat list, one chat with its messages, and a product card for a link. */
export class UserOverviewController extends ApiController {
  getChatList(params: Params): Promise<ChatListResponse | null> {
    return this._request('/data-collection/chat/list', params, ChatListResponse.fromJson);
  }

  getChatDetails(params: Params): Promise<ChatDetailsResponse | null> {
    return this._request('/data-collection/chat/details', params, ChatDetailsResponse.fromJson);
  }

  parseProduct(params: Params): Promise<ProductParseResponse | null> {
    return this._request('/data-collection/chat/message/parse/product', params, ProductParseResponse.fromJson);
  }
}
