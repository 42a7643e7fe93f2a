import { asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One chat message. */
export class Message {
  id: number | null = null;
  chatToken: string | null = null;
  content: string | null = null;
  images: string | null = null;
  createdAt: string | null = null;
  status: string | null = null;
  fromTo: string | null = null;

  constructor(init: RecordInit<Message> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Message {
    const json = asJsonMap(value, 'message');
    return new Message({
      id: asInt(json, 'id'),
      chatToken: asText(json, 'chat_token'),
      content: asText(json, 'content'),
      images: asText(json, 'images'),
      createdAt: asText(json, 'created_at'),
      status: asText(json, 'status'),
      fromTo: asText(json, 'from_to'),
    });
  }

  updateStatus(): void {
    this.status = 'read';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      chat_token: this.chatToken,
      content: this.content,
      images: this.images,
      created_at: this.createdAt,
      status: this.status,
      from_to: this.fromTo,
    };
  }
}
