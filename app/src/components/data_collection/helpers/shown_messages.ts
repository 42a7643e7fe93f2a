import { Message } from '../models/message';
import type { OutgoingMessage } from './chat_outbox';

export interface ShownMessage {
  message: Message;
  /**
   * Sent by the shopper and not yet echoed by the server: just written on an open socket (drawn as
   * it will be once stored, so that its echo changes nothing on screen), waiting, or refused by it.
   */
  pending: 'sending' | 'waiting' | 'refused' | null;
  /**
   * The client id of a pending message, kept by its echo: the row keeps its place while it waits
   * and is not drawn anew when the echo takes its place.
   */
  key: string | null;
}

/**
 * The rows in two parts: those the chat held when it was opened, which a virtualized list draws,
 * and a short tail of what came since (sent, echoed, received) with the ones waiting to be sent,
 * drawn as plain rows below it. A send or an echo then changes a few plain rows, not the
 * virtualized list; a tail grown past `TAIL_LIMIT` stored rows joins the virtualized part.
 */
export interface ShownRows {
  /** The same array while it does not change, so the virtualized list is not drawn again. */
  settled: readonly ShownMessage[];
  recent: readonly ShownMessage[];
}

export const TAIL_LIMIT = 20;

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
  private _settled: ShownMessage[] = [];
  private _opened = false;
  private _pendingRows = new WeakMap<OutgoingMessage, ShownMessage>();
  private _lastPending: OutgoingMessage[] = [];

  update(
    messages: readonly Message[],
    pending: readonly OutgoingMessage[],
    chatToken: string | null,
    sending: (outgoing: OutgoingMessage) => boolean = () => false,
  ): ShownRows {
    if (messages !== this._source || chatToken !== this._chatToken || messages.length < this._seen) {
      this._source = messages;
      this._chatToken = chatToken;
      this._seen = 0;
      this._stored = [];
      this._settled = [];
      this._opened = false;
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
    if (!this._opened || this._stored.length - this._settled.length > TAIL_LIMIT) this._settled = [...this._stored];
    this._opened = true;
    const since = this._stored.slice(this._settled.length);
    return {
      settled: this._settled,
      recent: [...since, ...waiting.map((outgoing) => this._pendingRow(outgoing, sending(outgoing)))],
    };
  }

  private _pendingRow(outgoing: OutgoingMessage, sending: boolean): ShownMessage {
    const state = outgoing.refused ? 'refused' : sending ? 'sending' : 'waiting';
    const kept = this._pendingRows.get(outgoing);
    if (kept && kept.pending === state) return kept;
    const { frame } = outgoing;
    const message = new Message({
      chatToken: this._chatToken,
      content: typeof frame.content === 'string' ? frame.content : '',
      fromTo: typeof frame.from_to === 'string' ? frame.from_to : 'user_to_admin',
      // As the store has it until the store reads it, and the time the server will give it.
      status: state === 'sending' ? 'unread' : 'read',
      createdAt: state === 'sending' ? new Date(outgoing.sentAt).toISOString() : null,
    });
    const row: ShownMessage = { message, pending: state, key: outgoing.clientMessageId };
    this._pendingRows.set(outgoing, row);
    return row;
  }
}
