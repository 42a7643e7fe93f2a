import {
  asJsonMap,
  asRecord,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { ReplyEnvelope } from '../../../common/models/reply_envelope';
import { Chat } from './chat';
import { ChatDetails } from './chat_details';

/** Reply of the chat list: one page of chats. */
export class ChatListResponse extends ReplyEnvelope {
  data: Chat[] | null = null;

  constructor(init: RecordInit<ChatListResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ChatListResponse {
    const json = asJsonMap(value);
    return new ChatListResponse({ ...ReplyEnvelope.envelopeOf(json), data: asRecordList(json, 'data', Chat.fromJson) });
  }

  toJson(): JsonMap {
    const json = this.envelopeJson();
    if (this.data !== null) json.data = this.data.map((chat) => chat.toJson());
    return json;
  }
}

/** Reply of the chat details: the chat and its messages. */
export class ChatDetailsResponse extends ReplyEnvelope {
  data: ChatDetails | null = null;

  constructor(init: RecordInit<ChatDetailsResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ChatDetailsResponse {
    const json = asJsonMap(value);
    return new ChatDetailsResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', ChatDetails.fromJson),
    });
  }

  toJson(): JsonMap {
    return { ...this.envelopeJson(), data: this.data?.toJson() ?? null };
  }
}

export class ProductParseResponseData {
  constructor(public productCardHtml: string | null = null) {}

  static fromJson(value: unknown): ProductParseResponseData {
    return new ProductParseResponseData(asText(asJsonMap(value, 'data'), 'product_card_html'));
  }

  toJson(): JsonMap {
    return { product_card_html: this.productCardHtml };
  }
}

/** Reply of the product-card request. */
export class ProductParseResponse extends ReplyEnvelope {
  data: ProductParseResponseData | null = null;

  constructor(init: RecordInit<ProductParseResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ProductParseResponse {
    const json = asJsonMap(value);
    return new ProductParseResponse({
      ...ReplyEnvelope.envelopeOf(json),
      data: asRecord(json, 'data', ProductParseResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return { ...this.envelopeJson(), data: this.data?.toJson() ?? null };
  }
}
