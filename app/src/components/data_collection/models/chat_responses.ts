import {
  asJsonMap,
  asRecord,
  asRecordList,
  asText,
  type JsonMap,
  type RecordInit,
} from '../../../common/models/decode';
import { Chat } from './chat';
import { ChatDetails } from './chat_details';

interface Envelope {
  status: string | null;
  errorMessage: string | null;
  errorCode: string | null;
}

function envelope(json: JsonMap): Envelope {
  return {
    status: asText(json, 'status'),
    errorMessage: asText(json, 'error_message'),
    errorCode: asText(json, 'error_code'),
  };
}

function envelopeJson(reply: Envelope): JsonMap {
  return { status: reply.status, error_message: reply.errorMessage, error_code: reply.errorCode };
}

/** Reply of the chat list: one page of chats. */
export class ChatListResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: Chat[] | null = null;

  constructor(init: RecordInit<ChatListResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): ChatListResponse {
    const json = asJsonMap(value);
    return new ChatListResponse({ ...envelope(json), data: asRecordList(json, 'data', Chat.fromJson) });
  }

  toJson(): JsonMap {
    const json = envelopeJson(this);
    if (this.data !== null) json.data = this.data.map((chat) => chat.toJson());
    return json;
  }
}

/** Reply of the chat details: the chat and its messages. */
export class ChatDetailsResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: ChatDetails | null = null;

  constructor(init: RecordInit<ChatDetailsResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): ChatDetailsResponse {
    const json = asJsonMap(value);
    return new ChatDetailsResponse({ ...envelope(json), data: asRecord(json, 'data', ChatDetails.fromJson) });
  }

  toJson(): JsonMap {
    return { ...envelopeJson(this), data: this.data?.toJson() ?? null };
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
export class ProductParseResponse {
  status: string | null = null;
  errorMessage: string | null = null;
  errorCode: string | null = null;
  data: ProductParseResponseData | null = null;

  constructor(init: RecordInit<ProductParseResponse> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(value: unknown): ProductParseResponse {
    const json = asJsonMap(value);
    return new ProductParseResponse({
      ...envelope(json),
      data: asRecord(json, 'data', ProductParseResponseData.fromJson),
    });
  }

  toJson(): JsonMap {
    return { ...envelopeJson(this), data: this.data?.toJson() ?? null };
  }
}
