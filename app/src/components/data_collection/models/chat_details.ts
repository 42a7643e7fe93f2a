import { asInt, asJsonMap, asRecordList, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { Message } from './message';

/** One chat with its messages, oldest first. */
export class ChatDetails {
  id: number | null = null;
  chatToken: string | null = null;
  merchantId: number | null = null;
  merchantLogo: string | null = null;
  merchantName: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  messages: Message[] | null = null;

  constructor(init: RecordInit<ChatDetails> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ChatDetails {
    const json = asJsonMap(value, 'chat details');
    const merchantName = asText(json, 'merchant_name');
    return new ChatDetails({
      id: asInt(json, 'id'),
      chatToken: asText(json, 'chat_token'),
      merchantId: asInt(json, 'merchant_id'),
      merchantName,
      merchantLogo: asText(json, 'merchant_logo'),
      status: asText(json, 'status'),
      createdAt: asText(json, 'created_at'),
      updatedAt: asText(json, 'updated_at'),
      messages: asRecordList(json, 'messages', Message.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      chat_token: this.chatToken,
      merchant_id: this.merchantId,
      merchant_logo: this.merchantLogo,
      merchant_name: this.merchantName,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    if (this.messages !== null) json.messages = this.messages.map((message) => message.toJson());
    return json;
  }
}
