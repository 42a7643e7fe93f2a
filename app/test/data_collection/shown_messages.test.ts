/*
 * Checks how ShownMessages splits the open chat's rows into a settled part and a recent tail over
 * repeated update calls. An instance keeps its state between calls, so the tests feed it the same
 * message array, grown in place, together with the outbox entries still pending. The settled part
 * has to stay the same object until the tail outgrows TAIL_LIMIT or the chat is opened anew.
 */
import { describe, expect, it } from 'vitest';
import { ShownMessages, TAIL_LIMIT } from '../../src/components/data_collection/helpers/shown_messages';
import { Message } from '../../src/components/data_collection/models/message';
import { outgoingMessage } from './outgoing_message';

const CHAT = 'chat-a';

const outgoing = (content: string) => outgoingMessage(content, CHAT);

function stored(id: number, content: string, chatToken = CHAT): Message {
  return new Message({ id, chatToken, content, fromTo: 'merchant_to_user', status: 'read' });
}

const contents = (rows: readonly { message: Message }[]) => rows.map((row) => row.message.content);

describe('the rows of the open chat', () => {
  it('lists what the chat held when opened in the settled part, and a send and its echo in the tail alone', () => {
    const shown = new ShownMessages();
    const messages = [stored(1, 'hello'), stored(2, 'elsewhere', 'chat-b'), stored(3, 'welcome')];
    const opened = shown.update(messages, [], CHAT);
    expect(contents(opened.settled)).toEqual(['hello', 'welcome']);
    expect(opened.recent).toEqual([]);

    const pending = outgoing('still in stock?');
    const sent = shown.update(messages, [pending], CHAT);
    // toBe compares identity: a send must leave the settled array itself in place, not just an
    // equal one, so that code comparing by reference sees no change.
    expect(sent.settled).toBe(opened.settled);
    expect(sent.recent.map((row) => [row.message.content, row.pending, row.key])).toEqual([
      ['still in stock?', 'waiting', pending.clientMessageId],
    ]);

    messages.push(new Message({ id: 4, chatToken: CHAT, content: 'still in stock?', fromTo: 'user_to_merchant' }));
    const echoed = shown.update(messages, [], CHAT);
    expect(echoed.settled).toBe(opened.settled);
    // The echo keeps the pending row's key: the same row, now stored.
    expect(echoed.recent.map((row) => [row.message.id, row.pending, row.key])).toEqual([
      [4, null, pending.clientMessageId],
    ]);
  });

  it('moves a tail grown past its limit into the settled part, keeping the pending rows below', () => {
    const shown = new ShownMessages();
    const messages = [stored(1, 'hello')];
    const opened = shown.update(messages, [], CHAT);
    // These fill the tail to exactly TAIL_LIMIT rows, which does not fold it yet; one more stored
    // message does. The settled part then holds 1 + TAIL_LIMIT + 1 rows, hence TAIL_LIMIT + 2
    // below.
    for (let n = 0; n < TAIL_LIMIT; n++) messages.push(stored(100 + n, `answer ${n}`));
    const full = shown.update(messages, [], CHAT);
    expect(full.settled).toBe(opened.settled);
    expect(full.recent).toHaveLength(TAIL_LIMIT);

    messages.push(stored(999, 'one more'));
    const pending = outgoing('and this?');
    const folded = shown.update(messages, [pending], CHAT);
    expect(folded.settled).toHaveLength(TAIL_LIMIT + 2);
    expect(contents(folded.settled).at(-1)).toBe('one more');
    expect(contents(folded.recent)).toEqual(['and this?']);
  });

  it('starts again from the settled part when the chat is opened anew', () => {
    const shown = new ShownMessages();
    const first = [stored(1, 'hello')];
    shown.update(first, [], CHAT);
    first.push(stored(2, 'since'));
    expect(contents(shown.update(first, [], CHAT).recent)).toEqual(['since']);

    // The ids and texts are the same as before, but the array is a new one, and that starts a
    // fresh settled part.
    const reopened = shown.update([stored(1, 'hello'), stored(2, 'since')], [], CHAT);
    expect(contents(reopened.settled)).toEqual(['hello', 'since']);
    expect(reopened.recent).toEqual([]);
  });
});
