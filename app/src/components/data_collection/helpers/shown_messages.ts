import { Message } from '../models/message';
import type { Frame } from './chat_connection';

export interface ShownMessage {
  message: Message;
  /** Sent while the socket was down and not yet echoed by the server. */
  pending: boolean;
}

// One row object per message for its whole life, so that unchanged rows are not drawn again.
const rows = new WeakMap<Message, ShownMessage>();
const pendingRows = new WeakMap<Frame, ShownMessage>();

/**
 * What the chat screen lists: the messages of its own chat (the list may also hold echoes of
 * the shopper's messages in other chats), then the ones waiting to be sent.
 */
export function shownMessages(
  messages: readonly Message[],
  pending: readonly Frame[],
  chatToken: string | null,
): ShownMessage[] {
  const shown: ShownMessage[] = [];
  for (const message of messages) {
    if (message.chatToken !== chatToken) continue;
    let row = rows.get(message);
    if (!row) {
      row = { message, pending: false };
      rows.set(message, row);
    }
    shown.push(row);
  }
  for (const frame of pending) {
    if (frame.chat_token !== chatToken) continue;
    let row = pendingRows.get(frame);
    if (!row) {
      const message = new Message({
        chatToken,
        content: typeof frame.content === 'string' ? frame.content : '',
        fromTo: typeof frame.from_to === 'string' ? frame.from_to : 'user_to_admin',
        status: 'read',
      });
      row = { message, pending: true };
      pendingRows.set(frame, row);
    }
    shown.push(row);
  }
  return shown;
}
