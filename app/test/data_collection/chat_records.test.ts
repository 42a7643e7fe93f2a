import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../src/common/models/decode';
import { Chat } from '../../src/components/data_collection/models/chat';
import { ChatDetails } from '../../src/components/data_collection/models/chat_details';
import {
  ChatDetailsResponse,
  ChatListResponse,
  ProductParseResponse,
} from '../../src/components/data_collection/models/chat_responses';
import { Message } from '../../src/components/data_collection/models/message';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';

describe('chat records', () => {
  it('reads a chat strictly: is_online must be a boolean or null', () => {
    const chat = Chat.fromJson({
      id: 3.7,
      chat_token: 'abc',
      merchant_id: 5,
      is_online: true,
      unread_message_count: 2,
    });
    expect(chat).toMatchObject({
      id: 3,
      chatToken: 'abc',
      merchantId: 5,
      isOnline: true,
      unreadMessageCount: 2,
      merchantName: null,
    });
    expect(Chat.fromJson({ is_online: null }).isOnline).toBeNull();
    expect(() => Chat.fromJson({ is_online: 'true' })).toThrow(DecodeError);
    expect(() => Chat.fromJson({ is_online: 1 })).toThrow(DecodeError);
    expect(Object.keys(chat.toJson())).toEqual([
      'id',
      'chat_token',
      'merchant_id',
      'user_id',
      'is_online',
      'merchant_logo',
      'merchant_name',
      'content',
      'created_at',
      'unread_message_count',
    ]);
  });

  it('raises and lowers unread counts, an empty count counting as 0', () => {
    const chat = new Chat();
    chat.updateUnreadCount(3);
    chat.updateUnreadCount(-1);
    expect(chat.unreadMessageCount).toBe(2);
  });

  it('keeps the text form of images and marks a message read', () => {
    const message = Message.fromJson({ id: 1, images: ['a.png', 'b.png'], content: 42, status: 'unread' });
    expect(message.images).toBe('["a.png","b.png"]');
    expect(message.content).toBe('42');
    message.updateStatus();
    expect(message.toJson()).toEqual({
      id: 1,
      chat_token: null,
      content: '42',
      images: '["a.png","b.png"]',
      created_at: null,
      status: 'read',
      from_to: null,
    });
  });

  it('writes the messages of chat details only when it has them', () => {
    expect('messages' in ChatDetails.fromJson({ id: 1 }).toJson()).toBe(false);
    const details = ChatDetails.fromJson({ id: 1, merchant_name: 'M', messages: [{ id: 2 }] });
    expect(details.toJson().messages).toEqual([new Message({ id: 2 }).toJson()]);
  });

  it('reads the three replies', () => {
    expect(ChatListResponse.fromJson({ status: 'success', error_code: 401 }).toJson()).toEqual({
      status: 'success',
      error_message: null,
      error_code: '401',
    });
    expect(ChatListResponse.fromJson({ status: 'success', data: [{ id: 1 }] }).data?.[0].id).toBe(1);
    expect(ChatDetailsResponse.fromJson({ status: 'error' }).toJson()).toEqual({
      status: 'error',
      error_message: null,
      error_code: null,
      data: null,
    });
    expect(
      ProductParseResponse.fromJson({ status: 'success', data: { product_card_html: '<div></div>' } }).data
        ?.productCardHtml,
    ).toBe('<div></div>');
  });
});

describe('clearing unread counts', () => {
  it('clears the counts of the chat and recomputes the total; a chat without a count changes nothing', () => {
    const provider = new UserOverviewProvider({ webSocket: undefined });
    provider.chats = [
      new Chat({ chatToken: 'a', unreadMessageCount: 5 }),
      new Chat({ chatToken: 'b', unreadMessageCount: null }),
      new Chat({ chatToken: 'c', unreadMessageCount: 2 }),
    ];
    let notified = 0;
    provider.addListener(() => notified++);
    provider.markMessageRead(new Chat({ chatToken: 'a' }));
    expect(provider.chats.map((chat) => chat.unreadMessageCount)).toEqual([0, null, 2]);
    expect(provider.unreadTotal).toBe(2);
    expect(notified).toBe(2);
    provider.unreadTotal = 99;
    provider.markMessageRead(new Chat({ chatToken: 'b' }));
    expect(provider.chats.map((chat) => chat.unreadMessageCount)).toEqual([0, null, 2]);
    expect(provider.unreadTotal).toBe(2);
  });
});
