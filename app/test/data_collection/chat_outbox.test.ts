/*
 * Checks the rules for messages waiting to be confirmed: which one an echo belongs to, when one
 * has to be written again, and how the list survives being stored as text. All of them are plain
 * functions, so the socket number and the time are simply passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  echoedMessage,
  isDue,
  newClientMessageId,
  RESEND_MS,
  readStoredOutbox,
  storedOutbox,
} from '../../src/components/data_collection/helpers/chat_outbox';
import { outgoingMessage as outgoing } from './outgoing_message';

describe('the outbox', () => {
  // The order matters, as the expected results are indexes: 'hi' stands at 0 and 3 for chat a, and
  // at 1 for chat b.
  const outbox = [outgoing('hi', 'a'), outgoing('hi', 'b'), outgoing('again', 'a'), outgoing('hi', 'a')];

  // The client id outranks the text: the first echo looks like entry 1 but belongs to 2. An
  // unknown id gives -1 although entry 0 has the same text and chat, so another device's message
  // never confirms this one.
  it.each([
    ['its client id', { client_message_id: 'id-again', content: 'hi', chat_token: 'b' }, 2],
    [
      'a client id it never sent (another device)',
      { client_message_id: 'elsewhere', content: 'hi', chat_token: 'a' },
      -1,
    ],
    // A server that ignores client ids: the oldest message of the chat with the same text.
    ['text and chat, from a server without ids', { content: 'hi', chat_token: 'b' }, 1],
    ['the oldest of two alike', { content: 'hi', chat_token: 'a' }, 0],
    ['nothing alike', { content: 'bye', chat_token: 'a' }, -1],
  ])('finds the message an echo stands for by %s', (_name, echo, index) => {
    expect(echoedMessage(outbox, echo)).toBe(index);
  });

  it('matches a message sent before its chat had a token by its text alone', () => {
    expect(echoedMessage([outgoing('first words', null)], { content: 'first words', chat_token: 'new' })).toBe(0);
  });

  // On socket 3 at time 10 000.
  it.each([
    ['never written', true, {}],
    ['written on an earlier socket', true, { sentOn: 2, sentAt: 9_999 }],
    ['just written on this socket', false, { sentOn: 3, sentAt: 9_000 }],
    ['whose echo is overdue', true, { sentOn: 3, sentAt: 10_000 - RESEND_MS }],
    ['refused by the server', false, { refused: true }],
  ])('a message %s is due: %s', (_name, due, fields) => {
    // A message from socket 2 is due after 1 ms, because its echo cannot come on socket 3. On the
    // same socket the wait counts, and exactly RESEND_MS is already enough.
    expect(isDue(outgoing('x', 'a', fields), 3, 10_000)).toBe(due);
  });

  it('names every message differently, in a form the server keeps', () => {
    const ids = Array.from({ length: 500 }, newClientMessageId);
    expect(new Set(ids).size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[\w-]{1,64}$/);
  });

  it('is kept on the device and read back as not sent yet; what is not an entry is left out', () => {
    // sentOn and sentAt mean nothing after a restart and are dropped, which makes the message due
    // again. refused is kept, so a rejected message is not resent.
    const kept = [outgoing('one', 'a', { sentOn: 4, sentAt: 99 }), outgoing('two', 'b', { refused: true })];
    expect(readStoredOutbox(storedOutbox(kept))).toEqual([
      outgoing('one', 'a'),
      outgoing('two', 'b', { refused: true }),
    ]);
    const stored = JSON.parse(storedOutbox(kept)) as unknown[];
    // Four bad entries are added, among them a frame with content alone, and the two good ones
    // still come back.
    expect(
      readStoredOutbox(JSON.stringify([...stored, 3, null, { frame: [] }, { frame: { content: 'x' } }])),
    ).toHaveLength(2);
    for (const text of [null, '', 'not json', '{"a":1}']) expect(readStoredOutbox(text)).toEqual([]);
  });
});
