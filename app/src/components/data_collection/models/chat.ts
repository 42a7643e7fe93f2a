/*
 * Holds one chat as a mutable record and converts it between snake_case JSON and camelCase fields.
 * Decoding reads each key through a typed helper and hands the results to the constructor;
 * encoding writes the same keys back. The unread count can then be adjusted in place.
 */
import { asFlag, asInt, asJsonMap, asText, type JsonMap, type RecordInit } from '../../../common/models/decode';

/** One entry of the chat list. */
export class Chat {
  id: number | null = null;
  chatToken: string | null = null;
  merchantId: number | null = null;
  userId: number | null = null;
  isOnline: boolean | null = null;
  merchantLogo: string | null = null;
  merchantName: string | null = null;
  content: string | null = null;
  createdAt: string | null = null;
  unreadMessageCount: number | null = null;

  constructor(init: RecordInit<Chat> = {}) {
    // Field initializers run before this line, so keys missing from `init` stay null and those
    // present replace the default.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Chat {
    const json = asJsonMap(value, 'chat');
    const merchantName = asText(json, 'merchant_name');
    return new Chat({
      id: asInt(json, 'id'),
      chatToken: asText(json, 'chat_token'),
      merchantId: asInt(json, 'merchant_id'),
      userId: asInt(json, 'user_id'),
      // Strictly a JSON boolean: anything else fails the record.
      isOnline: asFlag(json, 'is_online'),
      merchantName,
      merchantLogo: asText(json, 'merchant_logo'),
      content: asText(json, 'content'),
      createdAt: asText(json, 'created_at'),
      unreadMessageCount: asInt(json, 'unread_message_count'),
    });
  }

  /** Raises (or, with a negative n, lowers) the unread count; none counts as 0. */
  updateUnreadCount(n: number): void {
    // With null and n = 3 the count becomes 3; a further -1 makes it 2.
    this.unreadMessageCount = (this.unreadMessageCount ?? 0) + n;
  }

  /**
   * Keys must match those `fromJson` reads; unset fields are written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      chat_token: this.chatToken,
      merchant_id: this.merchantId,
      user_id: this.userId,
      is_online: this.isOnline,
      merchant_logo: this.merchantLogo,
      merchant_name: this.merchantName,
      content: this.content,
      created_at: this.createdAt,
      unread_message_count: this.unreadMessageCount,
    };
  }
}
