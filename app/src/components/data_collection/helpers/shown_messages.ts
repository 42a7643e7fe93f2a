import { Message } from '../models/message';
import type { OutgoingMessage } from './chat_outbox';

export interface ShownMessage {
  message: Message;
  /** Sent by the shopper and not yet echoed by the server: waiting, or refused by it. */
  pending: 'waiting' | 'refused' | null;
  /** The client id of a pending message: its row keeps its place while it waits. */
  key: string | null;
}

// One row object per message for its whole life, so that unchanged rows are not drawn again.
const rows = new WeakMap<Message, ShownMessage>();
const pendingRows = new WeakMap<OutgoingMessage, ShownMessage>();

/**
 * What the chat screen lists: the messages of its own chat (the list may also hold echoes of
 * the shopper's messages in other chats), then the ones waiting to be sent.
 */
export function shownMessages(
  messages: readonly Message[],
  pending: readonly OutgoingMessage[],
  chatToken: string | null,
): ShownMessage[] {
  const shown: ShownMessage[] = [];
  for (const message of messages) {
    if (message.chatToken !== chatToken) continue;
    let row = rows.get(message);
    if (!row) {
      row = { message, pending: null, key: null };
      rows.set(message, row);
    }
    shown.push(row);
  }
  for (const outgoing of pending) {
    const { frame } = outgoing;
    if (frame.chat_token !== chatToken) continue;
    const state = outgoing.refused ? 'refused' : 'waiting';
    let row = pendingRows.get(outgoing);
    if (!row || row.pending !== state) {
      const message = new Message({
        chatToken,
        content: typeof frame.content === 'string' ? frame.content : '',
        fromTo: typeof frame.from_to === 'string' ? frame.from_to : 'user_to_admin',
        status: 'read',
      });
      row = { message, pending: state, key: outgoing.clientMessageId };
      pendingRows.set(outgoing, row);
    }
    shown.push(row);
  }
  return shown;
}
