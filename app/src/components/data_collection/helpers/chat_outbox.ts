import type { Json } from '../../../common/models/decode';
import { randomHex } from '../../../platform/random_hex';
import type { Frame } from './chat_connection';

/**
 * What the shopper's device owes the server: a chat message, or a read receipt. Each is written
 * whenever it is due on an open socket and kept until the server has confirmed it.
 */
export interface OutgoingMessage {
  /** The app's name for it; a message carries it, so that the server stores one sent again once. */
  readonly clientMessageId: string;
  /** A message: `content`, `chat_token`, `merchant_id`, `type`, `from_to` and `client_message_id`. */
  readonly frame: Frame;
  /** The session's user when it was written (none before the store was read); it is never sent in another user's name. */
  userId: string | null;
  /** The server said it cannot deliver it (an empty text, a chat that is not the shopper's): not sent again. */
  refused: boolean;
  /** The socket it was last written on (none yet: -1) and when. */
  sentOn: number;
  sentAt: number;
  /**
   * A receipt, which the server does not answer itself: how many pings its socket had been sent
   * when it was written. The server answers pings in order, so the answer to a later one confirms it.
   */
  pingsBefore?: number;
}

/** Whether it is a chat message, which the server confirms by its echo; otherwise a read receipt. */
export function isChatMessage(outgoing: OutgoingMessage): boolean {
  return outgoing.frame.type === 'message';
}

// Far longer than an echo takes even on a slow line, short enough that a lost one is soon made good;
// a message sent again needlessly is stored once all the same.
export const RESEND_MS = 3000;

let counter = 0;

/** A name no other message of this device has: random, plus a counter for two in the same instant. */
export function newClientMessageId(): string {
  return `${randomHex(9)}-${(++counter).toString(36)}`;
}

/**
 * Whether it should be written now on the socket `generation`: it was not written on this socket,
 * or its confirmation is overdue. Refused ones never are.
 */
export function isDue(message: OutgoingMessage, generation: number, now: number): boolean {
  return !message.refused && (message.sentOn !== generation || now - message.sentAt >= RESEND_MS);
}

/**
 * The outgoing message a server echo stands for: by its client id, or, from a server that does
 * not return ids, the oldest one of the same chat with the same text.
 */
export function echoedMessage(
  outbox: readonly OutgoingMessage[],
  echo: { client_message_id?: unknown; content?: unknown; chat_token?: unknown },
): number {
  if (typeof echo.client_message_id === 'string') {
    return outbox.findIndex((message) => message.clientMessageId === echo.client_message_id);
  }
  return outbox.findIndex(
    (message) =>
      message.frame.content === echo.content &&
      (message.frame.chat_token == null || message.frame.chat_token === echo.chat_token),
  );
}

/**
 * The outbox as the device keeps it: the messages written, by whom, and whether the server refused
 * them. Receipts are not kept: the next run shows the messages unread and sends them again.
 */
export function storedOutbox(outbox: readonly OutgoingMessage[]): string {
  return JSON.stringify(
    outbox
      .filter(isChatMessage)
      .map((message) => ({ frame: message.frame, user_id: message.userId, refused: message.refused })),
  );
}

/** The kept outbox read back; an entry that is not one is left out, and nothing counts as sent yet. */
export function readStoredOutbox(text: string | null): OutgoingMessage[] {
  if (!text) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { frame, user_id: userId, refused } = entry as { frame?: unknown; user_id?: unknown; refused?: unknown };
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return [];
    const clientMessageId = (frame as Record<string, Json>).client_message_id;
    if (typeof clientMessageId !== 'string') return [];
    return [
      {
        clientMessageId,
        frame: frame as Frame,
        userId: typeof userId === 'string' ? userId : null,
        refused: refused === true,
        sentOn: -1,
        sentAt: 0,
      },
    ];
  });
}
