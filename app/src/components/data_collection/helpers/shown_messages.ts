import { Message } from '../models/message';
import type { OutgoingMessage } from './chat_outbox';

export interface ShownMessage {
  message: Message;
  /** Sent by the shopper and not yet echoed by the server: waiting, or refused by it. */
  pending: 'waiting' | 'refused' | null;
  /**
   * The client id of a pending message, kept by its echo: the row keeps its place while it waits
   * and is not drawn anew when the echo takes its place.
   */
  key: string | null;
}

/**
 * What the chat screen lists: the messages of its own chat (the list may also hold echoes of
 * the shopper's messages in other chats), then the ones waiting to be sent. Messages are only ever
 * appended to a chat's list, so each update looks at the new ones alone; every row object lives as
 * long as its message, so rows that did not change are not drawn again.
 */
export class ShownMessages {
  private _source: readonly Message[] | null = null;
  private _chatToken: string | null = null;
  private _seen = 0;
  private _stored: ShownMessage[] = [];
  private _pendingRows = new WeakMap<OutgoingMessage, ShownMessage>();
  private _lastPending: OutgoingMessage[] = [];

  update(messages: readonly Message[], pending: readonly OutgoingMessage[], chatToken: string | null): ShownMessage[] {
    if (messages !== this._source || chatToken !== this._chatToken || messages.length < this._seen) {
      this._source = messages;
      this._chatToken = chatToken;
      this._seen = 0;
      this._stored = [];
      this._lastPending = [];
    }
    const waiting = pending.filter((outgoing) => outgoing.frame.chat_token === chatToken);
    const echoed = this._lastPending.filter((outgoing) => !waiting.includes(outgoing));
    for (; this._seen < messages.length; this._seen++) {
      const message = messages[this._seen];
      if (message.chatToken !== chatToken) continue;
      const echo = echoed.findIndex((outgoing) => outgoing.frame.content === message.content);
      const key = echo < 0 ? null : echoed.splice(echo, 1)[0].clientMessageId;
      this._stored.push({ message, pending: null, key });
    }
    this._lastPending = waiting;
    return waiting.length === 0 ? [...this._stored] : [...this._stored, ...waiting.map((o) => this._pendingRow(o))];
  }

  private _pendingRow(outgoing: OutgoingMessage): ShownMessage {
    const state = outgoing.refused ? 'refused' : 'waiting';
    const kept = this._pendingRows.get(outgoing);
    if (kept && kept.pending === state) return kept;
    const { frame } = outgoing;
    const message = new Message({
      chatToken: this._chatToken,
      content: typeof frame.content === 'string' ? frame.content : '',
      fromTo: typeof frame.from_to === 'string' ? frame.from_to : 'user_to_admin',
      status: 'read',
    });
    const row: ShownMessage = { message, pending: state, key: outgoing.clientMessageId };
    this._pendingRows.set(outgoing, row);
    return row;
  }
}
